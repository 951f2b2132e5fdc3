/*
 * Checks sign-in, registration and the Enter key against a whole test app: the cases fill the
 * page's inputs, click its buttons, then read the requests sent, the store, the screens and the
 * dialogs. onLogin builds the app with both dashboards answered and opens the login screen; the
 * registration cases go one screen further from there. A case that needs an answer to a login or
 * registration sets it before pressing the button, and settle() comes before anything that depends
 * on that answer is read. Only the table for registrationErrorMessage calls a function directly.
 */
import { describe, expect, it } from "vitest";
import { fail, ok } from "../platform/fake/fake-http";
import { dashboardEntry } from "../../test/fixtures";
import { dialogTexts, makeTestApp, settle } from "../../test/make-test-app";
import type { TestApp } from "../../test/make-test-app";
import { registrationErrorMessage } from "./register";

const LOGIN = "/v1/users/login";
const REGISTER = "/v1/users/register";
const DASHBOARD = "/v1/users/dashboard";

/**
 * The cast hides a null: an id that is not on the page fails where the result is used, not here.
 */
const input = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;
/**
 * Sets the values directly, so no key or input events are fired; the Enter cases dispatch their
 * own.
 */
const type = (values: Record<string, string>): void => {
  for (const [id, value] of Object.entries(values)) input(id).value = value;
};
/**
 * A missing element is skipped silently, so a mistyped id shows up only as a failed expectation
 * further on.
 */
const press = (id: string): void => document.getElementById(id)?.click();
const entryText = (): string | null | undefined => document.querySelector("#settings-login-entry .entry-text")?.textContent;
const profileShown = (): boolean => document.getElementById("settings-profile-entry")?.hidden === false;
/**
 * The ids come in document order, which is why cases with two widgets sort them before comparing.
 */
const widgets = (): string[] => [...document.querySelectorAll(".widget")].map((w) => w.id);

/** An anonymous user with monitor 33 on the phone, on the login screen; the stored extra values come on top. */
async function onLogin(extra: Record<string, string> = {}): Promise<TestApp> {
  // A key in `extra` replaces the default of the same name. The two dashboard paths answer
  // differently, so the widgets tell which dashboard was loaded: widget-33 alone for the anonymous
  // one, widget-24-61 beside it for the account.
  const t = await makeTestApp({
    store: { cache_client_locale: "0", local_dashboard_locations: "33", cache_client_email: "", ...extra },
    answers: {
      "/v1/users/anonymous_dashboard": ok([dashboardEntry({ id: 33 })]),
      [DASHBOARD]: ok([dashboardEntry({ id: 24, device: { id: 61 } }), dashboardEntry({ id: 33 })]),
    },
  });
  press("settings-login-entry");
  return t;
}

describe("sign-in", () => {
  it.each([
    ["an empty password", { "login-email": "ann@example.cn", "login-password": "" }],
    ["an empty e-mail address", { "login-email": "", "login-password": "secret" }],
  ])("with %s asks for the account information and sends nothing", async (_case, fields) => {
    const { http } = await onLogin();
    type(fields);
    press("login-button");
    // No settle() is needed: login() refuses before it sends anything, so the dialog is there as
    // soon as the click returns.
    expect(dialogTexts()).toEqual(["Please enter your account information."]);
    expect(http.sentTo(LOGIN)).toEqual([]);
  });

  it("sends the fields as typed without a token, and a success rebuilds the dashboard for the account", async () => {
    const { app, http, store } = await onLogin({ cache_client_email: "old@example.cn" });
    // A contact typed earlier is replaced by the address of a sign-in answer; a registration
    // leaves it alone.
    input("feedback-contact").value = "typed@example.cn";
    http.reply(LOGIN, ok({ auth_token: "tok-1", email: "ann@example.cn" }));
    // The capitals, the ampersand and the blank would reveal any change on the way out. The
    // answer's address is in lower case, so the stored value also shows that it came from the
    // answer and not from the field.
    type({ "login-email": "Ann@Example.CN", "login-password": "p&ss word" });
    press("login-button");
    // Read before settle(): the mask has to be up while the answer is still outstanding.
    expect(app.busy.shown).toBe(true);
    await settle();

    const sent = http.sentTo(LOGIN)[0];
    expect(sent?.method).toBe("POST");
    expect(sent?.params).toMatchObject({ account: "Ann@Example.CN", password: "p&ss word" });
    // The parameter must be absent altogether; an empty token would fail here too.
    expect(sent?.params).not.toHaveProperty("auth_token");
    expect(store.snapshot()).toMatchObject({ auth_token: "tok-1", cache_client_email: "ann@example.cn" });
    expect(input("feedback-contact").value).toBe("ann@example.cn");
    expect(input("login-password").value).toBe("");
    // The login screen was on the stack and is gone, because the dashboard is loaded with
    // clear_history; Back cannot lead to it again.
    expect(app.history_stack).toEqual(["dashboard"]);
    expect(app.screens.current()).toBe("dashboard");
    expect([entryText(), profileShown()]).toEqual(["Logout", true]);
    // Holds because the handler stores the token before it rebuilds the dashboard; in the other
    // order the request would go out without it.
    expect(http.sentTo(DASHBOARD)[0]?.params["auth_token"]).toBe("tok-1");
    expect(widgets().sort()).toEqual(["widget-24-61", "widget-33"]);
    expect(app.busy.shown).toBe(false);
  });

  it("removes the old widgets after the dashboard request is sent and before its answer is handled", async () => {
    const { app, http } = await onLogin();
    const anonymousWidget = document.getElementById("widget-33");
    const requestsAtRemoval: number[] = [];
    const deleteAll = app.dashboard.deleteAllMonitors;
    // Wraps the real method: it notes how many dashboard requests have gone out at the moment of
    // removal, then still removes the widgets.
    app.dashboard.deleteAllMonitors = () => {
      requestsAtRemoval.push(http.sentTo(DASHBOARD).length);
      deleteAll();
    };
    http.reply(LOGIN, ok({ auth_token: "tok-1", email: "ann@example.cn" }));
    // Held only from here on, so the anonymous dashboard has already loaded. release(0) then lets
    // just the login answer through, and the dashboard request it sets off stays held.
    http.hold();
    type({ "login-email": "ann@example.cn", "login-password": "secret" });
    press("login-button");
    http.release(0);
    await settle();

    // One entry means one removal, and its value 1 means the dashboard request was already out. A
    // removal before sending would have noted 0.
    expect(requestsAtRemoval).toEqual([1]);
    expect(http.heldCount).toBe(1);
    expect(widgets()).toEqual([]);
    http.release();
    await settle();
    // Monitor 33 is on both dashboards: its widget is built anew, not the anonymous one kept.
    expect(widgets().sort()).toEqual(["widget-24-61", "widget-33"]);
    // The id is the same in both dashboards, so only comparing the elements themselves can tell a
    // rebuilt widget from a kept one.
    expect(document.getElementById("widget-33")).not.toBe(anonymousWidget);
  });

  // The first three rows arrive as successful answers and are turned down by loginSuccessHandler,
  // where an error that is an object is shown as its JSON text. The last three are failed
  // requests, and status 0 reads as a missing connection.
  it.each([
    ["an answer with error", ok({ error: "Account locked." }), "Account locked."],
    ["an answer with an error object", ok({ error: { reason: "locked" } }), '{"reason":"locked"}'],
    ["an answer without a token", ok({ email: "ann@example.cn" }), "Error logging in."],
    ["status 401", fail(401, "Unauthorized", '{"error":"no"}'), "Email/password incorrect."],
    ["status 500", fail(500, "Internal Server Error"), "Error logging in. [500] Internal Server Error. "],
    ["no connection", fail(0, "error"), "Error logging in. Please check your internet connection. error"],
  ])("refused with %s shows its toast and changes nothing", async (_case, answer, toast) => {
    const { app, http, store } = await onLogin({ cache_client_email: "old@example.cn" });
    http.reply(LOGIN, answer);
    type({ "login-email": "ann@example.cn", "login-password": "secret" });
    // Taken after start-up and before the press, so the later comparison covers every stored key,
    // the old address included.
    const before = store.snapshot();
    press("login-button");
    await settle();
    expect(dialogTexts()).toEqual([toast]);
    expect(store.snapshot()).toEqual(before);
    expect(app.screens.current()).toBe("login");
    // The password field is emptied only once a sign-in is accepted; after a refusal the user can
    // correct the entry and try again.
    expect([input("login-email").value, input("login-password").value]).toEqual(["ann@example.cn", "secret"]);
    expect(widgets()).toEqual(["widget-33"]);
    expect(app.busy.shown).toBe(false);
  });
});

describe("registration", () => {
  async function onRegister(): Promise<TestApp> {
    const t = await onLogin({ cache_client_email: "old@example.cn" });
    press("login-create-account");
    // Makes sure of the starting point: the later checks of the history mean something only if
    // three screens were on it.
    expect(t.app.history_stack).toEqual(["dashboard", "login", "register"]);
    return t;
  }

  it("sends empty fields as they are; the service judges them", async () => {
    const { http } = await onRegister();
    // A refusal by status lists every message, so two for the e-mail and one for the password give
    // three sentences. A refusal inside a successful answer goes through registrationErrorMessage,
    // which takes only the first of each list.
    http.reply(REGISTER, fail(422, "Unprocessable Entity", JSON.stringify({ error: { email: ["can't be blank", "is invalid"], password: ["can't be blank"] } })));
    press("register-button");
    await settle();
    expect(http.sentTo(REGISTER)[0]?.params).toMatchObject({ email: "", mobile: "", password: "" });
    expect(http.sentTo(REGISTER)[0]?.params).not.toHaveProperty("auth_token");
    expect(dialogTexts()).toEqual(["Email can't be blank. Email is invalid. Password can't be blank. "]);
  });

  it("signs the new user in without storing an address or touching the feedback contact", async () => {
    const { app, http, store } = await onRegister();
    input("feedback-contact").value = "typed@example.cn";
    http.reply(REGISTER, ok({ auth_token: "tok-new", email: "new@example.cn" }));
    type({ "register-email": "new@example.cn", "register-mobile": "+86 138", "register-password": "a-good-password" });
    press("register-button");
    await settle();
    expect(http.sentTo(REGISTER)[0]?.params).toMatchObject({ email: "new@example.cn", mobile: "+86 138", password: "a-good-password" });
    // The answer does carry an address, but registerSuccessHandler stores the token alone, so the
    // address of the earlier sign-in stays.
    expect(store.snapshot()).toMatchObject({ auth_token: "tok-new", cache_client_email: "old@example.cn" });
    expect(input("feedback-contact").value).toBe("typed@example.cn");
    expect(input("register-password").value).toBe("");
    expect(app.history_stack).toEqual(["dashboard"]);
    expect([entryText(), profileShown()]).toEqual(["Logout", true]);
    expect(widgets().sort()).toEqual(["widget-24-61", "widget-33"]);
  });

  it("refused in its answer, shows the messages and stays", async () => {
    const { app, http, store } = await onRegister();
    http.reply(REGISTER, ok({ error: { email: ["is taken", "is too long"], password: ["is too short"] } }));
    press("register-button");
    await settle();
    // "is too long" is dropped, being the second message of its list. The blank at the end belongs
    // to the text, since each message is closed with a full stop and a blank.
    expect(dialogTexts()).toEqual(["Email is taken. Password is too short. "]);
    expect(store.get("auth_token")).toBe("");
    expect(app.screens.current()).toBe("register");
  });

  // Only lists under email and password count. Two empty lists give "" + "", which is falsy and
  // falls through to the fallback text; a bare text such as "is taken" is not a list, so its first
  // letter is not mistaken for a message.
  it.each([
    [{ email: ["is taken", "is too long"], password: ["is too short"] }, "Email is taken. Password is too short. "],
    [{ password: ["is too short"] }, "Password is too short. "],
    [{ email: [], password: [] }, "Unknown registration error."],
    [{ email: "is taken" }, "Unknown registration error."],
    ["Registration closed.", "Unknown registration error."],
    [[1, 2], "Unknown registration error."],
  ])("the answer's error %j reads %j", (error, message) => {
    expect(registrationErrorMessage(error)).toBe(message);
  });

  it("Back to login returns to the login screen", async () => {
    const { app } = await onRegister();
    press("register-back-to-login");
    expect(app.history_stack).toEqual(["dashboard", "login"]);
    expect(app.screens.current()).toBe("login");
  });
});

describe("the Enter key", () => {
  const enter = (id: string): KeyboardEvent => {
    // Without `cancelable`, preventDefault() would have no effect and defaultPrevented would stay
    // false; `bubbles` lets a listener on an enclosing element see the key as well.
    const event = new KeyboardEvent("keydown", { key: "Enter", keyCode: 13, bubbles: true, cancelable: true });
    input(id).dispatchEvent(event);
    return event;
  };

  it.each([
    ["login-email", "login-password"],
    ["register-email", "register-mobile"],
    ["register-mobile", "register-password"],
  ])("in %s moves on to %s and sends nothing", async (from, to) => {
    // The login screen is the one showing in the registration rows too; their inputs are on the
    // page all the same.
    const { http } = await onLogin();
    input(from).focus();
    expect(enter(from).defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe(to);
    expect(http.requests.filter((r) => r.path === LOGIN || r.path === REGISTER)).toEqual([]);
  });

  it.each([
    ["login-password", LOGIN],
    ["register-password", REGISTER],
  ])("in %s closes the keyboard and presses the button", async (last, path) => {
    const { http } = await onLogin();
    // Needed for the first row only: login() sends nothing while a field is empty, whereas
    // register() sends empty fields as they are.
    type({ "login-email": "ann@example.cn", "login-password": "secret" });
    input(last).focus();
    enter(last);
    // Taking the focus off the field is what puts a phone's keyboard away.
    expect(document.activeElement?.id).not.toBe(last);
    // Exactly one request: a key that both pressed the button and submitted in some other way
    // would be caught here.
    expect(http.sentTo(path)).toHaveLength(1);
  });

  it("while an input method is composing is still typing", async () => {
    const { http } = await onLogin();
    type({ "login-email": "ann@example.cn", "login-password": "secret" });
    input("login-password").focus();
    // During composition Enter confirms the input method's text, so it must neither move the focus
    // nor send the half-typed form.
    input("login-password").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", isComposing: true, bubbles: true }));
    expect(document.activeElement?.id).toBe("login-password");
    expect(http.sentTo(LOGIN)).toEqual([]);
  });
});
