import type { MonitorStatus } from "./monitor";
import type { ChartName } from "./charts";
import type { ChartSnapshot } from "../platform/charts";

/**
 * The operations that one subsystem offers the others through the app context.
 * A monitor is named by its location id and its device id (null for a location average).
 */
export type DeviceId = number | null;

export interface DashboardOperations {
  loadUserDashboard(): void;
  navbarDashboardButtonClick(): void;
  deleteMonitor(locationId: number, deviceId: DeviceId): void;
  deleteAllMonitors(): void;
  /** Forgets the dashboard answers kept for signed-in accounts, at sign-out. */
  forgetKeptDashboards(): void;
  updateMonitorWidgetSkin(locationId: number, deviceId: DeviceId, logo: string | null, theme: string | null): void;
}

export interface MonitorOperations {
  /** Opens a monitor's page; `forceRefresh` fetches it and its pictures again whatever the refresh log says. */
  loadMonitorPage(locationId: number, deviceId: DeviceId, forceRefresh?: boolean): void;
  monitorPageExists(locationId: number, deviceId: DeviceId): boolean;
  /** The monitor status the page settled at its last update; undefined without a page or before a known status. */
  getMonitorStatus(locationId: number, deviceId: DeviceId): MonitorStatus | undefined;
  /** Removes the monitor page with that monitor id, and whatever it owns, if it exists. */
  removeMonitorPage(monitorId: string): void;
  /** The location type the monitor page recorded when it was built, or null when there is no page. */
  getLocationType(locationId: number, deviceId: DeviceId): string | null;
}

/**
 * A monitor's trends call as it was sent: the window from `begin_at` to `end_at` ("YYYY-MM-DD HH:mm:ss"
 * in China time; null leaves the parameter out), averaged.
 */
export interface TrendsWindow {
  readonly location_id: number;
  readonly device_id: DeviceId;
  readonly begin_at: string | null;
  readonly end_at: string | null;
  readonly average: "true";
}

export interface TrendOperations {
  /** Creates and registers the chart of that name ("pm2p5", "tvoc", …) in the monitor page's chart slot. */
  createTrend(locationId: number, deviceId: DeviceId, chartName: ChartName): void;
  /** Loads the trends of the last `span` hours, or, with a null span, of the window from `begin` to `end` (China time). */
  loadMonitorTrends(locationId: number, deviceId: DeviceId, span: number | null, begin: string | null, end: string | null): void;
  /** Opens the chart range popup of the monitor. */
  chartPopup(locationId: number, deviceId: DeviceId): void;
  destroyChart(locationId: number | string, deviceId: DeviceId | string, chartId: number): void;
  /**
   * The trends call whose answer the monitor page's charts show, while that answer had data; null without a
   * page, before such an answer, and after an answer without data veiled the charts.
   */
  shownWindow(locationId: number, deviceId: DeviceId): TrendsWindow | null;
  /** What the monitor's chart of that name shows now, or null without one drawn. */
  chartSnapshot(locationId: number, deviceId: DeviceId, chartName: ChartName): ChartSnapshot | null;
}

export interface FollowingOperations {
  followLocation(locationId: number, deviceId: DeviceId): void;
  unfollowLocation(locationId: number, deviceId: DeviceId): void;
  /** Asks the service to unlock the monitor with the password as typed. */
  requestMonitorUnlock(locationId: number, deviceId: DeviceId, password: string): void;
  /** Offers "Add Location to Dashboard" under the monitor's page; its tap follows the monitor. */
  showFollowFooter(locationId: number, deviceId: DeviceId): void;
  /** Takes the follow footer away from the monitor's page. */
  hideFollowFooter(locationId: number, deviceId: DeviceId): void;
}

export interface LocationOperations {
  navbarLocationsButtonClick(): void;
  fetchLocationsCities(): void;
  /** Requests and lists the city's locations of the chosen type. */
  fetchLocationsResults(cityId: number, cityName: string): void;
  /** Choose the location type; with `refresh` the remembered city's locations are requested again. */
  indoorButtonClick(refresh: boolean): void;
  outdoorButtonClick(refresh: boolean): void;
  /** Binds the search field of the results screen: scrolling on typing and the tab bar while it has focus. */
  bindLocationSearch(): void;
  /** Requests a location's device list; with `open` a monitor page opens afterwards. */
  fetchLocationDevices(locationId: number, locationName: string | null, open: boolean): void;
  /** The location's device list as last received, or null before any. */
  getDeviceArray(locationId: number): unknown[] | null;
  /** The status the monitor's page settled at its last update, or null without a page. */
  getDeviceStatus(locationId: number, deviceId: DeviceId): MonitorStatus | undefined;
}

export interface AccountOperations {
  /** Signs in with the fields of the login screen. */
  login(): void;
  /** Registers with the fields of the registration screen. */
  register(): void;
  logout(): void;
  /** Asks before signing out. */
  logoutPopup(): void;
  settingsLoginLogoutTextHandler(): void;
  settingsLoginLogoutActionHandler(): void;
  /** Fetches the profile and then shows the profile screen. */
  loadProfile(): void;
  saveProfile(): void;
  submitFeedback(): void;
}

export interface ImageOperations {
  /** Shows a picture in the element with the target id (or the element itself). */
  cacheHandler(address: string, target: string | HTMLElement, forceRefresh: boolean): void;
  /** "Clear Cache": empties the picture caches and removes every widget and page of the dashboard. */
  clearCache(): void;
}

export interface LanguageOperations {
  languagePopup(): void;
  setLanguage(): void;
}

/**
 * In a browser with Web Push, the first two make the push id ready first, asking the user for
 * notifications when they have not been asked: call them inside the user's tap.
 */
export interface NotificationOperations {
  /** Opens the notification popup of the monitor, pre-filled from its subscription on the service. */
  notificationPopup(locationId: number, deviceId: DeviceId): void;
  /** Loads the subscription list; with `open` the Notifications screen is shown afterwards. */
  getUserNotifications(open: boolean): void;
  /** Fetches the push registration id into the settings store. */
  setPushID(): void;
}
