/*
 * Checks that an error thrown in the app's own callbacks, or reported by the window, ends in
 * reportUnexpected: the loading mask goes down, a line is logged and secrets are masked. Each test
 * starts a signed-in app, provokes an error and then looks at the mask, the dialogs and the spied
 * console.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TestApp } from "../../test/make-test-app";
import { clickDialogButton, dialogTexts, makeTestApp, settle } from "../../test/make-test-app";
import { openPopup } from "../ui/dialog";
import { funnelWindowErrors } from "./unexpected";

const SIGNED_IN = { auth_token: "secret-token", cache_client_locale: "0" };

/**
 * The return type `never` lets this one function stand in for a timer callback, an app operation
 * and a button's action alike.
 */
const fault = (): never => {
  throw new Error("boom");
};

/** Ways the app runs code of its own outside an answer's handler; each one runs `fault`. */
const THROWERS: [string, (t: TestApp) => void][] = [
  ["a timer of the app's clock", ({ app, clock }) => {
    // Scheduled on app.clock, the guarded wrapper, and not on the bare test clock, since it is the
    // wrapper that catches and reports the error.
    app.clock.after(10, fault);
    clock.advance(10);
  }],
  ["a tap on the tab bar", ({ app }) => {
    vi.spyOn(app.locations, "navbarLocationsButtonClick").mockImplementation(fault);
    document.getElementById("tab-locations")?.click();
  }],
  ["a popup's button", () => {
    openPopup({ message: "Go on?", confirm: { text: "Go", run: fault } });
    clickDialogButton("Go");
  }],
];

// Gives back the silenced console and the replaced operation, so no later test runs with them.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("an unexpected error", () => {
  it.each(THROWERS)("thrown from %s takes the mask down, shows nothing and leaves the next tap working", async (_, run) => {
    const t = await makeTestApp({ store: SIGNED_IN });
    await settle();
    // Spied only after settle(), so that nothing logged during start-up counts towards the single
    // call expected below.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const dialogsBefore = dialogTexts();
    t.app.busy.show();
    run(t);
    expect(t.app.busy.shown).toBe(false);
    expect(logged).toHaveBeenCalledOnce();
    // For the popup case this also shows that the popup closed although its action threw.
    expect(dialogTexts()).toEqual(dialogsBefore);
    document.getElementById("tab-settings")?.click();
    expect(t.app.screens.current()).toBe("settings");
  });

  it("is logged without the token or a typed password, also in the debug log's stack", async () => {
    const t = await makeTestApp({ store: SIGNED_IN, settings: { debug: true } });
    await settle();
    // Password fields are read at the moment of the report, so the value has to be in the page
    // before the timer fires.
    const field = document.querySelector<HTMLInputElement>("#login-password");
    if (field) field.value = "hunter2";
    const lines: string[] = [];
    const keep = (...parts: unknown[]): void => {
      lines.push(parts.join(" "));
    };
    vi.spyOn(console, "error").mockImplementation(keep);
    vi.spyOn(console, "log").mockImplementation(keep);
    t.app.clock.after(10, () => {
      // Covers both ways of masking: secret-token and hunter2 are found because the store and the
      // field hold them, while abc, xyz and def are recognised only by the name in front of them.
      throw new Error("refused secret-token for hunter2 at /v1/users?auth_token=abc&password=xyz, {\"token\":\"def\"}");
    });
    t.clock.advance(10);
    const log = lines.join("\n");
    expect(log).toContain("Error: refused [hidden] for [hidden] at /v1/users?auth_token=[hidden]&password=[hidden]");
    // Proves that the stack line was written, so the check for secrets below covers it as well.
    expect(log).toContain("stack:");
    expect(log).not.toMatch(/secret-token|hunter2|abc|xyz|def/);
  });

  it.each([
    ["an uncaught error", () => new ErrorEvent("error", { error: new Error("boom"), message: "boom" })],
    ["a rejection nobody waited for", () => Object.assign(new Event("unhandledrejection"), { reason: new Error("boom") })],
  ])("the window reports as %s takes the mask down and is logged once", async (_, event) => {
    const { app } = await makeTestApp({ store: SIGNED_IN });
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // A target of its own keeps the event away from listeners on the real window, so one report
    // means one log call.
    const target = new EventTarget();
    funnelWindowErrors(target, app);
    app.busy.show();
    target.dispatchEvent(event());
    expect(app.busy.shown).toBe(false);
    expect(logged).toHaveBeenCalledWith("[tivaro] unexpected error in", expect.any(String), "Error: boom");
  });
});
