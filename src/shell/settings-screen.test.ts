/*
 * Starts the whole app through makeTestApp with a prepared store, then reads the result from the
 * real document: which entries of the settings screen show, its version line, and what a tap on an
 * entry leads to. The stored token decides the entries and the stored locale decides the language,
 * so each test sets both before the app starts.
 */
import { describe, expect, it } from "vitest";
import { makeTestApp, settle } from "../../test/make-test-app";

/**
 * An entry without an `.entry-text` child is listed as the empty text, so it fails the comparison
 * instead of dropping out unnoticed.
 */
const visibleEntries = (): string[] =>
  [...document.querySelectorAll<HTMLElement>("#settings .settings-entry")].filter((e) => !e.hidden).map((e) => e.querySelector(".entry-text")?.textContent ?? "");

describe("the settings screen", () => {
  // Signing in adds My Profile and turns Login into Logout, so six entries become seven; the order
  // is checked too.
  it.each([
    [{}, ["About TIVARO", "Feedback", "Notifications", "Language", "Clear Cache", "Login"]],
    [{ auth_token: "tok" }, ["About TIVARO", "Feedback", "My Profile", "Notifications", "Language", "Clear Cache", "Logout"]],
  ])("with %j lists %j and the version line", async (store, entries) => {
    await makeTestApp({ store: { cache_client_locale: "0", ...store } });
    expect(visibleEntries()).toEqual(entries);
    expect(document.getElementById("settings-version")?.textContent).toBe("v1.2.6");
  });

  it("reads the version line and the feedback screen's contact lines the same in Chinese", async () => {
    await makeTestApp({ store: { cache_client_locale: "1" }, settings: { feedback_wechat_id: "tivaro-help" } });
    expect(document.getElementById("settings-version")?.textContent).toBe("v1.2.6");
    // textContent joins neighbouring elements without a blank, hence "contact:WeChat".
    expect(document.querySelector(".feedback-contact-lines")?.textContent).toBe("Alternative contact:WeChat: tivaro-help");
  });

  it("reads the entries of the page itself as the English ones, before any language is applied", async () => {
    await makeTestApp({ noStart: true });
    const texts = [...document.querySelectorAll("#settings .settings-entry:not([hidden]) .entry-text")].map((e) => e.textContent);
    expect(texts).toEqual(["About TIVARO", "Feedback", "Notifications", "Language", "Clear Cache", "Login"]);
  });

  it.each([
    ["settings-about-entry", "about"],
    ["settings-feedback-entry", "feedback"],
  ])("%s opens %s", async (entry, screen) => {
    const { app } = await makeTestApp({ store: { cache_client_locale: "0" } });
    document.getElementById(entry)?.click();
    expect(app.screens.current()).toBe(screen);
  });

  it("clears the image cache from its entry", async () => {
    const { media } = await makeTestApp({ store: { cache_client_locale: "0" } });
    document.getElementById("settings-clear-cache-entry")?.click();
    // The click gives back no promise to wait for, so settle() lets the clearing finish before it
    // is counted.
    await settle();
    expect(media.cleared).toBe(1);
  });
});
