import type { AppPlugin } from "@capacitor/app";
import type { BrowserPlugin } from "@capacitor/browser";
import type { DialogPlugin } from "@capacitor/dialog";
import type { ScreenOrientationPlugin } from "@capacitor/screen-orientation";
import type { SplashScreenPlugin } from "@capacitor/splash-screen";
import type { StatusBarPlugin } from "@capacitor/status-bar";
import type { Device } from "../device";
import type { DeviceIdentity } from "./device-identity";

/** The shell plugins the phone adapter drives. */
export interface ShellPlugins {
  app: Pick<AppPlugin, "addListener" | "exitApp">;
  statusBar: Pick<StatusBarPlugin, "hide" | "setOverlaysWebView">;
  splashScreen: Pick<SplashScreenPlugin, "hide">;
  screenOrientation: Pick<ScreenOrientationPlugin, "lock">;
  dialog: Pick<DialogPlugin, "alert">;
  browser: Pick<BrowserPlugin, "open">;
}

/** A shell call whose failure the app cannot act on: it is let go, never thrown. */
const quietly = (call: Promise<unknown>): void => {
  call.catch(() => undefined);
};

/**
 * The phone as the app's device. Back presses reach the app while the back button is armed; a
 * press disarms it, so each handled press must arm it again, and a press while it is disarmed
 * leaves the app, as the phone does without an app of its own to ask.
 */
export function createNativeDevice(identity: DeviceIdentity, plugins: ShellPlugins): Device {
  const { app } = plugins;
  const backListeners = new Set<() => void>();
  let armed = false;
  let listening = false;

  const pressed = (): void => {
    if (!armed) {
      quietly(app.exitApp());
      return;
    }
    armed = false;
    for (const listener of [...backListeners]) listener();
  };

  return {
    platformName: () => identity.platformName,
    osVersion: () => identity.osVersion,
    // The web view's platform text, "Linux armv8l" on 32-bit ARM phones, for example.
    cpuText: () => navigator.platform,
    uuid: () => identity.uuid,
    whenReady(ready) {
      if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", ready, { once: true });
      else queueMicrotask(ready);
    },
    hideSplash() {
      quietly(plugins.splashScreen.hide());
      document.getElementById("splash")?.remove();
    },
    hideStatusBar() {
      quietly(plugins.statusBar.setOverlaysWebView({ overlay: false }));
      quietly(plugins.statusBar.hide());
    },
    lockPortrait() {
      quietly(plugins.screenOrientation.lock({ orientation: "portrait" }));
    },
    armBackButton() {
      armed = true;
      if (listening) return;
      listening = true;
      quietly(app.addListener("backButton", pressed));
    },
    addBackButtonListener(handler) {
      backListeners.add(handler);
    },
    removeBackButtonListener(handler) {
      backListeners.delete(handler);
    },
    onResume(handler) {
      quietly(app.addListener("resume", handler));
    },
    exit() {
      quietly(app.exitApp());
    },
    alert(text) {
      quietly(plugins.dialog.alert({ title: "TIVARO", message: text }));
    },
    openExternal(url) {
      quietly(plugins.browser.open({ url, presentationStyle: "fullscreen" }));
    },
  };
}
