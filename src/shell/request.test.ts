/*
 * Follows one `request` from showing the mask to taking it down, through each way an answer can be
 * used, refused or dropped. A test sets the fake answer, sends the call, and may change the
 * sign-in or the answer order before `settle` lets the answer in. What the steps received, the
 * toasts and the mask then tell which branch ran. That gap between sending and settling matters: a
 * change made after settling would come too late to affect the answer.
 */
import { describe, expect, it, vi } from "vitest";
import { fail, ok } from "../platform/fake/fake-http";
import { dialogTexts, makeTestApp, settle } from "../../test/make-test-app";
import type { Call, MaskStep } from "./request-frame";
import { request } from "./request-frame";

const SIGNED_IN = { auth_token: "secret-token", cache_client_locale: "0", cache_client_email: "a@b.cn" };

/**
 * Starts signed in and forgets the requests of the start.
 */
async function signedInApp() {
  const test = await makeTestApp({ store: SIGNED_IN });
  test.http.requests.length = 0;
  return test;
}

describe("one request behind the mask", () => {
  it.each<[MaskStep, boolean]>([["after", true], ["before", false], ["steps", true]])(
    "with the mask taken down %s the steps, they run with the mask shown: %s", async (mask, shownDuringSteps) => {
      const { app, http } = await signedInApp();
      http.reply("/v1/locations/follow", ok({ status: "ok" }));
      let shown: boolean | undefined;
      request(app, "follow", { location_id: 24 }, { function_name: "followLocation", mask, success: () => { shown = app.busy.shown; } });
      // The mask is up as soon as the call is made, before any answer, whichever step takes it
      // down.
      expect(app.busy.shown).toBe(true);
      await settle();
      expect(shown).toBe(shownDuringSteps);
      // With "steps" the mask stays up, because these steps never take it down themselves.
      expect(app.busy.shown).toBe(mask === "steps");
    });

  // With "after" the `finally` block takes the mask down, with "before" it is already down; either
  // way the error travels on to `sendRequest`, which reports it once.
  it.each<MaskStep>(["after", "before"])("takes the mask down when the steps throw (mask %s)", async (mask) => {
    const { app, http } = await signedInApp();
    http.reply("/v1/locations/follow", ok({}));
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    request(app, "follow", {}, { function_name: "followLocation", mask, success: () => { throw new Error("boom"); } });
    await settle();
    expect(app.busy.shown).toBe(false);
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });

  it("leaves the showing of the mask to a caller that showed it already, and still takes it down", async () => {
    const { app, http } = await signedInApp();
    http.reply("/v1/locations/follow", ok({ status: "ok" }));
    app.busy.show("Following");
    // Spied on after the caller's own showing, so a call counted here could come from `request`
    // alone.
    const show = vi.spyOn(app.busy, "show");
    let shown: boolean | undefined;
    request(app, "follow", { location_id: 24 }, { function_name: "followLocation", maskShown: true, success: () => { shown = app.busy.shown; } });
    expect(show).not.toHaveBeenCalled();
    await settle();
    expect(shown).toBe(true);
    expect(app.busy.shown).toBe(false);
  });

  it("reports an error body instead of running the steps, behind no mask", async () => {
    const { app, http } = await signedInApp();
    http.reply("/v1/locations/follow", ok({ error: "Not allowed" }));
    const success = vi.fn();
    // The body has no code, so it ends in a toast and not in a sign-out.
    request(app, "follow", {}, { function_name: "followLocation", success });
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(app.busy.shown).toBe(false);
    expect(dialogTexts().at(-1)).toBe("Error: Not allowed");
  });

  // The toast's wording comes from the endpoint's entry in the table, not from the function name
  // passed along.
  it.each([
    ["follow", "followLocation", "Error following location. [500] Oops. "],
    ["profile", "loadProfile", "Error retrieving profile. [500] Oops. "],
    ["feedback", "submitFeedback", "Error submitting feedback. [500] Oops. "],
  ] as const)("a failed %s shows the endpoint's phrase", async (name, function_name, toast) => {
    const { app, http } = await signedInApp();
    http.reply(name === "follow" ? "/v1/locations/follow" : name === "profile" ? "/v1/users/profile" : "/v1/feedback/create", fail(500, "Oops"));
    request(app, name, {}, { function_name, success: vi.fn() });
    await settle();
    expect(app.busy.shown).toBe(false);
    expect(dialogTexts().at(-1)).toBe(toast);
  });

  // "drop" silences usable answers and errors alike. "refusal" silences just the error and still
  // runs the steps, which learn from `sameSignIn` that the account has changed. Without either,
  // the error is reported as usual.
  it.each([
    ["drop", { status: "ok" }, false, []],
    ["drop", { error: "expired", code: 401 }, false, []],
    ["refusal", { status: "ok" }, true, []],
    ["refusal", { error: "Not allowed" }, false, []],
    [undefined, { error: "Not allowed" }, false, ["Error: Not allowed"]],
  ] as const)("after a change of sign-in, %s handles %j: steps run %s, toasts %j", async (staleSignIn, body, runs, toasts) => {
    const { app, http, store } = await signedInApp();
    http.reply("/v1/locations/follow", ok(body));
    const seen: boolean[] = [];
    request(app, "follow", {}, { function_name: "followLocation", staleSignIn, success: (_b, call) => { seen.push(call.sameSignIn()); } });
    // The call has already noted who was signed in, and its answer has not been handled yet, so
    // this change falls between the two.
    store.set("auth_token", "someone-else");
    const before = dialogTexts().length;
    await settle();
    expect(seen).toEqual(runs ? [false] : []);
    expect(dialogTexts().slice(before)).toEqual(toasts);
    expect(app.busy.shown).toBe(false);
    // Matters most for the 401 row: an old refusal must not sign out the account that came after
    // it.
    expect(store.get("auth_token")).toBe("someone-else");
  });

  it("drops an answer asked for before the one already in use, but still reports an earlier error body", async () => {
    const { app, http } = await signedInApp();
    // Answers are handed out in order of asking, so the first call gets the error body and the
    // other two get lists.
    const answers = [ok({ error: "Gone" }), ok(["first"]), ok(["second"])];
    http.reply("/v1/locations/list", () => answers.shift() ?? ok([]));
    const used: unknown[] = [];
    const send = () => request(app, "locationList", { page: 1 }, { function_name: "fetchLocationsResults", order: "list", success: (body) => used.push(body) });
    send();
    send();
    send();
    // Puts a later answer in use before the three are handled, so neither list reaches the steps.
    // The error is still reported, because the body is tested for errors before the order is
    // consulted.
    app.answer_order.take("list", app.answer_order.ticket("list") - 1);
    await settle();
    expect(used).toEqual([]);
    expect(dialogTexts().at(-1)).toBe("Error: Gone");
    expect(app.busy.shown).toBe(false);
  });

  it("leaves the mask alone on a quiet call, except for an error body", async () => {
    const { app, http } = await signedInApp();
    const answers = [ok([]), fail(500, "Oops"), ok({ error: "Gone" })];
    http.reply("/v1/locations/devices", () => answers.shift() ?? ok([]));
    const states: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      // Shown anew in each round, so every state tells what that one answer did to a mask
      // belonging to someone else.
      app.busy.show();
      request(app, "locationDevices", { location_id: 24 }, { function_name: "fetchLocationDevices", mask: "none", success: () => undefined });
      await settle();
      states.push(app.busy.shown);
    }
    // The usable answer and the failed exchange leave the mask up; the error body takes it down
    // even on a quiet call.
    expect(states).toEqual([true, true, false]);
  });

  it("tells the steps when a newer answer took their place, and drops an outdated answer", async () => {
    const { app, http } = await signedInApp();
    http.reply("/v1/locations/data", ok({ trends: {} }));
    const calls: Call[] = [];
    const send = (outdated: boolean) => request(app, "locationData", { average: "true" }, {
      function_name: "loadMonitorTrends", order: "trends", outdated: () => outdated, success: (_body, call) => calls.push(call),
    });
    send(false);
    await settle();
    send(true);
    await settle();
    // The outdated answer is dropped before it takes a place in the order, so the first answer is
    // still the current one.
    expect(calls.map((c) => c.current())).toEqual([true]);
    expect(app.busy.shown).toBe(false);
    send(false);
    await settle();
    // `current` is asked afresh each time: once the third answer is taken, the same first call
    // object turns from true to false.
    expect(calls.map((c) => c.current())).toEqual([false, true]);
  });

  it("reports a body the call itself refuses as an error body instead of using it", async () => {
    const { app, http } = await signedInApp();
    const answers = [ok({ error: "Expired" }), ok([])];
    http.reply("/v1/users/dashboard", () => answers.shift() ?? ok([]));
    const used: unknown[] = [];
    // Anything but a list counts as an error here, in addition to what the endpoint's own body
    // test finds.
    const send = () => request(app, "userDashboard", {}, {
      function_name: "loadUserDashboard", order: "dashboard", refused: (body) => !Array.isArray(body), success: (body) => used.push(body),
    });
    send();
    await settle();
    expect(dialogTexts().at(-1)).toBe("Error: Expired");
    send();
    await settle();
    // The refused body took no place in the order, and an empty list is a proper answer that
    // reaches the steps.
    expect(used).toEqual([[]]);
    expect(app.busy.shown).toBe(false);
  });
});
