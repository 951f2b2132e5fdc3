import "./styles/app.css";
import "./styles/trends.css";
import "./styles/monitor.css";
import "./styles/locations.css";
import { createApp } from "./start/create-app";
import type { App } from "./app/app";
import type { Platform } from "./start/create-app";
import { settings } from "./config";
import { startShellWorker } from "./offline/start-worker";
import { isNativeShell } from "./platform/native-shell";
import { createBrowserDevice } from "./platform/web/browser-device";
import { createBrowserOpener } from "./platform/web/browser-opener";
import { createBrowserPush } from "./platform/web/browser-push";
import { createPageShare } from "./platform/web/browser-share";
import { createCacheStorageFiles } from "./platform/web/cache-storage-files";
import { createFetchHttp } from "./platform/web/fetch-http";
import { createHttpCacheMedia } from "./platform/web/http-cache-media";
import { createLocalStore } from "./platform/web/local-store";
import { createTimerClock } from "./platform/web/timer-clock";
import { whenIdle } from "./platform/web/idle";
import { UPLOT_CHARTS_CHUNK } from "./platform/web/chunk-tokens";
import { importAfresh } from "./platform/web/fresh-import";
import { createLazyCharts } from "./platform/web/lazy-charts";
import type * as UplotCharts from "./platform/web/uplot-charts";
import { openRequestedTab } from "./start/start-tab";
import { startUp } from "./start/startup";
import { funnelWindowErrors } from "./shell/unexpected";

type PlatformServices = Pick<Platform, "http" | "store" | "device" | "files" | "opener" | "push" | "share">;

/** The browser's services, or in the phone shell the phone's, which only the shell's build loads. */
async function platformServices(): Promise<PlatformServices> {
  if (isNativeShell()) {
    const { loadNativeServices } = await import("./platform/native/native-services");
    return loadNativeServices();
  }
  const store = createLocalStore();
  return {
    http: createFetchHttp(),
    store,
    device: createBrowserDevice(store),
    files: createCacheStorageFiles(),
    opener: createBrowserOpener(),
    push: createBrowserPush(),
    share: createPageShare(),
  };
}

// The charts and their component are needed only on a monitor page: they stay out of the start. The
// first fetch goes the bundler's usual way; a retry after a failed one needs an address of its own.
const charts = createLazyCharts((attempt) =>
  (attempt === 0 ? import("./platform/web/uplot-charts") : importAfresh<typeof UplotCharts>(UPLOT_CHARTS_CHUNK, import.meta.url, attempt))
    .then((m) => m.createUplotCharts()));

void platformServices().then((services) => {
  const platform: Platform = { ...services, clock: createTimerClock(), media: createHttpCacheMedia(), charts };
  const createContext = (): App => {
    const app = createApp(platform, settings);
    // From here on an error nothing caught still takes the mask down, also one during start-up.
    funnelWindowErrors(window, app);
    return app;
  };
  startUp(platform, settings.about_header_link_url, createContext, (app) => {
    openRequestedTab(app, location.search);
    // Once the dashboard is drawn (the loading mask is down), the charts are fetched and the worker
    // that keeps the app for offline starts is registered, in an idle moment: on a first start its
    // download of the whole app would otherwise share a slow connection with the dashboard's answer.
    whenIdle(() => {
      charts.prefetch();
      // Only the built web app has a worker script; the phone shell carries its files itself, and pages
      // outside a secure context (a file:// WebView) have no workers.
      if (import.meta.env.PROD && !isNativeShell() && "serviceWorker" in navigator) startShellWorker(app, navigator.serviceWorker, () => location.reload());
    }, () => !app.busy.shown);
  });
});
