/*
 * Checks the profile screen and the feedback form through the page of a test app: onSettings
 * starts it with a given profile answer and opens the settings, and the cases then press entries
 * and buttons and read the fields, requests and dialogs. The profile cases follow one path: the
 * entry sends the request, the answer fills four fields and opens the screen, and saving sends the
 * fields back. Holding the answers lets a case look at, or change, the state while a request is
 * under way. The refusal cases also check that what the user typed survives.
 */
import { describe, expect, it } from "vitest";
import { fail, ok } from "../platform/fake/fake-http";
import type { FakeAnswer } from "../platform/fake/fake-http";
import { dialogTexts, makeTestApp, settle } from "../../test/make-test-app";
import type { TestApp } from "../../test/make-test-app";

const PROFILE = "/v1/users/profile";
const UPDATE = "/v1/users/update_profile";
const FEEDBACK = "/v1/feedback/create";
const SIGNED_IN = { cache_client_locale: "0", auth_token: "tok", cache_client_email: "ann@example.cn" };
/**
 * The order matters: values(FIELDS) is compared with lists written as user name, first name, last
 * name, mobile.
 */
const FIELDS = ["profile-username", "profile-first-name", "profile-last-name", "profile-mobile"];

const field = (id: string): HTMLInputElement | HTMLTextAreaElement => document.getElementById(id) as HTMLInputElement;
const values = (ids: string[]): string[] => ids.map((id) => field(id).value);
const press = (id: string): void => document.getElementById(id)?.click();

/** A signed-in user on the settings list, with the profile answer given. */
async function onSettings(profile: FakeAnswer, store: Record<string, string> = SIGNED_IN): Promise<TestApp> {
  // Both dashboards are answered, and empty, so the same helper starts the app signed in or signed
  // out, depending on the store passed in.
  const t = await makeTestApp({ store, answers: { "/v1/users/dashboard": ok([]), "/v1/users/anonymous_dashboard": ok([]), [PROFILE]: profile } });
  press("tab-settings");
  return t;
}

describe("the profile", () => {
  it("opens from My Profile only once its data has arrived, with the four fields filled", async () => {
    const { app, http } = await onSettings(ok({ username: "ann", first_name: "Ann", last_name: "Lee", mobile: "+86 138" }));
    // Holding starts after the app is up, so the profile request is the one kept waiting.
    http.hold();
    press("settings-profile-entry");
    expect(http.sentTo(PROFILE)[0]?.params["auth_token"]).toBe("tok");
    // The settings stay in view under the mask: the profile screen must not open with empty fields
    // while the data is on its way.
    expect([app.screens.current(), app.busy.shown]).toEqual(["settings", true]);
    http.release();
    await settle();
    expect(values(FIELDS)).toEqual(["ann", "Ann", "Lee", "+86 138"]);
    expect(app.history_stack).toEqual(["settings", "profile"]);
    expect(app.busy.shown).toBe(false);
  });

  it.each([
    ["the user signed out", (t: TestApp) => t.app.account.logout()],
    ["another user signed in", (t: TestApp) => {
      t.app.account.logout();
      // Being signed in again is not enough: the token now differs from the one the request was
      // sent under, so the answer belongs to somebody else.
      t.store.set("auth_token", "someone-else");
    }],
  ])("arriving after %s, fills nothing and opens nothing", async (_case, change) => {
    const t = await onSettings(ok({ username: "ann", first_name: "Ann", last_name: "Lee", mobile: "+86 138" }));
    t.http.hold();
    press("settings-profile-entry");
    change(t);
    t.http.release();
    await settle();
    expect(values(FIELDS)).toEqual(["", "", "", ""]);
    expect(t.app.screens.current()).toBe("settings");
    // A dropped answer is silent; an error toast would tell the present user about a request made
    // by the previous one.
    expect(dialogTexts()).toEqual([]);
    // The mask has to come down although loadProfileSuccessHandler, which lowers it after a normal
    // load, does not get to run.
    expect(t.app.busy.shown).toBe(false);
  });

  it("empties the fields of members that are missing or not texts", async () => {
    // One case of each kind: first_name is null, last_name is missing and mobile is a number,
    // which is not converted to text but leaves its field empty.
    const { app } = await onSettings(ok({ username: "ann", first_name: null, mobile: 13800000000 }));
    // Filled beforehand, so an empty field afterwards proves that it was cleared and not just
    // skipped.
    for (const id of FIELDS) field(id).value = "left over";
    press("settings-profile-entry");
    await settle();
    expect(values(FIELDS)).toEqual(["ann", "", "", ""]);
    expect(app.screens.current()).toBe("profile");
  });

  // The last row is a successful answer whose body is a list: asRecord finds no record in it, and
  // the load counts as failed instead of opening an empty form.
  it.each([
    ["no connection", fail(0, "error"), "Error retrieving profile. Please check your internet connection. error"],
    ["an error answer", ok({ error: "Profile unavailable." }), "Error: Profile unavailable."],
    ["an answer that is no profile", ok(["ann"]), "Error retrieving profile."],
  ])("on %s stays on the settings list with its toast", async (_case, answer, toast) => {
    const { app } = await onSettings(answer);
    press("settings-profile-entry");
    await settle();
    expect(dialogTexts()).toEqual([toast]);
    expect(app.screens.current()).toBe("settings");
    expect(values(FIELDS)).toEqual(["", "", "", ""]);
    expect(app.busy.shown).toBe(false);
  });

  it("refused sign-in signs out and shows the login screen", async () => {
    // The refusal is in the body of a successful answer, as code 401 beside the error, and not in
    // the HTTP status.
    const { app, store } = await onSettings(ok({ error: "Please sign in.", code: 401 }));
    press("settings-profile-entry");
    await settle();
    expect(dialogTexts()).toEqual(["You have been logged out of this session. Please login again."]);
    expect(store.get("auth_token")).toBe("");
    expect(app.screens.current()).toBe("login");
  });

  it("saves the four fields as typed, the user name under user_name", async () => {
    const { app, http } = await onSettings(ok({ username: "ann", first_name: "Ann", last_name: "Lee", mobile: "1" }));
    http.reply(UPDATE, ok({ status: "success" }));
    press("settings-profile-entry");
    await settle();
    // The blanks around the name and the emptied mobile number must both go out unchanged; nothing
    // is trimmed, and no empty field is left out.
    field("profile-username").value = " annie ";
    field("profile-mobile").value = "";
    press("profile-save");
    await settle();
    expect(http.sentTo(UPDATE)[0]?.method).toBe("POST");
    expect(http.sentTo(UPDATE)[0]?.params).toMatchObject({ auth_token: "tok", user_name: " annie ", first_name: "Ann", last_name: "Lee", mobile: "" });
    // The name is read from `username` but written as `user_name`, so a save must not simply reuse
    // the member names of the answer.
    expect(http.sentTo(UPDATE)[0]?.params).not.toHaveProperty("username");
    expect(dialogTexts()).toEqual(["Successfully saved profile."]);
    expect(app.screens.current()).toBe("profile");
  });

  it.each([
    ["an error answer", ok({ error: "Name taken." }), "Error: Name taken."],
    ["a failure", fail(500, "Internal Server Error"), "Error saving profile. [500] Internal Server Error. "],
  ])("a save refused with %s keeps what was typed", async (_case, answer, toast) => {
    const { http } = await onSettings(ok({ username: "ann" }));
    http.reply(UPDATE, answer);
    press("settings-profile-entry");
    await settle();
    field("profile-first-name").value = "Annie";
    press("profile-save");
    await settle();
    expect(dialogTexts()).toEqual([toast]);
    // The profile had only a user name, so the last two fields were empty from the start; the
    // typed "Annie" is what must survive.
    expect(values(FIELDS)).toEqual(["ann", "Annie", "", ""]);
  });
});

describe("feedback", () => {
  const write = (contact: string, content: string): void => {
    field("feedback-contact").value = contact;
    field("feedback-content").value = content;
  };

  it.each([
    ["an empty contact", "", "The lobby is stuffy."],
    ["an empty message", "ann@example.cn", ""],
  ])("with %s asks for both and sends nothing", async (_case, contact, content) => {
    const { app, http } = await onSettings(ok({}));
    write(contact, content);
    press("feedback-submit");
    expect(dialogTexts()).toEqual(["Please ensure both forms are filled."]);
    expect(http.sentTo(FEEDBACK)).toEqual([]);
    // submitFeedback raises the mask before it reads the fields, so a refusal has to lower it
    // again or the app would stay covered.
    expect(app.busy.shown).toBe(false);
  });

  it("from a signed-out user sends an empty token, even a message of blanks, and clears only the message", async () => {
    // This store replaces SIGNED_IN as a whole, so there is no token in it.
    const { http } = await onSettings(ok({}), { cache_client_locale: "0" });
    http.reply(FEEDBACK, ok({ status: "success", id: 7 }));
    press("settings-feedback-entry");
    write("ann@example.cn", "   ");
    press("feedback-submit");
    await settle();
    // Unlike login and registration, feedback does send the token parameter, empty when signed
    // out. Three blanks pass because the form is compared with the empty text without trimming.
    expect(http.sentTo(FEEDBACK)[0]?.params).toMatchObject({ auth_token: "", contact: "ann@example.cn", content: "   " });
    expect(dialogTexts()).toEqual(["We appreciate your feedback."]);
    // The contact stays for the next message.
    expect(values(["feedback-contact", "feedback-content"])).toEqual(["ann@example.cn", ""]);
  });

  it.each([
    ["an error answer", ok({ error: "Too much feedback." }), "Error: Too much feedback."],
    ["a failure", fail(0, "timeout"), "Error submitting feedback. Please check your internet connection. timeout"],
  ])("refused with %s keeps both texts", async (_case, answer, toast) => {
    const { http } = await onSettings(ok({}));
    http.reply(FEEDBACK, answer);
    write("ann@example.cn", "The lobby is stuffy.");
    press("feedback-submit");
    await settle();
    expect(dialogTexts()).toEqual([toast]);
    // The message is cleared only in the success handler, so after a failure it can be sent again
    // without retyping.
    expect(values(["feedback-contact", "feedback-content"])).toEqual(["ann@example.cn", "The lobby is stuffy."]);
  });
});
