import type { Network } from "../network";

/** The browser's (or the WebView's) own report: `navigator.onLine` and the `online` and `offline` events. */
export function createBrowserNetwork(target: Window = window): Network {
  return {
    online: () => target.navigator.onLine,
    onChange(handler) {
      target.addEventListener("online", () => handler(true));
      target.addEventListener("offline", () => handler(false));
    },
  };
}
