/*
 * These cases start the test app with different stored languages and read the result from the
 * page, the app's state and the store. The first suites check the label table and what start-up
 * makes of the stored value. The last one clicks through the popup and compares widgets before and
 * after, since a language choice loads the dashboard again and builds new elements.
 */
import { describe, expect, it } from "vitest";
import { ok } from "../platform/fake/fake-http";
import { dashboardEntry } from "../../test/fixtures";
import { clickDialogButton, closeDialogs, makeTestApp, openDialogs } from "../../test/make-test-app";
import { LABELS } from "./label-table";

const text = (selector: string): string | null | undefined => document.querySelector(selector)?.textContent;
const languagePopupOpen = (): boolean => openDialogs().some((d) => d.id === "languagePopup");

describe("the label table", () => {
  it("holds 40 pairs of two texts", () => {
    expect(Object.keys(LABELS)).toHaveLength(40);
    expect(LABELS.u_temp_label_units).toEqual(["\u00B0C", "\u00B0C"]);
  });
});

describe("the language at start-up", () => {
  // Only "0" and "1" count as a choice. Anything else starts in English and opens the popup.
  it.each([
    ["0", 0, "en", false],
    ["1", 1, "zh-CN", false],
    ["", 0, "en", true],
    ["undefined", 0, "en", true],
    ["2", 0, "en", true],
    [undefined, 0, "en", true],
  ])("stored %j gives mode %i, locale %s, popup %s", async (stored, mode, locale, popup) => {
    const { app, store } = await makeTestApp({ store: stored === undefined ? {} : { cache_client_locale: stored } });
    expect([app.l_m, app.client_locale, languagePopupOpen(), document.documentElement.lang]).toEqual([mode, locale, popup, locale]);
    // The fallback is written back too: a stored "2" is "0" after start-up.
    expect(store.get("cache_client_locale")).toBe(String(mode));
    // The select stays blank until a real choice exists, even though English is already in force.
    expect((document.getElementById("language-select") as HTMLSelectElement).value).toBe(stored === "0" || stored === "1" ? stored : "");
    closeDialogs();
  });

  it("signs in with 登录 in Chinese: the prompt, the way back from registration and the entry", async () => {
    await makeTestApp({ store: { cache_client_locale: "1" } });
    expect([text("#login .prompt"), text("#register-back-to-login"), text("#settings-login-entry .entry-text")])
      .toEqual(["登录你的账户", "返回登录页面", "登录"]);
    expect(document.body.textContent).not.toContain("登陆");
  });

  it("applies the fixed texts even in English, so the feedback entry reads Feedback", async () => {
    await makeTestApp({ store: { cache_client_locale: "0" } });
    expect(text("#settings-feedback-entry .entry-text")).toBe("Feedback");
    expect(text("#settings-login-entry .entry-text")).toBe("Login");
    expect(document.getElementById("settings-profile-entry")?.hidden).toBe(true);
  });
});

describe("the language popup", () => {
  it("picking 中文 stores it, switches the fixed texts and rebuilds every widget in Chinese", async () => {
    const entries = [dashboardEntry({ id: 24, device: { id: 61 } })];
    // No language is stored, so the popup is already open when the case clicks it.
    const { app, store, http } = await makeTestApp({
      store: { local_dashboard_locations: "24-61" },
      answers: { "/v1/users/anonymous_dashboard": ok(entries) },
    });
    const before = document.getElementById("widget-24-61");
    expect(text("#widget-24-61-rating")).toBe("GOOD");
    clickDialogButton("中文");
    // Lets the promises of the dashboard request run, which is when the new widgets are built.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.get("cache_client_locale")).toBe("1");
    expect([app.l_m, app.client_locale, document.documentElement.lang]).toEqual([1, "zh-CN", "zh-CN"]);
    expect(text("#tab-locations .tab-text")).toBe("位置");
    expect(document.getElementById("login-email")?.getAttribute("placeholder")).toBe("邮箱");
    expect(text("#settings-language-value")).toBe("中文");
    expect(text("#settings-login-entry .entry-text")).toBe("登录");
    const after = document.getElementById("widget-24-61");
    // Another element under the same id: the widget was rebuilt, not relabelled.
    expect(after).not.toBe(before);
    expect(text("#widget-24-61-rating")).toBe("优");
    expect(text("#widget-24-61 .w-type")).toBe("室内");
    // The last request is the one made after the choice, so it carries the new locale.
    expect(http.sentTo("/v1/users/anonymous_dashboard").at(-1)?.params["locale"]).toBe("zh-CN");
  });

  it("picking the language in force rebuilds the widgets but leaves the fixed texts alone", async () => {
    const { app } = await makeTestApp({
      store: { local_dashboard_locations: "24", cache_client_locale: "0" },
      answers: { "/v1/users/anonymous_dashboard": ok([dashboardEntry({ id: 24 })]) },
    });
    const before = document.getElementById("widget-24");
    const tab = document.querySelector("#tab-settings .tab-text") as HTMLElement;
    // A marker that applying the fixed texts again would overwrite.
    tab.textContent = "changed";
    app.language.languagePopup();
    clickDialogButton("English");
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The rebuild happens even though the language is unchanged, while the marker survives.
    expect(document.getElementById("widget-24")).not.toBe(before);
    expect(tab.textContent).toBe("changed");
  });
});
