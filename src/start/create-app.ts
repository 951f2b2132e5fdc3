/*
 * Assembles one context object from the platform's services, the deployment settings and a set of
 * starting values, wires the operations of the dashboard, monitor, account and other subsystems
 * onto it, and returns it. The closures stored on the object supply the context as the first
 * argument of the imported functions, so a caller writes app.dashboard.loadUserDashboard() and
 * passes only its own arguments. State that the subsystems share, such as the history stack, the
 * device and chart arrays and the layout sizes, sits on the same object. The page's markup must be
 * in the document beforehand, because a missing container stops the creation with an error.
 */
import type { Settings } from "../deployment-settings";
import { logout, settingsLoginLogoutTextHandler } from "../account/session";
import { logoutPopup, settingsLoginLogoutActionHandler } from "../account/session-entry";
import { login } from "../account/login";
import { register } from "../account/register";
import { loadProfile, saveProfile } from "../account/profile";
import { submitFeedback } from "../account/feedback-form";
import { loadUserDashboard, navbarDashboardButtonClick } from "../dashboard/loading";
import { updateMonitorWidgetSkin } from "../dashboard/widget";
import { deleteAllMonitors, deleteMonitor } from "../dashboard/widget-delete";
import { followLocation } from "../following/follow";
import { hideFollowFooter, showFollowFooter } from "../following/footer";
import { unfollowLocation } from "../following/unfollow";
import { requestMonitorUnlock } from "../following/unlock";
import { fetchLocationsCities } from "../locations/city-list";
import { navbarLocationsButtonClick } from "../locations/city-tab";
import { fetchLocationsResults } from "../locations/results";
import { bindLocationSearch } from "../locations/search-field";
import { indoorButtonClick, outdoorButtonClick } from "../locations/type-buttons";
import { getLocationType } from "../monitor/location-type";
import type { Charts } from "../platform/charts";
import { fetchLocationDevices, getDeviceArray, getDeviceStatus } from "../locations/devices";
import { notificationPopup } from "../notifications/notification-popup";
import { getClientServiceName, setPushID } from "../notifications/push-registration";
import { getUserNotifications } from "../notifications/subscription-list";
import { getMonitorStatus, loadMonitorPage, monitorPageExists } from "../monitor/loading";
import { removeMonitorPage } from "../monitor/pages";
import type { Clock } from "../platform/clock";
import { guardedClock } from "../platform/clock";
import type { Device } from "../platform/device";
import type { Files, MediaCache } from "../platform/files";
import type { Http } from "../platform/http";
import type { FileOpener } from "../platform/opener";
import type { PushClients } from "../platform/push";
import type { FileShare } from "../platform/share";
import type { KeyValueStore } from "../platform/store";
import { clearCache } from "../images/clear-cache";
import { cacheHandler } from "../images/image-cache";
import { languagePopup, setLanguage } from "../language/language";
import { chartPopup } from "../trends/chart-popup";
import { createTrend, destroyChart } from "../trends/chart-registry";
import { chartSnapshot } from "../trends/chart-snapshot";
import { shownWindow } from "../trends/shown-window";
import { loadMonitorTrends } from "../trends/trend-loading";
import { createAnswerOrder } from "../app/answer-order";
import { reportUnexpected } from "../shell/unexpected";
import { createBusy } from "../ui/busy";
import { reportListenerErrors } from "../ui/listener-errors";
import { createScreens } from "../ui/screens";
import type { App } from "../app/app";

/**
 * The host services a context is built on. createApp spreads them onto the app, so they are
 * reached as app.http, app.store and so on; the clock is the exception, because a guarded wrapper
 * takes its place. A member added here must not share its name with a key of the app literal,
 * which would replace it.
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
}

/**
 * Reaches the user as text: the settings screen shows it behind a "v", as "v1.2.6", and the
 * diagnostic alert prints it. The start-up tests expect this exact value in both places.
 */
export const APP_VERSION = "1.2.6";
/**
 * A literal of its own that nothing here derives from APP_VERSION, so changing one leaves the
 * other as it was.
 */
export const APP_VERSION_NUMBER = 12006;

/**
 * Turns a missing element into an immediate error that names it, for example "The page has no
 * #tabbar", instead of a null that fails somewhere later. It is meant for containers the app
 * cannot work without; the controls look up their elements leniently and skip those that are
 * absent.
 */
function required(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`The page has no #${id}`);
  return el;
}

/** Creates the app context over the page's screens and wires every subsystem's operations. */
export function createApp(platform: Platform, settings: Settings): App {
  // The literal refers to `app` inside its own initializer, which works only because those
  // references sit in functions that run later. A callback run while the literal is still being
  // evaluated would throw a ReferenceError. The platform is spread first so that the keys after it
  // win: moved below `clock`, the spread would put the unguarded clock back, and what a timer
  // throws would no longer reach reportUnexpected. The layout sizes given as 0 are placeholders
  // until start-up has measured the window.
  const app: App = {
    ...platform,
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
      // Inside the arrow the bare name means the imported function, not the property being
      // defined, so this delegates and does not call itself. The same holds for the entries below.
      // `app` is read at call time, so the operations see the current state of the context.
      loadUserDashboard: () => loadUserDashboard(app),
      navbarDashboardButtonClick: () => navbarDashboardButtonClick(app),
      deleteMonitor: (loc, dev) => deleteMonitor(app, loc, dev),
      deleteAllMonitors: () => deleteAllMonitors(app),
      updateMonitorWidgetSkin: (loc, dev, logo, theme) => updateMonitorWidgetSkin(app, loc, dev, logo, theme),
    },
    monitor: {
      loadMonitorPage: (loc, dev, force) => loadMonitorPage(app, loc, dev, force),
      removeMonitorPage: (monitorId) => removeMonitorPage(app, monitorId),
      // The one operation here that is not handed the context; it works from the location and
      // device arguments.
      getLocationType: (loc, dev) => getLocationType(loc, dev),
      monitorPageExists: (loc, dev) => monitorPageExists(app, loc, dev),
      getMonitorStatus: (loc, dev) => getMonitorStatus(app, loc, dev),
    },
    trends: {
      destroyChart: (loc, dev, chartId) => destroyChart(app, loc, dev, chartId),
      createTrend: (loc, dev, chartName) => createTrend(app, loc, dev, chartName),
      loadMonitorTrends: (loc, dev, span, begin, end) => loadMonitorTrends(app, loc, dev, span, begin, end),
      chartPopup: (loc, dev) => chartPopup(app, loc, dev),
      shownWindow: (loc, dev) => shownWindow(app, loc, dev),
      chartSnapshot: (loc, dev, chartName) => chartSnapshot(app, loc, dev, chartName),
    },
    following: {
      followLocation: (loc, dev) => followLocation(app, loc, dev),
      unfollowLocation: (loc, dev) => unfollowLocation(app, loc, dev),
      requestMonitorUnlock: (loc, dev, password) => requestMonitorUnlock(app, loc, dev, password),
      showFollowFooter: (loc, dev) => showFollowFooter(app, loc, dev),
      hideFollowFooter: (loc, dev) => hideFollowFooter(app, loc, dev),
    },
    locations: {
      navbarLocationsButtonClick: () => navbarLocationsButtonClick(app),
      fetchLocationsCities: () => fetchLocationsCities(app),
      fetchLocationsResults: (cityId, cityName) => fetchLocationsResults(app, cityId, cityName),
      indoorButtonClick: (refresh) => indoorButtonClick(app, refresh),
      outdoorButtonClick: (refresh) => outdoorButtonClick(app, refresh),
      bindLocationSearch: () => bindLocationSearch(app),
      fetchLocationDevices: (loc, name, open) => fetchLocationDevices(app, loc, name, open),
      getDeviceArray: (loc) => getDeviceArray(app, loc),
      getDeviceStatus: (loc, dev) => getDeviceStatus(app, loc, dev),
    },
    account: {
      login: () => login(app),
      register: () => register(app),
      logout: () => logout(app),
      logoutPopup: () => logoutPopup(app),
      loadProfile: () => loadProfile(app),
      saveProfile: () => saveProfile(app),
      submitFeedback: () => submitFeedback(app),
      settingsLoginLogoutTextHandler: () => settingsLoginLogoutTextHandler(app),
      settingsLoginLogoutActionHandler: () => settingsLoginLogoutActionHandler(app),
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
      notificationPopup: (loc, dev) => notificationPopup(app, loc, dev),
      // The settings entry for notifications calls this with `open` set to true.
      getUserNotifications: (open) => getUserNotifications(app, open),
      setPushID: () => setPushID(app),
    },
  };
  // Registered once the literal is complete, since the handler needs the finished `app`. Start-up
  // binds the screen controls after createApp has returned, so this handler is already in place
  // when their listeners are attached. `where` carries the label of the place that failed, as "a
  // timer" does for the clock.
  reportListenerErrors((error, where) => reportUnexpected(app, error, where));
  return app;
}
