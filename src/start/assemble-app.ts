/*
 * Builds the object through which screens, timers and listeners reach the rest of the program: the
 * platform's parts, the page's screens and loading mask, the starting state, and the operations
 * grouped by subsystem. The operations are small closures, nearly all passing that same context
 * on, so callers need not import the subsystem. Some call a function imported here; others go
 * through the runner, whose module may still be on its way, and then return before their work is
 * done. Answers needed at once are therefore read directly or given a fallback. Errors from timers
 * and listeners go to one reporter, which needs the finished context.
 */
import type { Settings } from "../deployment-settings";
import { logout, settingsLoginLogoutTextHandler } from "../account/session";
import { forgetKeptDashboards } from "../dashboard/kept-answer";
import { loadUserDashboard, navbarDashboardButtonClick } from "../dashboard/loading";
import { updateMonitorWidgetSkin } from "../dashboard/widget";
import { deleteAllMonitors, deleteMonitor } from "../dashboard/widget-delete";
import { bindLocationSearch } from "../locations/search-field";
import { getLocationType } from "../monitor/location-type";
import type { Charts } from "../platform/charts";
import { beforeNotifications } from "../notifications/first-use";
import { getClientServiceName, setPushID } from "../notifications/push-registration";
import type { Clock } from "../platform/clock";
import { guardedClock } from "../platform/clock";
import type { Device } from "../platform/device";
import type { Files, MediaCache } from "../platform/files";
import type { Http } from "../platform/http";
import type { KeptAnswers } from "../platform/kept-answers";
import { keepsNothing } from "../platform/kept-answers";
import type { Network } from "../platform/network";
import { alwaysOnline } from "../platform/network";
import type { FileOpener } from "../platform/opener";
import type { PushClients } from "../platform/push";
import type { FileShare } from "../platform/share";
import type { KeyValueStore } from "../platform/store";
import { clearCache } from "../images/clear-cache";
import { cacheHandler } from "../images/image-cache";
import { languagePopup, setLanguage } from "../language/language";
import { createAnswerOrder } from "../app/answer-order";
import { reportUnexpected } from "../shell/unexpected";
import { createBusy } from "../ui/busy";
import { reportListenerErrors } from "../ui/listener-errors";
import { createScreens } from "../ui/screens";
import type { App } from "../app/app";
import { getDeviceArray, getDeviceStatus } from "../locations/device-table";
import { getMonitorStatus, monitorPageExists } from "../monitor/page-status";
import { APP_VERSION, APP_VERSION_NUMBER } from "./app-version";
import type { RunWith } from "./deferred-module";
import type * as Later from "./later-operations";

/** The operations of the subsystems the dashboard does not need to be drawn (later-operations.ts). */
export type LaterOperations = typeof Later;

/**
 * What the caller must supply. The whole object is spread into the context, so a field added here
 * also becomes a field of the app under the same name. The two optional parts are filled in by
 * assembleApp, so code that works on the context need not test for them.
 */
export interface Platform {
  http: Http;
  store: KeyValueStore;
  clock: Clock;
  device: Device;
  files: Files;
  media: MediaCache;
  charts: Charts;
  opener: FileOpener;
  push: PushClients;
  share: FileShare;
  /** Without one nothing is kept for a start without a connection. */
  kept?: KeptAnswers;
  /** Without one the phone counts as always online. */
  network?: Network;
}

/**
 * Throws with the id when the page lacks the element, so an incomplete page stops the assembly
 * here instead of failing later on a null. The bindings in controls.ts differ: they pass over an
 * element that is not there.
 */
function required(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`The page has no #${id}`);
  return el;
}

/**
 * Creates the app context over the page's screens and wires every subsystem's operations. Those
 * of `later` run through it: at once when it holds them, otherwise once they have arrived, in the
 * order they were called. What start-up calls before the dashboard is drawn (the sign-in entry's
 * text, the push id, the search field's binding, the forced sign-out) and the answers read from
 * the page are wired directly, so they run at once whatever `later` holds.
 */
export function assembleApp(platform: Platform, settings: Settings, later: RunWith<LaterOperations>): App {
  // The order inside this literal matters. The platform is spread first so that the entries after
  // it win: kept and network get their fallbacks, and the guarded clock replaces the bare one.
  // With the spread last, errors in timers would no longer reach the reporter. The screens and the
  // mask look up their elements while the literal is evaluated, so a missing one throws before any
  // app exists.
  const app: App = {
    ...platform,
    kept: platform.kept ?? keepsNothing,
    network: platform.network ?? alwaysOnline,
    clock: guardedClock(platform.clock, (error) => reportUnexpected(app, error, "a timer")),
    screens: createScreens(required("screens"), required("tabbar")),
    busy: createBusy(required("loading-mask")),
    settings,
    app_version: APP_VERSION,
    app_version_number: APP_VERSION_NUMBER,
    client_type: platform.device.platformName(),
    client_version: platform.device.osVersion(),
    client_uuid: platform.device.uuid(),
    client_service_name: getClientServiceName(platform.device.platformName()),
    l_m: undefined,
    client_locale: undefined,
    cache_mode: 1,
    cache_dir: "",
    header_height: 44,
    navbar_height: 49,
    bottom_inset: 0,
    client_height: 0,
    client_width: 0,
    chart_height: 0,
    chart_width: 0,
    chart_height_px: "0px",
    update_log: [],
    history_stack: [],
    browse: { last_city_id: -1, last_city_name: "", location_type: "indoor" },
    device_array: [],
    chart_array: [],
    cache_array: [],
    answer_order: createAnswerOrder(),
    dashboard: {
      // These closures read app when they are called, not while the literal is being built, which
      // is why they may name a constant that is not assigned yet. Running one during the assembly
      // would throw.
      loadUserDashboard: () => loadUserDashboard(app),
      navbarDashboardButtonClick: () => navbarDashboardButtonClick(app),
      deleteMonitor: (loc, dev) => deleteMonitor(app, loc, dev),
      deleteAllMonitors: () => deleteAllMonitors(app),
      forgetKeptDashboards: () => forgetKeptDashboards(app),
      updateMonitorWidgetSkin: (loc, dev, logo, theme) => updateMonitorWidgetSkin(app, loc, dev, logo, theme),
    },
    monitor: {
      // With a deferred module, a call such as loadMonitorPage(24, 61) made before the arrival is
      // queued and starts the fetch; it runs once the module is there. If that fetch fails, the
      // queued call is dropped and the error reported, so the page opens only when asked for
      // again.
      loadMonitorPage: (loc, dev, force) => later((m) => m.loadMonitorPage(app, loc, dev, force)),
      removeMonitorPage: (monitorId) => later((m) => m.removeMonitorPage(app, monitorId)),
      // Wired directly because the caller uses the returned value, and the runner returns nothing
      // that could carry it.
      getLocationType: (loc, dev) => getLocationType(loc, dev),
      monitorPageExists: (loc, dev) => monitorPageExists(app, loc, dev),
      getMonitorStatus: (loc, dev) => getMonitorStatus(app, loc, dev),
    },
    trends: {
      // Destroying and creating a chart both go through the same runner, so a destroy followed by
      // a create keeps that order even when both had to wait.
      destroyChart: (loc, dev, chartId) => later((m) => m.destroyChart(app, loc, dev, chartId)),
      createTrend: (loc, dev, chartName) => later((m) => m.createTrend(app, loc, dev, chartName)),
      loadMonitorTrends: (loc, dev, span, begin, end) => later((m) => m.loadMonitorTrends(app, loc, dev, span, begin, end)),
      chartPopup: (loc, dev) => later((m) => m.chartPopup(app, loc, dev)),
      // Asked only by a monitor page, which comes with the later operations: they are there to answer.
      shownWindow: (loc, dev) => askLater(later, (m) => m.shownWindow(app, loc, dev), null),
      // The caller must be ready for null, which is what it gets when the module has not arrived.
      chartSnapshot: (loc, dev, chartName) => askLater(later, (m) => m.chartSnapshot(app, loc, dev, chartName), null),
    },
    following: {
      followLocation: (loc, dev) => later((m) => m.followLocation(app, loc, dev)),
      unfollowLocation: (loc, dev) => later((m) => m.unfollowLocation(app, loc, dev)),
      requestMonitorUnlock: (loc, dev, password) => later((m) => m.requestMonitorUnlock(app, loc, dev, password)),
      showFollowFooter: (loc, dev) => later((m) => m.showFollowFooter(app, loc, dev)),
      hideFollowFooter: (loc, dev) => later((m) => m.hideFollowFooter(app, loc, dev)),
    },
    locations: {
      navbarLocationsButtonClick: () => later((m) => m.navbarLocationsButtonClick(app)),
      fetchLocationsCities: () => later((m) => m.fetchLocationsCities(app)),
      fetchLocationsResults: (cityId, cityName) => later((m) => m.fetchLocationsResults(app, cityId, cityName)),
      indoorButtonClick: (refresh) => later((m) => m.indoorButtonClick(app, refresh)),
      outdoorButtonClick: (refresh) => later((m) => m.outdoorButtonClick(app, refresh)),
      // bindScreenControls calls this before the dashboard is loaded. Sent through a deferred
      // runner, it would set off the module's fetch at that point.
      bindLocationSearch: () => bindLocationSearch(app),
      fetchLocationDevices: (loc, name, open) => later((m) => m.fetchLocationDevices(app, loc, name, open)),
      getDeviceArray: (loc) => getDeviceArray(app, loc),
      getDeviceStatus: (loc, dev) => getDeviceStatus(app, loc, dev),
    },
    account: {
      login: () => later((m) => m.login(app)),
      register: () => later((m) => m.register(app)),
      logout: () => logout(app),
      logoutPopup: () => later((m) => m.logoutPopup(app)),
      loadProfile: () => later((m) => m.loadProfile(app)),
      saveProfile: () => later((m) => m.saveProfile(app)),
      submitFeedback: () => later((m) => m.submitFeedback(app)),
      settingsLoginLogoutTextHandler: () => settingsLoginLogoutTextHandler(app),
      settingsLoginLogoutActionHandler: () => later((m) => m.settingsLoginLogoutActionHandler(app)),
    },
    images: {
      cacheHandler: (address, target, force) => cacheHandler(app, address, target, force),
      clearCache: () => clearCache(app),
    },
    language: {
      languagePopup: () => languagePopup(app),
      setLanguage: () => setLanguage(app),
    },
    notifications: {
      // The push set-up comes first, inside the tap that opens the screen: browsers ask only there.
      notificationPopup: (loc, dev) => beforeNotifications(app, () => later((m) => m.notificationPopup(app, loc, dev))),
      // The runner sits inside the callback, so beforeNotifications itself is entered during the
      // tap even when the module still has to be fetched. Swapping the two would put the fetch
      // first and lose the tap.
      getUserNotifications: (open) => beforeNotifications(app, () => later((m) => m.getUserNotifications(app, open))),
      setPushID: () => setPushID(app),
    },
  };
  // Registered after the literal is complete, because the reporter takes the loading mask down and
  // reads the debug setting through app.
  reportListenerErrors((error, where) => reportUnexpected(app, error, where));
  return app;
}

/** What a later operation answers now; `absent` while the later operations have not arrived. */
function askLater<R>(later: RunWith<LaterOperations>, ask: (module: LaterOperations) => R, absent: R): R {
  // Holds the fallback until the callback overwrites it. This works because a runner that has its
  // module calls back before it returns.
  let answer = absent;
  later((module) => {
    answer = ask(module);
  });
  // When the call had to wait, this returns the fallback. The question is still asked on arrival,
  // but by then its answer reaches nobody.
  return answer;
}
