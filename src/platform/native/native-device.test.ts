/*
 * Checks the device adapter against plugins that record what they are asked, and the identity
 * reading against answers given by hand. `phone` builds a fresh adapter and plugins for each test
 * that needs them, so the armed state and the handlers never carry over from one test to the next.
 * Native events are set off with `plugins.app.fire`, after which the tests look at what the
 * handlers noted, at `exits` and at `calls`. The identity tests need no adapter and hand `getInfo`
 * and `getId` straight to `readDeviceIdentity`.
 */
import { describe, expect, it } from "vitest";
import { readDeviceIdentity } from "./device-identity";
import { FakeShellPlugins } from "./fake-shell-plugins";
import { createNativeDevice } from "./native-device";

const identity = { platformName: "Android", osVersion: "14", uuid: "a1b2c3" };

function phone() {
  const plugins = new FakeShellPlugins();
  return { plugins, device: createNativeDevice(identity, plugins) };
}

describe("the phone as the app's device", () => {
  it("hands a back press to every handler only while armed, and each handled press must arm again", () => {
    const { plugins, device } = phone();
    const presses: string[] = [];
    const first = (): void => { presses.push("first"); };
    const second = (): void => { presses.push("second"); };
    device.addBackButtonListener(first);
    // The handlers are kept in a set, so adding the same function twice still gives one "first"
    // per press.
    device.addBackButtonListener(first);
    device.addBackButtonListener(second);
    device.armBackButton();
    // Arming again must not add a second native listener. With two, one press would run the
    // adapter's code twice: the first run would disarm and call the handlers, the second would
    // find the button disarmed and leave the app.
    device.armBackButton();
    expect(plugins.app.count("backButton")).toBe(1);

    plugins.app.fire("backButton");
    expect(presses).toEqual(["first", "second"]);
    expect(plugins.app.exits).toBe(0);

    plugins.app.fire("backButton");
    expect(presses).toHaveLength(2);
    expect(plugins.app.exits).toBe(1);

    device.removeBackButtonListener(first);
    device.armBackButton();
    plugins.app.fire("backButton");
    expect(presses).toEqual(["first", "second", "second"]);
  });

  it("lets a handler swap itself for another during a press, as the exit popup does", () => {
    const { plugins, device } = phone();
    const seen: string[] = [];
    const refresh = (): void => { seen.push("refresh"); };
    const handler = (): void => {
      seen.push("handler");
      // Arming from inside a handler holds because the press disarms before it calls the handlers.
      // Disarming afterwards would undo this call, and the second press would exit instead of
      // reaching `refresh`.
      device.armBackButton();
      device.removeBackButtonListener(handler);
      // The press walks a copy of the set, so a handler added now waits for the next press.
      // Walking the set itself would reach `refresh` within the first press, and two presses would
      // give "refresh" twice.
      device.addBackButtonListener(refresh);
    };
    device.addBackButtonListener(handler);
    device.armBackButton();
    plugins.app.fire("backButton");
    plugins.app.fire("backButton");
    expect(seen).toEqual(["handler", "refresh"]);
  });

  it("runs the resume handler every time the app comes back, and exits through the App plugin", () => {
    const { plugins, device } = phone();
    let resumed = 0;
    device.onResume(() => { resumed++; });
    plugins.app.fire("resume");
    plugins.app.fire("resume");
    expect(resumed).toBe(2);
    device.exit();
    expect(plugins.app.exits).toBe(1);
  });

  it("asks the shell plugins for the start-up calls, the alert and the external viewer", () => {
    const { plugins, device } = phone();
    const splash = document.createElement("div");
    splash.id = "splash";
    document.body.replaceChildren(splash);
    device.hideSplash();
    device.hideStatusBar();
    device.lockPortrait();
    device.alert("app_key: 1");
    device.openExternal("https://example.com/about");
    expect(document.getElementById("splash")).toBeNull();
    // The order counts too: the overlay is switched off before the status bar is hidden, so
    // `hideStatusBar` accounts for two of the six calls.
    expect(plugins.calls).toEqual([
      ["splashScreen.hide", undefined],
      ["statusBar.setOverlaysWebView", { overlay: false }],
      ["statusBar.hide", undefined],
      ["screenOrientation.lock", { orientation: "portrait" }],
      ["dialog.alert", { title: "TIVARO", message: "app_key: 1" }],
      ["browser.open", { url: "https://example.com/about", presentationStyle: "fullscreen" }],
    ]);
  });

  it("lets refusing plugins go without an error reaching the app", async () => {
    const { plugins, device } = phone();
    plugins.failing = true;
    device.hideSplash();
    device.hideStatusBar();
    device.lockPortrait();
    device.alert("x");
    device.openExternal("https://example.com");
    // The refusals arrive as rejected promises after the calls have returned. Waiting for a timer
    // lets them settle while the test still runs, so that one without a catch could show up as an
    // unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugins.calls).toHaveLength(6);
  });

  it("answers the identity read before start-up", () => {
    const { device } = phone();
    expect([device.platformName(), device.osVersion(), device.uuid()]).toEqual(["Android", "14", "a1b2c3"]);
  });
});

describe("the phone's identity", () => {
  it.each([
    ["android", "Android"],
    ["ios", "iOS"],
    ["web", "web"],
  ] as const)("names the platform %s %s", async (platform, name) => {
    const read = await readDeviceIdentity({
      // The cast lets the answer carry just the two fields given here instead of the plugin's
      // whole device info.
      getInfo: () => Promise.resolve({ platform, osVersion: "17.2" } as Awaited<ReturnType<Parameters<typeof readDeviceIdentity>[0]["getInfo"]>>),
      getId: () => Promise.resolve({ identifier: "id-7" }),
    });
    expect(read).toEqual({ platformName: name, osVersion: "17.2", uuid: "id-7" });
  });

  it("reads unknown for what the phone refuses to give", async () => {
    const read = await readDeviceIdentity({
      getInfo: () => Promise.reject(new Error("no")),
      getId: () => Promise.reject(new Error("no")),
    });
    expect(read).toEqual({ platformName: "unknown", osVersion: "unknown", uuid: "" });
  });
});
