import type { App } from "../app/app";
import type { Clock } from "../platform/clock";
import type { Device } from "../platform/device";
import { bindEnterMoves } from "../account/enter-moves";
import type { PushClients } from "../platform/push";
import type { KeyValueStore } from "../platform/store";
import { startPushService } from "../notifications/push-registration";
import { chooseCacheMode } from "../images/cache-mode";
import { initializeLanguage, storedLanguage } from "../language/language";
import { bindMediaCacheEvents } from "../images/media-cache-mode";
import { showImage } from "../images/set-image";
import { checkVersion } from "../version/version-check";
import { watchConnection } from "../offline/connection-banner";
import { bindDiagnosticAlert, bindHiddenLink, bindScreenControls, initializeButtons } from "./controls";
import { listenForNotificationOpens } from "./notification-open";
import { initializeComponents } from "../shell/measure";
import { keepReadingAgesTrue } from "../shell/reading-age";
import { addBackButtonHandler, loadContent } from "../shell/navigation";
import { initializeCookies, readKey } from "../shell/settings-store";

/** What start-up needs before the app context exists. */
export interface StartupPlatform {
  device: Device;
  clock: Clock;
  push: PushClients;
  store: KeyValueStore;
}

/** The pause between device-ready and launching the UI. */
export const LAUNCH_DELAY_MS = 100;

/**
 * Brings the app from the platform's first signal to the dashboard: device-ready, then the UI
 * 100 ms later, then the app context, then `appLoaded`; from then on a tapped notification opens its
 * monitor's page. `ready` receives the app once loaded.
 */
export function startUp(platform: StartupPlatform, aboutLinkUrl: string, createContext: () => App, ready?: (app: App) => void): void {
  const { device, clock } = platform;
  device.whenReady(() => {
    device.hideSplash();
    device.hideStatusBar();
    startPushService(platform);
    device.lockPortrait();
    device.armBackButton();
    clock.after(LAUNCH_DELAY_MS, () => {
      bindHiddenLink(device, aboutLinkUrl);
      const app = createContext();
      bindDiagnosticAlert(app);
      device.onResume(() => app.dashboard.loadUserDashboard());
      keepReadingAgesTrue(app, device);
      bindScreenControls(app);
      bindEnterMoves();
      bindMediaCacheEvents(app);
      watchConnection(app);
      appLoaded(app);
      // Over the dashboard just shown, so that Back from a tapped notification's monitor page returns to it.
      listenForNotificationOpens(app);
      ready?.(app);
    });
  });
}

/** The last start-up step: store, language, entries, buttons, the dashboard on screen and loading. */
export function appLoaded(app: App): void {
  addBackButtonHandler(app);
  // Comes before the steps that read stored values, among them the language on the next line and
  // the contact e-mail further down.
  initializeCookies(app.store);
  initializeLanguage(app, storedLanguage(app));
  app.account.settingsLoginLogoutTextHandler();
  const version = document.getElementById("settings-version");
  if (version) version.textContent = `v${app.app_version}`;
  const wechat = document.getElementById("feedback-wechat");
  if (wechat) wechat.textContent = `WeChat: ${app.settings.feedback_wechat_id}`;
  initializeButtons(app);
  const dashboard = document.getElementById("dashboard");
  if (dashboard) showImage(dashboard, "images/citybackground.jpg");
  app.notifications.setPushID();
  chooseCacheMode(app);
  checkVersion(app);
  // Clearing the history makes the dashboard its only entry, so there is no earlier screen to step
  // back to.
  loadContent(app, "dashboard", { clear_history: true, transition: "fade" });
  initializeComponents(app);
  const contact = document.querySelector<HTMLInputElement | HTMLTextAreaElement>("#feedback-contact");
  // Prefills the feedback form with the stored e-mail, replacing whatever the field held.
  if (contact) contact.value = readKey(app.store, "cache_client_email");
  app.dashboard.loadUserDashboard();
}
