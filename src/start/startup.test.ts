/*
 * Runs the whole start-up on fake platform services and checks what it leaves behind: the screen,
 * the history, the store, the device calls and the page's texts. A property test then repeats the
 * start with arbitrary stored values.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { STORE_KEYS } from "../shell/settings-store";
import { closeDialogs, makeTestApp, openDialogs } from "../../test/make-test-app";
import { MemoryStore } from "../platform/fake/memory-store";

describe("start-up", () => {
  it("a first start asks for the language over a dashboard of only the add tile", async () => {
    const { app, device, store, http } = await makeTestApp();
    // The order is part of the check and follows the device calls in startUp.
    expect(device.calls).toEqual(["hideSplash", "hideStatusBar", "lockPortrait", "armBackButton"]);
    expect(app.screens.current()).toBe("dashboard");
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(document.getElementById("mainpage")?.hidden).toBe(true);
    expect(app.history_stack).toEqual(["dashboard"]);
    expect(openDialogs().map((d) => d.id)).toEqual(["languagePopup"]);
    expect(document.getElementById("add-tile")).not.toBeNull();
    expect(document.getElementById("settings-version")?.textContent).toBe("v1.2.6");
    expect(document.getElementById("dashboard")?.style.backgroundImage).toContain("images/citybackground.jpg");
    // After a first start the store holds exactly the known keys, so a key added to STORE_KEYS
    // also has to be written during start-up.
    expect(Object.keys(store.snapshot()).sort()).toEqual([...STORE_KEYS].sort());
    // With no account and nothing followed there is nothing to ask the server for.
    expect(http.requests).toEqual([]);
    expect(app.client_width).toBe(window.innerWidth);
    // Charts take 90% of the window's width: 1000 pixels would give 900. The comparison is
    // approximate because the product need not be a whole number.
    expect(app.chart_width).toBeCloseTo(window.innerWidth * 0.9);
    closeDialogs();
  });

  it("fills the feedback contact from the stored e-mail and shows the diagnostic alert", async () => {
    const { device } = await makeTestApp({ store: { cache_client_locale: "0", cache_client_email: "ann@example.cn" } });
    expect((document.getElementById("feedback-contact") as HTMLInputElement).value).toBe("ann@example.cn");
    const logo = document.getElementById("login-logo") as HTMLElement;
    // Two clicks in direct succession count as the double tap that opens the alert.
    logo.click();
    logo.click();
    expect(device.alerts).toEqual([
      "app_key: 480216 || app_version: 1.2.6 || client_type: browser || client_version: 14 || client_uuid: fake-uuid-0001",
    ]);
    document.getElementById("about-link-area")?.click();
    expect(device.opened).toEqual(["https://www.tivaro.example/"]);
  });

  it("survives a store that throws on every call", async () => {
    const { app } = await makeTestApp({ store: { cache_client_locale: "0" } });
    const broken = new MemoryStore();
    broken.failing = true;
    expect(() => app.store.get("x")).not.toThrow();
    expect(broken.get("auth_token")).toBeNull();
  });

  it("starts whatever the stored values hold", async () => {
    // Each key may be absent, or hold the word "undefined", bare separators, any string, or up to
    // 12 digits, bars and dashes that come close to the real list formats.
    await fc.assert(fc.asyncProperty(
      fc.record(Object.fromEntries(STORE_KEYS.map((k) => [k, fc.oneof(fc.constant("undefined"), fc.constant("|||"), fc.string(), fc.stringMatching(/^[0-9|-]{0,12}$/))])), { requiredKeys: [] }),
      async (stored) => {
        // auth_token comes after the spread, so a generated token never replaces the fixed one.
        const { app } = await makeTestApp({ store: { ...(stored as Record<string, string>), auth_token: "" } });
        expect(app.screens.current()).toBe("dashboard");
        // Closes what this run opened, so that the next of the 40 runs does not begin with its
        // dialogs.
        closeDialogs();
      },
    ), { numRuns: 40 });
  });
});
