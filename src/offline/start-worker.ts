import type { App } from "../app/app";
import { offerUpdate } from "./update-popup";
import type { WorkerContainer } from "./update-watch";
import { watchForUpdates } from "./update-watch";

/** Starts the app's service worker: offline starts, and new versions offered in the app's language. */
export function startShellWorker(app: App, container: WorkerContainer, reload: () => void): void {
  void watchForUpdates(container, {
    script: "./sw.js",
    offer: (accept) => offerUpdate(app.l_m, accept),
    reload,
    onResume: (check) => app.device.onResume(check),
  });
}
