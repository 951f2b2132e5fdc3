/*
 * Handles the sign-in entry of the settings: a signed-in user gets a popup whose confirm button
 * signs out, anyone else the login screen.
 */
import type { App } from "../app/app";
import { loadContent } from "../shell/navigation";
import { isLoggedIn } from "../shell/settings-store";
import { label } from "../language/labels";
import { openPopup } from "../ui/dialog";

/** Asks before signing out. */
export function logoutPopup(app: App): void {
  openPopup({
    message: "Are you that sure you want to logout?",
    cancel: { text: "Cancel" },
    confirm: { text: label(app, "logout_label"), run: () => app.account.logout() },
    escape: "cancel",
  });
}

/** The settings entry for signing in or out. */
export function settingsLoginLogoutActionHandler(app: App): void {
  if (isLoggedIn(app.store)) logoutPopup(app);
  else loadContent(app, "login", { transition: "fade" });
  // Runs as soon as the popup is open, before it is answered.
  app.account.settingsLoginLogoutTextHandler();
}
