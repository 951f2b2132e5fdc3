import type { Device } from "../device";
import type { KeyValueStore } from "../store";
import { createHistoryBackButton } from "./history-back-button";

/** Where the browser build keeps its installation id; outside the app's own settings keys. */
export const DEVICE_UUID_KEY = "tivaro_device_uuid";

function osVersionFrom(userAgent: string): string {
  const android = /Android ([\d.]+)/.exec(userAgent);
  if (android?.[1]) return android[1];
  const ios = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(userAgent);
  if (ios?.[1]) return ios[1].replace(/_/g, ".");
  return navigator.platform || "unknown";
}

function newUuid(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

interface LockableOrientation { lock?: (orientation: string) => Promise<void> }

/**
 * The browser as the app's device: the platform name is "browser", Back is the hardware back
 * button (History API entries of our own arm it), and resume is the page becoming visible again.
 */
export function createBrowserDevice(store: KeyValueStore): Device {
  const back = createHistoryBackButton(window);

  return {
    platformName: () => "browser",
    osVersion: () => osVersionFrom(navigator.userAgent),
    cpuText: () => navigator.platform,
    uuid() {
      const stored = store.get(DEVICE_UUID_KEY);
      if (stored) return stored;
      const made = newUuid();
      store.set(DEVICE_UUID_KEY, made);
      return made;
    },
    whenReady(ready) {
      if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", ready, { once: true });
      else queueMicrotask(ready);
    },
    hideSplash() {
      document.getElementById("splash")?.remove();
    },
    hideStatusBar() {
      // A browser page draws no status bar of its own: there is nothing to hide.
    },
    lockPortrait() {
      const orientation = screen.orientation as unknown as LockableOrientation | undefined;
      // Browsers allow the lock only in full screen; elsewhere the page layout is portrait anyway.
      orientation?.lock?.("portrait").catch(() => undefined);
    },
    armBackButton: () => back.arm(),
    addBackButtonListener: (handler) => back.addListener(handler),
    removeBackButtonListener: (handler) => back.removeListener(handler),
    onResume(handler) {
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") handler();
      });
    },
    exit() {
      window.close();
      // A tab the user opened cannot be closed by script: leave the app instead.
      location.replace("about:blank");
    },
    alert(text) {
      window.alert(text);
    },
    openExternal(url) {
      window.open(url, "_blank", "noopener");
    },
  };
}
