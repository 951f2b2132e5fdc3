import "./styles/app.css";
import "./styles/trends.css";
import "./styles/monitor.css";
import "./styles/locations.css";
import { createApp } from "./app/create-app";
import { settings } from "./config";
import { startShellWorker } from "./offline/start-worker";
import { createBrowserDevice } from "./platform/web/browser-device";
import { createBrowserOpener } from "./platform/web/browser-opener";
import { createBrowserPush } from "./platform/web/browser-push";
import { createCacheStorageFiles } from "./platform/web/cache-storage-files";
import { createFetchHttp } from "./platform/web/fetch-http";
import { createHttpCacheMedia } from "./platform/web/http-cache-media";
import { createLocalStore } from "./platform/web/local-store";
import { createTimerClock } from "./platform/web/timer-clock";
import { createUplotCharts } from "./platform/web/uplot-charts";
import { startUp } from "./shell/startup";

const store = createLocalStore();
const platform = {
  http: createFetchHttp(),
  store,
  clock: createTimerClock(),
  device: createBrowserDevice(store),
  files: createCacheStorageFiles(),
  media: createHttpCacheMedia(),
  charts: createUplotCharts(),
  opener: createBrowserOpener(),
  push: createBrowserPush(),
};

startUp(platform, settings.about_header_link_url, () => createApp(platform, settings), (app) => {
  // Only the built app has a worker script; pages outside a secure context (a file:// WebView) have no workers.
  if (import.meta.env.PROD && "serviceWorker" in navigator) startShellWorker(app, navigator.serviceWorker, () => location.reload());
});
