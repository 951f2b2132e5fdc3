/*
 * Exercises the account routes: registration, sign-in and its limits, stored hashes, sessions,
 * profiles and feedback. Many tests share one server, while those that use up a limit, move the
 * clock or read the database file start their own, because failed sign-ins and request counts stay
 * with a server and would spill into other tests. Where the database is read directly, the server
 * is closed first and the file is then opened read-only.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openSqlite } from "../db/drivers";
import { DATABASE_FILE } from "../db/open";
import { DEFAULT_COST } from "../auth/passwords";
import { SIGN_IN_REFUSED } from "../auth/viewer";
import { DEMO, NOW, get, post, register, signIn, statusCounts, testClock, testServer } from "../test/helpers";

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

describe("users/register", () => {
  it("opens an account and answers its token", async () => {
    // The blanks around the address and its capitals are dropped before it is stored, so the
    // answer and the later sign-in use the lower-case form. The token's 43 characters are what 32
    // bytes take in base64url.
    const answer = await post(app, "/v1/users/register", { email: " New.User@Example.CN ", mobile: "13800000000", password: "a-good-password" });
    expect(answer.json()).toEqual({ auth_token: expect.stringMatching(/^[\w-]{43}$/), email: "new.user@example.cn" });
    expect(await signIn(app, "new.user@example.cn", "a-good-password")).toEqual(expect.any(String));
  });

  // The refusal names both fields, with an empty list for the one that is fine. An empty password
  // is reported as blank, not also as too short. The last row has one character more than the
  // maximum and the demo address in capitals, which still counts as taken.
  it.each([
    ["", "", { email: ["can't be blank"], password: ["can't be blank"] }],
    ["not-an-email", "a-good-password", { email: ["is invalid"], password: [] }],
    ["someone@example.cn", "short", { email: [], password: ["is too short (minimum is 8 characters)"] }],
    [DEMO.email.toUpperCase(), "x".repeat(129), { email: ["has already been taken"], password: ["is too long (maximum is 128 characters)"] }],
  ])("refuses %j / %j with 422 and the field messages", async (email, password, messages) => {
    const answer = await post(app, "/v1/users/register", { email, mobile: "", password });
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({ error: messages });
  });
});

describe("users/login", () => {
  it("answers a token and the address for the right password", async () => {
    const answer = await post(app, "/v1/users/login", { account: DEMO.email.toUpperCase(), password: DEMO.password });
    expect(answer.json()).toEqual({ auth_token: expect.any(String), email: DEMO.email });
  });

  // An unknown account gets the same status as a wrong password, so the status of a sign-in does
  // not tell whether an address has an account.
  it.each([["a wrong password", DEMO.email, "wrong-password"], ["an unknown account", "nobody@example.cn", DEMO.password], ["an empty account", "", ""]])(
    "refuses %s with 401", async (_case, account, password) => {
      const answer = await post(app, "/v1/users/login", { account, password });
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ error: expect.any(String) });
    });

  it("holds an address after five failed sign-ins on an account, even for the right password", async () => {
    // An account of its own, so that the hold does not fall on the demo account, which later tests
    // sign in to on this shared server.
    await register(app, "guessed@example.cn", "the-right-password");
    for (let i = 0; i < 5; i++) expect((await post(app, "/v1/users/login", { account: "guessed@example.cn", password: `guess-${i}` })).statusCode).toBe(401);
    // The sixth try carries the right password and is still refused: once five failures are
    // counted, a correct password does not lift the hold.
    const held = await post(app, "/v1/users/login", { account: "guessed@example.cn", password: "the-right-password" });
    expect(held.statusCode).toBe(429);
    expect(held.json()).toEqual({ error: expect.any(String) });
  });

  it("limits sign-ins per address", async () => {
    // A server of its own, because the test spends the whole sign-in allowance of the address.
    const limited = await testServer();
    const statuses: number[] = [];
    // A different account each time keeps the hold after five failures out of play. What remains
    // is the limit per address: 20 tries are answered 401 and the 21st gets 429.
    for (let i = 0; i < 21; i++) statuses.push((await post(limited, "/v1/users/login", { account: `nobody${i}@example.cn`, password: "x" })).statusCode);
    await limited.close();
    expect(statuses.slice(0, 20).every((s) => s === 401)).toBe(true);
    expect(statuses[20]).toBe(429);
  });
});

describe("users/login under guessing", () => {
  // Without `address` the requests of a test come from one and the same default address, so they
  // count together.
  const login = (server: FastifyInstance, password: string, address?: string) =>
    post(server, "/v1/users/login", { account: DEMO.email, password }, address);

  it.each([20, 40])("answers %i wrong passwords sent at once with 401 five times and 429 for the rest", async (count) => {
    const server = await testServer();
    // Sent without waiting for answers. Checking a password takes time, so if a failure were
    // counted only after its check, many guesses would pass before the first one counted.
    const answers = await Promise.all(Array.from({ length: count }, (_, i) => login(server, `guess-${i}`)));
    expect(statusCounts(answers)).toEqual({ 401: 5, 429: count - 5 });
    // Two limits answer 429, and the message tells them apart. Of 40 guesses the limit per address
    // may take 20; of the other 20, five are checked and 15 are held. With 20 guesses all 15
    // refusals come from the hold.
    expect(answers.filter((a) => a.statusCode === 429 && a.json<{ error: string }>().error.startsWith("Too many failed sign-ins")).length).toBeGreaterThanOrEqual(15);
    expect((await login(server, DEMO.password)).statusCode).toBe(429);
    await server.close();
  });

  // Place 0 falls among the five tries let through and place 39 does not, although both carry the
  // right password.
  it.each([[0, 200], [39, 429]])("with 39 wrong passwords at once, lets the right one at place %i in only when among the first five", async (place, status) => {
    const server = await testServer();
    const passwords = Array.from({ length: 40 }, (_, i) => (i === place ? DEMO.password : `guess-${i}`));
    const answers = await Promise.all(passwords.map((password) => login(server, password)));
    expect(answers[place]?.statusCode).toBe(status);
    // Five tries get past the hold in both rows: one 200 and four 401 when the right password
    // comes first, five 401 when it comes last.
    expect(answers.filter((a) => a.statusCode !== 429)).toHaveLength(5);
    await server.close();
  });

  // A success must not wipe failures that were being checked beside it. If it did, `guess-5` would
  // be the first failure counted, and the right password after it would get 200 instead of 429.
  it("keeps the failures sent together with a success", async () => {
    const server = await testServer();
    await Promise.all([login(server, DEMO.password), ...Array.from({ length: 4 }, (_, i) => login(server, `guess-${i}`))]);
    // The four failures stay counted: one more place, then held.
    expect((await login(server, "guess-5")).statusCode).toBe(401);
    expect((await login(server, DEMO.password)).statusCode).toBe(429);
    await server.close();
  });

  // The hold belongs to the account and the address together. Keyed by account alone, five wrong
  // guesses by a stranger would lock the owner out.
  it("holds a stranger who guessed, not the owner at another address", async () => {
    const server = await testServer();
    for (let i = 0; i < 5; i++) expect((await login(server, `guess-${i}`, "203.0.113.7")).statusCode).toBe(401);
    expect((await login(server, DEMO.password, "203.0.113.7")).statusCode).toBe(429);
    expect((await login(server, DEMO.password, "198.51.100.1")).statusCode).toBe(200);
    await server.close();
  });

  it("slows guessing spread over many addresses at once, but not for an address the owner signed in from", async () => {
    const server = await testServer();
    // This success makes the address one the owner has signed in from, which the last step relies
    // on, so it has to come before the guesses.
    expect((await login(server, DEMO.password, "198.51.100.1")).statusCode).toBe(200);
    // Each address guesses once, so neither the hold after five failures nor the limit per address
    // applies. The 20 refusals come from a count over the whole account.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => login(server, `guess-${i}`, `203.0.113.${i}`)));
    expect(statusCounts(answers)).toEqual({ 401: 20, 429: 20 });
    // An address new to the account is refused even with the right password while that count
    // stands; the owner's earlier address still gets in.
    expect((await login(server, DEMO.password, "192.0.2.1")).statusCode).toBe(429);
    expect((await login(server, DEMO.password, "198.51.100.1")).statusCode).toBe(200);
    await server.close();
  });
});

describe("stored secrets", () => {
  it("keeps passwords and tokens only as hashes", async () => {
    // A directory on disk, so that the database outlives the server and can be opened after it has
    // closed.
    const dataDir = mkdtempSync(join(tmpdir(), "tivaro-secrets-"));
    const server = await testServer({ dataDir });
    const token = await register(server, "secret@example.cn", "my-secret-password");
    await server.close();
    const db = openSqlite(join(dataDir, DATABASE_FILE), { readonly: true });
    // Users and sessions are dumped with all their columns, devices with their password hash
    // alone, so the test says nothing about other device columns.
    const dump = JSON.stringify([db.prepare("SELECT * FROM users").all(), db.prepare("SELECT * FROM sessions").all(), db.prepare("SELECT password_hash FROM devices").all()]);
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
    for (const secret of [token, "my-secret-password", DEMO.password, "clinic-air"]) expect(dump).not.toContain(secret);
    // Without this the test would also pass on empty tables, where no secret can be found either.
    expect(dump).toContain("scrypt$");
  });

  it("upgrades a hash of a lower cost to the default cost at the next sign-in and unlock", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "tivaro-upgrade-"));
    // The first server fills the directory with hashes of the tests' lower cost and closes; the
    // next one opens the same data with the default cost.
    await (await testServer({ dataDir })).close();
    const server = await testServer({ dataDir, passwordCost: DEFAULT_COST });
    const token = await signIn(server);
    // Unlocking checks the password of device 43, which is the moment its hash can be renewed, as
    // the plain password is at hand only then.
    expect((await post(server, "/v1/locations/unlock", { auth_token: token, location_id: "18", device_id: "43", password: "archive-air" })).json())
      .toEqual({ status: "success", unlocked: [43] });
    // A second sign-in shows that the renewed hash still accepts the same password.
    expect(await signIn(server)).toEqual(expect.any(String));
    await server.close();
    const db = openSqlite(join(dataDir, DATABASE_FILE), { readonly: true });
    // A stored hash begins with `scrypt$` and three cost numbers, and `slice(1, 4)` keeps those
    // three. The order is the user, then devices 43 and 80.
    const costs = [
      db.prepare<[string], { password_hash: string }>("SELECT password_hash FROM users WHERE email = ?").get(DEMO.email),
      ...db.prepare<[], { password_hash: string }>("SELECT password_hash FROM devices WHERE id IN (43, 80) ORDER BY id").all(),
    ].map((row) => row?.password_hash.split("$").slice(1, 4).join("$"));
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
    // Device 80 was not unlocked and keeps the cost of 1024, which shows that hashes are renewed
    // one by one as they are used, not all at start.
    expect(costs).toEqual(["131072$8$1", "131072$8$1", "1024$8$1"]);
  });
});

describe("sessions", () => {
  // Gives the body alone, because a refused session is told by its body and not by the HTTP
  // status.
  const profile = (server: FastifyInstance, token: string) => get(server, "/v1/users/profile", { auth_token: token }).then((a) => a.json() as unknown);

  it("end when unused for 30 days, refused as a session that has expired", async () => {
    const clock = testClock();
    const server = await testServer({ now: clock.now });
    const [used, unused] = [await signIn(server), await signIn(server)];
    // Day 20: only `used` is read here, which starts its 30 days again.
    clock.set(NOW + 20 * 86_400_000);
    expect(await profile(server, used)).toMatchObject({ email: DEMO.email });
    // Day 31: `used` was last seen 11 days ago and lives on, while `unused` has been idle for 31
    // days. Counted from the sign-in, both would have ended.
    clock.set(NOW + 31 * 86_400_000);
    expect(await profile(server, used)).toMatchObject({ email: DEMO.email });
    expect(await profile(server, unused)).toEqual(SIGN_IN_REFUSED);
    await server.close();
  });

  it("of one user are at most five: a sixth sign-in ends the oldest", async () => {
    const server = await testServer();
    const tokens: string[] = [];
    // One after another, so that it is certain which session is the oldest. The first token is the
    // one that ends.
    for (let i = 0; i < 6; i++) tokens.push(await signIn(server));
    const signedIn = expect.objectContaining({ email: DEMO.email }) as unknown;
    expect(await Promise.all(tokens.map((t) => profile(server, t)))).toEqual([SIGN_IN_REFUSED, signedIn, signedIn, signedIn, signedIn, signedIn]);
    await server.close();
  });
});

describe("users/profile and users/update_profile", () => {
  it("reads and saves the user's own profile only", async () => {
    const token = await signIn(app);
    expect((await get(app, "/v1/users/profile", { auth_token: token })).json()).toEqual({ username: "demo", first_name: "Ming", last_name: "Zhang", mobile: expect.any(String), email: DEMO.email });

    const other = await register(app, "profile@example.cn");
    // The request names the field `user_name`, while the answers call it `username`.
    const saved = await post(app, "/v1/users/update_profile", { auth_token: other, user_name: "lin", first_name: "Lin", last_name: "Wei", mobile: "13900000000" });
    expect(saved.json()).toMatchObject({ status: "success", username: "lin", first_name: "Lin" });
    expect((await get(app, "/v1/users/profile", { auth_token: other })).json()).toMatchObject({ username: "lin", last_name: "Wei", mobile: "13900000000" });
    // Reads the first user again, to show that saving with the other token left this profile
    // alone.
    expect((await get(app, "/v1/users/profile", { auth_token: token })).json()).toMatchObject({ username: "demo", first_name: "Ming" });
  });

  it.each([["GET", "/v1/users/profile"], ["POST", "/v1/users/update_profile"]])("%s %s refuses a bad token in the body, code 401", async (method, path) => {
    const answer = method === "GET" ? await get(app, path, { auth_token: "x" }) : await post(app, path, { auth_token: "x", user_name: "taken" });
    // A bad token is answered with HTTP 200 and the code 401 in the body, unlike a failed sign-in,
    // whose HTTP status is 401 itself.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ error: expect.any(String), code: 401 });
  });
});

describe("feedback/create", () => {
  it("stores feedback from signed-in and signed-out users", async () => {
    // An empty token counts as signed out and is no error. Content made of blanks alone is stored,
    // whereas the empty content in the next test is refused.
    const signedOut = await post(app, "/v1/feedback/create", { auth_token: "", contact: "me@example.cn", content: "   " });
    const signedIn = await post(app, "/v1/feedback/create", { auth_token: await signIn(app), contact: DEMO.email, content: "Great app" });
    expect(signedOut.json()).toEqual({ status: "success", id: expect.any(Number) });
    // Ids rise by one, which holds as long as no other feedback is stored between these two calls.
    expect(signedIn.json()).toEqual({ status: "success", id: (signedOut.json() as { id: number }).id + 1 });
  });

  it.each([[{ contact: "", content: "text" }, 400], [{ contact: "me@example.cn", content: "" }, 400], [{ contact: "me@example.cn", content: "x".repeat(4001) }, 400]])(
    "refuses %j", async (fields, status) => {
      expect((await post(app, "/v1/feedback/create", fields)).statusCode).toBe(status);
    });
});
