import type { App } from "../app/app";
import type { Device } from "../platform/device";
import { onDoubleTap, onLongTap, onTap } from "../ui/gestures";
import { showToast } from "../shell/feedback";
import { addBackButtonTap, goBack, loadContent, navbarSettingsButtonClick } from "../shell/navigation";
import { bindScreenPull } from "../shell/screen-pull";
import { readKey } from "../shell/settings-store";
import { addTouchEnd, addTouchEndCustom, addTouchStart, addTouchStartCustom } from "../shell/touch-feedback";
import { guarded } from "../ui/listener-errors";

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** The hidden link: the right-hand area of the About header opens the programme's page. */
export function bindHiddenLink(device: Device, address: string): void {
  const area = byId("about-link-area");
  if (area) onTap(area, () => device.openExternal(address));
}

/** The diagnostic alert on a double tap of the login screen's logo. */
export function bindDiagnosticAlert(app: App): void {
  const logo = byId("login-logo");
  if (!logo) return;
  onDoubleTap(logo, () => app.device.alert(
    `app_key: ${app.settings.app_key} || app_version: ${app.app_version} || client_type: ${app.client_type}` +
    ` || client_version: ${app.client_version} || client_uuid: ${app.client_uuid}`,
  ));
}

/** The tab bar, the entries of the settings list that lead elsewhere, and the buttons of the account screens. */
export function bindScreenControls(app: App): void {
  const tap = (id: string, run: () => void): void => {
    const el = byId(id);
    if (el) onTap(el, run);
  };
  tap("tab-dashboard", () => app.dashboard.navbarDashboardButtonClick());
  tap("tab-locations", () => app.locations.navbarLocationsButtonClick());
  tap("tab-settings", () => navbarSettingsButtonClick(app));
  tap("locations-indoor-button", () => app.locations.indoorButtonClick(true));
  tap("locations-outdoor-button", () => app.locations.outdoorButtonClick(true));
  app.locations.bindLocationSearch();
  tap("settings-about-entry", () => loadContent(app, "about", { transition: "slide" }));
  tap("settings-feedback-entry", () => loadContent(app, "feedback", { transition: "slide" }));
  tap("settings-language-entry", () => app.language.languagePopup());
  tap("settings-clear-cache-entry", () => app.images.clearCache());
  tap("login-create-account", () => loadContent(app, "register", { transition: "fade" }));
  tap("settings-login-entry", () => app.account.settingsLoginLogoutActionHandler());
  tap("settings-profile-entry", () => app.account.loadProfile());
  tap("login-button", () => app.account.login());
  tap("register-button", () => app.account.register());
  tap("register-back-to-login", () => goBack(app));
  tap("profile-save", () => app.account.saveProfile());
  tap("feedback-submit", () => app.account.submitFeedback());
  tap("settings-notifications-entry", () => app.notifications.getUserNotifications(true));
  const notifications = byId("settings-notifications-entry");
  // The push diagnostics: the service name and the stored push id, empty before the phone has one.
  if (notifications) onLongTap(notifications, () => showToast(app, `${app.client_service_name} || ${readKey(app.store, "push_id")}`));
  byId("language-select")?.addEventListener("change", guarded("the language select", () => app.language.setLanguage()));
  // A pull is the start's own load again, whatever the refresh log says.
  const dashboard = byId("dashboard-body");
  if (dashboard) bindScreenPull(app, "dashboard", dashboard, () => app.dashboard.loadUserDashboard());
}

/** Screens whose back control steps back one screen. */
const BACK_SCREENS = [
  "login", "register", "locations-results", "location-devices", "profile", "about",
  "settings-options", "settings-notifications", "feedback", "standards",
];

/** Touch feedback and back controls, attached once at start-up. */
export function initializeButtons(app: App): void {
  for (const id of ["login-button", "register-button"]) {
    const button = byId(id);
    if (!button) continue;
    addTouchStart(button);
    addTouchEnd(button);
  }
  for (const entry of document.querySelectorAll<HTMLElement>("#settings .settings-entry")) {
    addTouchStartCustom(entry, "rgb(222, 222, 222)");
    addTouchEndCustom(entry, "transparent");
  }
  for (const screen of BACK_SCREENS) {
    const back = document.querySelector<HTMLElement>(`#${screen} .back`);
    if (back) addBackButtonTap(app, back);
  }
}
