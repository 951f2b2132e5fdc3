/*
 * Exercises the unlock route through a test server, from two sides: how many password attempts get
 * through when they arrive together, and what an unlock leaves on the user's dashboard. Each test
 * starts its own server and closes it at the end, so attempt counts and follows do not carry over
 * between tests. The guessing tests send their requests in parallel and tally the answers by kind;
 * the follow tests read the dashboard back after the unlock.
 */
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { describe, expect, it } from "vitest";
import { get, post, register, signIn, testServer } from "../test/helpers";

/** The archive monitor, locked with "archive-air". */
const ARCHIVE = { location_id: "18", device_id: "43" };

/**
 * The monitor is spread into the form, so a case can pass another one, with an empty device_id
 * standing for the location average.
 */
const unlock = (server: FastifyInstance, token: string, password: string, address?: string, monitor = ARCHIVE) =>
  post(server, "/v1/locations/unlock", { auth_token: token, ...monitor, password }, address);

/** The monitors on the user's dashboard, in its order: "41-80" for a device, "41" for a location average. */
async function dashboard(server: FastifyInstance, token: string): Promise<string[]> {
  const entries = (await get(server, "/v1/users/dashboard", { auth_token: token })).json<{ id: number; follow_device: { id: number } | null }[]>();
  return entries.map((e) => (e.follow_device ? `${e.id}-${e.follow_device.id}` : String(e.id)));
}

/** What each answer was: unlocked, refused for a wrong password, or held (429). */
function outcomes(answers: readonly LightMyRequestResponse[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const answer of answers) {
    const body = answer.json<{ status?: string; code?: number }>();
    // The 429 status is tested first, while a wrong password is recognised by the code 422 in the
    // body. Anything unexpected counts as "other", an extra key that makes the exact comparisons
    // fail.
    const outcome = answer.statusCode === 429 ? "held" : body.status === "success" ? "unlocked" : body.code === 422 ? "refused" : "other";
    counts[outcome] = (counts[outcome] ?? 0) + 1;
  }
  return counts;
}

describe("locations/unlock under guessing", () => {
  it.each([20, 40])("answers %i wrong passwords of one user sent at once with five refusals and 429 for the rest", async (count) => {
    const server = await testServer();
    const token = await signIn(server);
    // Nothing is awaited between the requests, so they overlap. The route counts an attempt before
    // it awaits the password check; were it counted afterwards, more than five could pass. With 20
    // sent, 5 are refused and 15 held.
    const answers = await Promise.all(Array.from({ length: count }, (_, i) => unlock(server, token, `guess-${i}`)));
    expect(outcomes(answers)).toEqual({ refused: 5, held: count - 5 });
    await server.close();
  });

  it.each([[0, "unlocked"], [39, "held"]])("with 39 wrong passwords at once, lets the right one at place %i in only when among the first five", async (place, outcome) => {
    const server = await testServer();
    const token = await signIn(server);
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => unlock(server, token, i === place ? "archive-air" : `guess-${i}`)));
    expect(Object.keys(outcomes([answers[place] as LightMyRequestResponse]))).toEqual([outcome]);
    // Accepted attempts use up places too: at place 0 the five are one unlock and four refusals,
    // at place 39 five refusals.
    expect(answers.filter((a) => a.statusCode !== 429)).toHaveLength(5);
    await server.close();
  });

  it("holds a monitor guessed by many users at once, for a fresh user too, and only that monitor", async () => {
    const server = await testServer();
    const guessers = await Promise.all(Array.from({ length: 15 }, (_, i) => register(server, `guesser-${i}@example.cn`)));
    // Each user guesses once, from an address of their own, so the limit of five per user cannot
    // cause the holds: 10 refusals and 5 holds come from the count on the monitor.
    const answers = await Promise.all(guessers.map((token, i) => unlock(server, token, `guess-${i}`, `203.0.113.${i}`)));
    expect(outcomes(answers)).toEqual({ refused: 10, held: 5 });

    const fresh = await register(server, "fresh@example.cn");
    expect((await unlock(server, fresh, "archive-air", "198.51.100.1")).statusCode).toBe(429);
    // The same user and address succeed on another device, which shows that the hold belongs to
    // the guessed monitor.
    expect((await unlock(server, fresh, "clinic-air", "198.51.100.1", { location_id: "41", device_id: "80" })).json()).toEqual({ status: "success", unlocked: [80] });
    await server.close();
  });
});

describe("locations/unlock and the user's follows", () => {
  it.each([
    ["a locked device", { location_id: "41", device_id: "80" }, "clinic-air", '{"status":"success","unlocked":[80]}', "41-80"],
    ["a location average", { location_id: "41", device_id: "" }, "clinic-air", '{"status":"success","unlocked":[80,81]}', "41"],
    ["a monitor without a password", { location_id: "33", device_id: "70" }, "", '{"status":"success","unlocked":[]}', "33-70"],
  ])("an accepted unlock of %s answers as before and puts it on the user's dashboard", async (_case, monitor, password, answer, followed) => {
    const server = await testServer();
    const token = await register(server, "unlocker@example.cn");
    // Compares the raw body, so the order of the JSON keys matters as well as the values.
    expect((await unlock(server, token, password, undefined, monitor)).body).toBe(answer);
    expect(await dashboard(server, token)).toEqual([followed]);
    await server.close();
  });

  it("a refused unlock follows nothing, also the right password once the user is held", async () => {
    const server = await testServer();
    const token = await register(server, "guesser@example.cn");
    for (let i = 0; i < 5; i++) expect((await unlock(server, token, `guess-${i}`)).json()).toEqual({ error: "Incorrect monitor password.", code: 422 });
    expect((await unlock(server, token, "archive-air")).statusCode).toBe(429);
    expect(await dashboard(server, token)).toEqual([]);
    await server.close();
  });

  it("unlocking a monitor already followed keeps its one entry where it was", async () => {
    const server = await testServer();
    const token = await register(server, "follower@example.cn");
    await post(server, "/v1/locations/follow", { auth_token: token, ...ARCHIVE });
    // A second follow makes the order observable: an unlock that removed and re-added the archive
    // monitor would leave "33-70" first.
    await post(server, "/v1/locations/follow", { auth_token: token, location_id: "33", device_id: "70" });
    expect((await unlock(server, token, "archive-air")).json()).toEqual({ status: "success", unlocked: [43] });
    expect(await dashboard(server, token)).toEqual(["18-43", "33-70"]);
    await server.close();
  });
});
