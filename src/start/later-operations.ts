// What the dashboard does not need to be drawn: the monitor pages, their trends and following, the
// locations, the account screens and the notifications. The browser build fetches this module as a
// chunk of its own once the dashboard is drawn (see later-runner.ts); tests and the phone shell's
// own start take it at once. Each export is the subsystem's own function, named as it is there.
export { login } from "../account/login";
export { register } from "../account/register";
export { loadProfile, saveProfile } from "../account/profile";
export { submitFeedback } from "../account/feedback-form";
export { logoutPopup, settingsLoginLogoutActionHandler } from "../account/session-entry";
export { followLocation } from "../following/follow";
export { hideFollowFooter, showFollowFooter } from "../following/footer";
export { unfollowLocation } from "../following/unfollow";
export { requestMonitorUnlock } from "../following/unlock";
export { fetchLocationsCities } from "../locations/city-list";
export { navbarLocationsButtonClick } from "../locations/city-tab";
export { fetchLocationsResults } from "../locations/results";
export { indoorButtonClick, outdoorButtonClick } from "../locations/type-buttons";
export { fetchLocationDevices } from "../locations/devices";
export { loadMonitorPage } from "../monitor/loading";
export { removeMonitorPage } from "../monitor/pages";
export { notificationPopup } from "../notifications/notification-popup";
export { getUserNotifications } from "../notifications/subscription-list";
export { chartPopup } from "../trends/chart-popup";
export { createTrend, destroyChart } from "../trends/chart-registry";
export { chartSnapshot } from "../trends/chart-snapshot";
export { shownWindow } from "../trends/shown-window";
export { loadMonitorTrends } from "../trends/trend-loading";
