import type { App } from "../app/app";
import { parseMonitorId } from "../app/monitor";
import { pageMonitorId } from "../app/monitor-ids";
import { guarded } from "../ui/listener-errors";

const BANNER_ID = "connection-banner";
/** On the page's root while offline: the screens make room for the banner rather than lie under it. */
const OFFLINE_CLASS = "offline";

function showState(online: boolean): void {
  const banner = document.getElementById(BANNER_ID);
  if (banner) banner.hidden = online;
  document.documentElement.classList.toggle(OFFLINE_CLASS, !online);
}

/** Back online: the screen shown loads again once, where it has a load of its own. */
function reloadCurrentScreen(app: App): void {
  const screen = app.screens.current();
  if (screen === "dashboard") {
    app.dashboard.loadUserDashboard();
    return;
  }
  const monitorId = screen === null ? undefined : pageMonitorId(screen);
  const monitor = monitorId === undefined ? undefined : parseMonitorId(monitorId);
  if (monitor === undefined) return;
  // A page's id was made from numbers; its parts read back as such.
  const locationId = Number(monitor.locationId);
  const deviceId = monitor.deviceId === null ? null : Number(monitor.deviceId);
  if (Number.isInteger(locationId) && (deviceId === null || Number.isInteger(deviceId))) app.monitor.loadMonitorPage(locationId, deviceId, true);
}

/**
 * Says on every screen while the phone reports no connection, and when it comes back, reloads
 * the screen shown once: whatever it shows was asked for without an answer.
 */
export function watchConnection(app: App): void {
  let online = app.network.online();
  showState(online);
  app.network.onChange(guarded("the connection change", (now: boolean) => {
    const back = now && !online;
    online = now;
    showState(now);
    if (back) reloadCurrentScreen(app);
  }));
}
