/*
 * Feeds generated JSON bodies to the account operations and checks that none logs an error or
 * leaves the busy mask up. Each run builds a new app, sets the body as the answer for the
 * operation's path, then calls the operation and lets it settle.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ok } from "../platform/fake/fake-http";
import { closeDialogs, makeTestApp, settle } from "../../test/make-test-app";

/** Bodies near what the service answers, with members missing, null, of the wrong type, or extra. */
const oddValue = fc.oneof(fc.constant(null), fc.jsonValue({ maxDepth: 2 }), fc.string(), fc.array(fc.string(), { maxLength: 3 }));
const oddBody = fc.oneof(
  fc.jsonValue(),
  fc.record({
    auth_token: oddValue, email: oddValue, username: oddValue, first_name: oddValue, last_name: oddValue, mobile: oddValue,
    error: fc.oneof(oddValue, fc.record({ email: oddValue, password: oddValue }, { requiredKeys: [] })),
    code: oddValue,
  }, { requiredKeys: [] }),
);

/**
 * The path must be the one its operation requests, or the generated body would never reach it.
 */
const OPERATIONS = [
  ["login", "/v1/users/login"],
  ["register", "/v1/users/register"],
  ["loadProfile", "/v1/users/profile"],
  ["saveProfile", "/v1/users/update_profile"],
  ["submitFeedback", "/v1/feedback/create"],
] as const;

afterEach(() => {
  // Without this, errors recorded for one operation would still count against the next.
  vi.restoreAllMocks();
});

describe("account answers", () => {
  it.each(OPERATIONS)("%s handles any body without an exception and hides the mask", async (operation, path) => {
    const failed = vi.spyOn(console, "error");
    await fc.assert(fc.asyncProperty(oddBody, async (body) => {
      const { app, http } = await makeTestApp({ store: { cache_client_locale: "0", auth_token: "tok" }, answers: { "/v1/users/dashboard": ok([]) } });
      for (const [id, text] of [["login-email", "a@b.cn"], ["login-password", "pw"], ["feedback-contact", "a@b.cn"], ["feedback-content", "hi"]]) {
        (document.getElementById(id) as HTMLInputElement).value = text;
      }
      // The answer has to be in place before the operation sends its request.
      http.reply(path, ok(body));
      app.account[operation]();
      await settle();
      await settle();
      expect(failed).not.toHaveBeenCalled();
      expect(app.busy.shown).toBe(false);
      // Runs share one document, so a dialog left open would carry over into the next.
      closeDialogs();
    }), { numRuns: 40 });
  });
});
