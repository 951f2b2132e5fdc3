/*
 * Tests how much feedback is accepted per address, per account and for the whole service, by
 * number of messages and by bytes. Each test gets a new server and a clock set back to the same
 * moment, so it starts with unused quotas. Most tests send until the first refusal and compare the
 * number stored with the quota constants.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FEEDBACK_OVERALL, FEEDBACK_PER_CLIENT } from "../http/quotas";
import { client } from "../test/clients";
import { DEMO, NOW, signIn, testClock, testServer } from "../test/helpers";

const clock = testClock();
let app: FastifyInstance;
beforeEach(async () => {
  clock.set(NOW);
  app = await testServer({ now: clock.now });
});
afterEach(() => app.close());

const message = (content = "The CO2 reading looks stuck.") => ({ contact: "me@example.cn", content });
const send = (address: string, fields: Record<string, string> = message()) => client(app, address).post("/v1/feedback/create", fields);

/** Sends until a message is refused; the answers that were stored, then the refusal. */
async function untilRefused(sendOne: (i: number) => ReturnType<typeof send>, most: number) {
  let stored = 0;
  // Allows one send more than most: with a quota of 3, messages 0 to 2 are stored and the fourth
  // meets the refusal.
  for (let i = 0; i <= most; i++) {
    const answer = await sendOne(i);
    // Any status but 200 ends the loop, so callers still have to check that it was a 429.
    if (answer.statusCode !== 200) return { stored, answer };
    stored += 1;
  }
  throw new Error(`more than ${most} messages were stored`);
}

describe("feedback quotas", () => {
  it("refuses an address past its messages of the hour with 429, Retry-After and a reason, and takes it again an hour later", async () => {
    const { stored, answer } = await untilRefused(() => send("10.0.0.1"), FEEDBACK_PER_CLIENT.count);
    expect(stored).toBe(FEEDBACK_PER_CLIENT.count);
    expect(answer.statusCode).toBe(429);
    // All the messages were sent at the same clock time, so the full hour is left to wait.
    expect(answer.headers["retry-after"]).toBe("3600");
    expect(answer.json()).toEqual({ error: "Too much feedback for now: please try again in 60 minutes." });
    expect((await send("10.0.0.2")).statusCode).toBe(200);

    clock.set(NOW + 60 * 60_000);
    expect((await send("10.0.0.1")).statusCode).toBe(200);
  });

  it("counts the bytes too: the longest messages run out before the count", async () => {
    // The emoji takes four bytes in UTF-8 but two units of string length. One message is 16,000
    // bytes plus 13 for the contact, 16,013 in all.
    const long = message("😷".repeat(4000));
    const { stored, answer } = await untilRefused(() => send("10.0.0.1", long), FEEDBACK_PER_CLIENT.count);
    expect(stored).toBe(Math.floor(FEEDBACK_PER_CLIENT.bytes / Buffer.byteLength(long.contact + long.content)));
    expect(answer.statusCode).toBe(429);
  });

  it("holds an account to its quota whatever address it writes from", async () => {
    const token = await signIn(app, DEMO.email, DEMO.password);
    // Each message comes from a new address with the same token, so only the account's quota can
    // stop it at this count.
    const { stored, answer } = await untilRefused((i) => send(`10.0.1.${i}`, { ...message(), auth_token: token }), FEEDBACK_PER_CLIENT.count);
    expect([stored, answer.statusCode]).toEqual([FEEDBACK_PER_CLIENT.count, 429]);
    // A new address without the token is still served, so the refusal was tied to the account.
    expect((await send("10.0.2.1")).statusCode).toBe(200);
  });

  it("stops rotating addresses at the service-wide ceiling", async () => {
    const long = message("x".repeat(4000));
    // Spreads the counter over two parts of the address to keep each below 256: message 300 comes
    // from 10.1.44.1.
    const { stored, answer } = await untilRefused((i) => send(`10.${i >> 8}.${i & 255}.1`, long), FEEDBACK_OVERALL.count);
    // Plain ASCII takes one byte per character, so string lengths serve as byte counts here: 4,013
    // per message.
    expect(stored).toBe(Math.floor(FEEDBACK_OVERALL.bytes / (long.contact.length + long.content.length)));
    expect(answer.statusCode).toBe(429);
  });

  it("does not count a message it refuses for its form", async () => {
    // The empty contact makes each message invalid. Five more than the quota are sent, so had they
    // counted, the valid one after them would be refused.
    for (let i = 0; i < FEEDBACK_PER_CLIENT.count + 5; i++) await send("10.0.0.1", { contact: "", content: "x" });
    expect((await send("10.0.0.1")).statusCode).toBe(200);
  });
});
