import "./styles/app.css";
import "./styles/trends.css";
import "./styles/monitor.css";
import "./styles/locations.css";
import "./styles/pull-to-refresh.css";
import type { App } from "./app/app";
import type { LaterOperations, Platform } from "./start/assemble-app";
import { assembleApp } from "./start/assemble-app";
import { deferModule } from "./start/deferred-module";
import { settings } from "./config";
import { startShellWorker } from "./offline/start-worker";
import { isNativeShell } from "./platform/native-shell";
import { createBrowserDevice } from "./platform/web/browser-device";
import { createBrowserOpener } from "./platform/web/browser-opener";
import { createBrowserPush, pushPage } from "./platform/web/browser-push";
import { createPageShare } from "./platform/web/browser-share";
import { createCacheStorageFiles } from "./platform/web/cache-storage-files";
import { createFetchHttp } from "./platform/web/fetch-http";
import { createIndexedDbKept } from "./platform/web/indexed-db-kept";
import { createBrowserNetwork } from "./platform/web/browser-network";
import { createHttpCacheMedia } from "./platform/web/http-cache-media";
import { createLocalStore } from "./platform/web/local-store";
import { createTimerClock } from "./platform/web/timer-clock";
import { whenIdle } from "./platform/web/idle";
import { prepareRelativeTime } from "./platform/china-time";
import { LATER_OPERATIONS_CHUNK, UPLOT_CHARTS_CHUNK } from "./platform/web/chunk-tokens";
import { importAfresh } from "./platform/web/fresh-import";
import { createLazyCharts } from "./platform/web/lazy-charts";
import { createWorkerSeriesReader } from "./platform/web/worker-series-reader";
import { readTrendsAnswer } from "./trends/series-thinning";
import type * as UplotCharts from "./platform/web/uplot-charts";
import { openNotifiedMonitor, takeRequestedMonitor } from "./start/notification-open";
import { openRequestedTab } from "./start/start-tab";
import { startUp } from "./start/startup";
import { funnelWindowErrors } from "./shell/unexpected";

type PlatformServices = Pick<Platform, "http" | "store" | "device" | "files" | "opener" | "push" | "share">;

/** A week of readings is megabytes of JSON: it is read and thinned in a worker of our own where the browser has workers. */
const readSeries = createWorkerSeriesReader(
  typeof Worker === "function" ? () => new Worker(new URL("./trends/series-worker.ts", import.meta.url), { type: "module" }) : null,
  readTrendsAnswer,
);

/** Whether the page registers the app's worker: the built web app in a browser that has workers, not the phone shell. */
const withWorker = import.meta.env.PROD && !isNativeShell() && "serviceWorker" in navigator;

// Taken off the address before the app adds history entries, so that none of them opens the page again.
const requestedMonitor = takeRequestedMonitor(location.href, (address) => history.replaceState(history.state, "", address));

/** The browser's services, or in the phone shell the phone's, which only the shell's build loads. */
async function platformServices(): Promise<PlatformServices> {
  if (isNativeShell()) {
    const { loadNativeServices } = await import("./platform/native/native-services");
    return loadNativeServices(readSeries);
  }
  const store = createLocalStore();
  return {
    http: createFetchHttp(undefined, readSeries),
    store,
    device: createBrowserDevice(store),
    files: createCacheStorageFiles(),
    opener: createBrowserOpener(),
    // Push needs the app's worker, which only the built web app has.
    push: createBrowserPush(withWorker ? pushPage() : null),
    share: createPageShare(),
  };
}

// The charts and their component are needed only on a monitor page: they stay out of the start. The
// first fetch goes the bundler's usual way; a retry after a failed one needs an address of its own.
const charts = createLazyCharts((attempt) =>
  (attempt === 0 ? import("./platform/web/uplot-charts") : importAfresh<typeof UplotCharts>(UPLOT_CHARTS_CHUNK, import.meta.url, attempt))
    .then((m) => m.createUplotCharts()));

// So do the monitor pages, trends, following, locations, account screens and notifications, which the
// dashboard does not need to be drawn: a chunk of their own, fetched once the dashboard is drawn, or at
// the first call of one of their operations, which waits for it (see assembleApp).
const later = deferModule<LaterOperations>((attempt) =>
  attempt === 0 ? import("./start/later-operations") : importAfresh<LaterOperations>(LATER_OPERATIONS_CHUNK, import.meta.url, attempt));

// The dashboard's "… ago" texts need a formatter that is slow to make: it is made in the pause before
// the launch, where the page waits anyway, rather than while the dashboard's answer is handled.
whenIdle(prepareRelativeTime);

void platformServices().then((services) => {
  // The phone shell's WebView has IndexedDB and the connection events of a browser: both builds use them.
  const platform: Platform = {
    ...services, clock: createTimerClock(), media: createHttpCacheMedia(), charts, kept: createIndexedDbKept(), network: createBrowserNetwork(),
  };
  const createContext = (): App => {
    const app = assembleApp(platform, settings, later.run);
    // From here on an error nothing caught still takes the mask down, also one during start-up.
    funnelWindowErrors(window, app);
    return app;
  };
  startUp(platform, settings.about_header_link_url, createContext, (app) => {
    openRequestedTab(app, location.search);
    if (requestedMonitor !== null) openNotifiedMonitor(app, requestedMonitor);
    // Once the dashboard is drawn (the loading mask is down), the rest of the app's code is fetched and
    // the worker that keeps the app for offline starts is registered, in an idle moment: on a first
    // start its download of the whole app would otherwise share a slow connection with the dashboard's
    // answer. It takes what the page has fetched, or is fetching, from the HTTP cache (precacheMode).
    whenIdle(() => {
      later.prefetch();
      charts.prefetch();
      // Only the built web app has a worker script; the phone shell carries its files itself, and pages
      // outside a secure context (a file:// WebView) have no workers.
      if (withWorker) startShellWorker(app, navigator.serviceWorker, () => location.reload());
    }, () => !app.busy.shown);
  });
});
