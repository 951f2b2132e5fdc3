import "./styles/app.css";
import "./styles/trends.css";
import "./styles/monitor.css";
import "./styles/locations.css";
import { createApp } from "./app/create-app";
import { settings } from "./config";
import { createBrowserDevice } from "./platform/web/browser-device";
import { createBrowserOpener } from "./platform/web/browser-opener";
import { createBrowserPush } from "./platform/web/browser-push";
import { createCacheStorageFiles } from "./platform/web/cache-storage-files";
import { createFetchHttp } from "./platform/web/fetch-http";
import { createHttpCacheMedia } from "./platform/web/http-cache-media";
import { createLocalStore } from "./platform/web/local-store";
import { createTimerClock } from "./platform/web/timer-clock";
import { whenIdle } from "./platform/web/idle";
import { createLazyCharts } from "./platform/web/lazy-charts";
import { startUp } from "./shell/startup";

const store = createLocalStore();
// The charts and their component are needed only on a monitor page: they stay out of the start.
const charts = createLazyCharts(() => import("./platform/web/uplot-charts").then((m) => m.createUplotCharts()));
const platform = {
  http: createFetchHttp(),
  store,
  clock: createTimerClock(),
  device: createBrowserDevice(store),
  files: createCacheStorageFiles(),
  media: createHttpCacheMedia(),
  charts,
  opener: createBrowserOpener(),
  push: createBrowserPush(),
};

// Once the dashboard is drawn (the loading mask is down), the charts are fetched in an idle moment.
startUp(platform, settings.about_header_link_url, () => createApp(platform, settings), (app) => whenIdle(() => charts.prefetch(), () => !app.busy.shown));
