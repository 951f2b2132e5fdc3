/*
 * Checks how calls of the endpoint table are sent, logged and reported when they go wrong. Each
 * test gets its own app from makeTestApp; some then send through sendRequest, others hand a
 * made-up failure or error body straight to the error handlers. Handlers passed to sendRequest run
 * in a later promise step, so tests that depend on them wait with settle, while the error handlers
 * act at once. Results are read from side effects: recorded requests, console lines, dialogs, the
 * store and the current screen.
 */
import { describe, expect, it, vi } from "vitest";
import { fail, ok } from "../platform/fake/fake-http";
import { closeDialogs, dialogTexts, makeTestApp, settle } from "../../test/make-test-app";
import { ENDPOINTS } from "./endpoints";
import { genericErrorHandler, sendRequest, successErrorHandler } from "./request-frame";

/**
 * The non-empty token is what makes isLoggedIn true, and its text is distinctive enough for the
 * log test to search for.
 */
const SIGNED_IN = { auth_token: "secret-token", cache_client_locale: "0", cache_client_email: "a@b.cn" };

describe("the common request parameters", () => {
  it("sends all eight with every call, without auth_token on the seven calls that leave it out", async () => {
    // Months count from 0, so 3 is April, and 23:30 UTC on the 24th is 07:30 on the 25th at
    // +08:00. The clock starts 100 ms short of that, so the exact timestamp expected below needs
    // those 100 ms to have passed before the call.
    const { app, http } = await makeTestApp({ store: SIGNED_IN, now: Date.UTC(2016, 3, 24, 23, 30) - 100 });
    // Empties the recorded list in place, so that the two calls below are its first two entries
    // whatever set-up sent.
    http.requests.length = 0;
    sendRequest(app, "follow", { location_id: 24, device_id: null }, { success: () => {}, failure: () => {} });
    sendRequest(app, "anonymousDashboard", { data: "[[24]]" }, { success: () => {}, failure: () => {} });
    // No settle is needed: sendRequest hands the request to the client before it returns.
    const [follow, anonymous] = http.requests;
    expect(follow).toMatchObject({
      method: "POST",
      path: "/v1/locations/follow",
      params: {
        auth_token: "secret-token", timestamp: "2016-04-25T07:30:00.000+08:00", app_key: app.settings.app_key,
        app_version: "1.2.6", client_type: "browser", client_version: "14", client_uuid: "fake-uuid-0001", locale: "en",
        location_id: "24",
      },
    });
    expect(follow?.params).not.toHaveProperty("device_id");
    expect(anonymous?.params).not.toHaveProperty("auth_token");
    expect(anonymous?.params["data"]).toBe("[[24]]");
    const withoutToken = Object.entries(ENDPOINTS).filter(([, e]) => !e.auth).map(([, e]) => e.path);
    // toEqual compares order too, so this list follows the order of the endpoint table.
    expect(withoutToken).toEqual([
      "/v1/users/anonymous_dashboard", "/v1/users/login", "/v1/users/register", "/v1/push/vapid_key", "/v1/push/web_subscription",
      "/v1/version/check", "/v1/version/latest",
    ]);
    expect(Object.keys(ENDPOINTS)).toHaveLength(23);
  });

  it("keeps the app usable when a handler throws", async () => {
    const { app, http } = await makeTestApp({ store: SIGNED_IN });
    http.reply("/v1/cities/activity", ok({}));
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Shown by hand because sendRequest, unlike request, never raises the mask.
    app.busy.show();
    sendRequest(app, "citiesActivity", {}, { success: () => { throw new Error("boom"); }, failure: () => {} });
    await settle();
    expect(app.busy.shown).toBe(false);
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });
});

describe("the debug log", () => {
  it("never holds the token or a password, also not in a logged body", async () => {
    // Both switches are needed: debug logs the parameters, show_data the answer bodies.
    const { app, http } = await makeTestApp({ store: SIGNED_IN, settings: { debug: true, show_data: true } });
    const lines: string[] = [];
    const log = vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => { lines.push(parts.join(" ")); });
    http.reply("/v1/users/login", ok({ auth_token: "fresh-token", email: "a@b.cn" }));
    sendRequest(app, "login", { account: "a@b.cn", password: "hunter2" }, { success: () => {}, failure: () => {} });
    // Login leaves the stored token out of its parameters, so a second call is made to bring it
    // near the log.
    sendRequest(app, "profile", {}, { success: () => {}, failure: () => {} });
    await settle();
    log.mockRestore();
    // Guards the next check, which would pass trivially on an empty log.
    expect(lines.length).toBeGreaterThanOrEqual(3);
    expect(lines.join("\n")).not.toMatch(/secret-token|fresh-token|hunter2/);
    expect(lines.join("\n")).toContain("/v1/users/login");
  });
});

describe("the failure toasts", () => {
  it.each([
    ["login", { status: 401, statusText: "Unauthorized" }, "Email/password incorrect."],
    ["login", { status: 500, statusText: "Internal Server Error" }, "Error logging in. [500] Internal Server Error. "],
    ["loadUserDashboard", { status: 0, statusText: "error" }, "Error loading dashboard. Please check your internet connection. error"],
    ["register", { status: 422, statusText: "Unprocessable", responseText: JSON.stringify({ error: { email: ["is taken", "is too long"] } }) },
      "Email is taken. Email is too long. "],
    ["register", { status: 422, statusText: "Unprocessable", responseText: JSON.stringify({ error: { email: ["is taken"], password: ["is too short"] } }) },
      "Email is taken. Password is too short. "],
    ["register", { status: 422, statusText: "Unprocessable", responseText: JSON.stringify({ error: "nope" }) }, "Unknown registration error."],
    ["register", { status: 502, statusText: "Bad Gateway", responseText: "<html>" }, "Error registering. [502] Bad Gateway. "],
    ["register", { status: 500, statusText: "Oops", responseText: "{\"message\":1}" }, "Error registering. [500] Oops. "],
    ["loadUserDashboard", {}, "Error loading dashboard."],
  ])("%s with %j shows %j", async (name, failure, toast) => {
    const { app } = await makeTestApp({ store: SIGNED_IN });
    const fnText = name === "login" ? "logging in" : name === "register" ? "registering" : "loading dashboard";
    // Unparsable text such as "<html>", or JSON without an error member, falls through to the
    // status toast; an error of "nope" has no field lists and gives the unknown-error text.
    genericErrorHandler(app, failure, name, fnText);
    expect(dialogTexts().at(-1)).toBe(toast);
  });

  // A code of null becomes the text "null" and 500 stays "500"; neither contains 400, 401 or 403,
  // so the sign-in survives.
  it.each([
    [{ error: "Bad thing", code: null }, "Error: Bad thing"],
    [{ error: "Bad thing" }, "Error: Bad thing"],
    [{ error: { reason: "x" }, code: 500 }, "Error: {\"reason\":\"x\"}"],
  ])("a body error %j without a sign-in code shows %j", async (body, toast) => {
    const { app, store } = await makeTestApp({ store: SIGNED_IN });
    successErrorHandler(app, body);
    expect(dialogTexts().at(-1)).toBe(toast);
    expect(store.get("auth_token")).toBe("secret-token");
  });

  // The code is searched as JSON text, so 4011 matches through its 401 and { code: 401 } through
  // its nested number.
  it.each([401, 4011, "E403", "400", { code: 401 }])("a body error with code %j signs out and shows the login screen", async (code) => {
    const { app, store, http } = await makeTestApp({ store: { ...SIGNED_IN, local_dashboard_locations: "24-61" } });
    http.requests.length = 0;
    successErrorHandler(app, { error: "expired", code });
    expect(dialogTexts().at(-1)).toBe("You have been logged out of this session. Please login again.");
    // Signing out empties the account's keys but must keep the locally followed locations.
    expect(store.snapshot()).toMatchObject({ auth_token: "", cache_client_email: "", cache_client_locale: "", local_dashboard_locations: "24-61" });
    expect(app.screens.current()).toBe("login");
    expect(app.history_stack).toEqual(["dashboard", "login"]);
    // Exactly one reload of the anonymous dashboard may follow; a repeat would point to the
    // sign-out going round.
    expect(http.requests.map((r) => r.path)).toEqual(["/v1/users/anonymous_dashboard"]);
  });

  it("a failure without status but with a sign-in code signs out too", async () => {
    const { app, store } = await makeTestApp({ store: SIGNED_IN });
    // The code is consulted only because status is absent; with any numeric status the handler
    // would show a status toast instead.
    genericErrorHandler(app, { code: 403 }, "loadUserDashboard", "loading dashboard");
    expect(store.get("auth_token")).toBe("");
    expect(app.screens.current()).toBe("login");
  });

  it("shows the connection toast when the dashboard cannot be reached", async () => {
    // The failing answer is in place before the app starts, so the start-up load itself meets it,
    // and comparing the whole list proves there is just one toast.
    await makeTestApp({ store: SIGNED_IN, answers: { "/v1/users/dashboard": fail(0, "timeout") } });
    expect(dialogTexts()).toEqual(["Error loading dashboard. Please check your internet connection. timeout"]);
    closeDialogs();
  });
});
