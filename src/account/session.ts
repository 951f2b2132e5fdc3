import type { App } from "../app/app";
import { initializeCookies, isLoggedIn } from "../shell/settings-store";
import { label } from "../language/labels";

/**
 * Signs out on the phone: widgets and pages go, the dashboard kept for offline starts is forgotten,
 * the sign-in values are emptied, and the anonymous dashboard loads. Nothing is sent to the service
 * and the screen stays as it is.
 */
export function logout(app: App): void {
  app.dashboard.deleteAllMonitors();
  app.dashboard.forgetKeptDashboards();
  for (const key of ["auth_token", "current_dashboard_locations", "cache_client_locale", "cache_client_email"]) {
    app.store.remove(key);
  }
  initializeCookies(app.store);
  app.dashboard.loadUserDashboard();
  settingsLoginLogoutTextHandler(app);
}

/** The settings entry reads "Logout" and shows My Profile while signed in; "Login" without it otherwise. */
export function settingsLoginLogoutTextHandler(app: App): void {
  const signedIn = isLoggedIn(app.store);
  const entry = document.querySelector("#settings-login-entry .entry-text");
  if (entry) entry.textContent = label(app, signedIn ? "logout_label" : "login_label");
  const profile = document.getElementById("settings-profile-entry");
  if (profile) profile.hidden = !signedIn;
}
