import type { App } from "../app/app";
import type { DeviceId } from "../app/operations";
import { loadContent } from "../shell/navigation";
import { isLoggedIn } from "../shell/settings-store";
import { openPopup } from "../ui/dialog";
import { guarded } from "../ui/listener-errors";

/** Asks a signed-out user to sign in first, in order to do `extra_text`; "Go to Login" opens the login screen. */
export function loginRequiredPopup(app: App, extra_text: string): void {
  openPopup({
    message: `In order to ${extra_text}, you must be logged in.`,
    cancel: { text: "Dismiss" },
    confirm: { text: "Go to Login", run: () => loadContent(app, "login", { transition: "fade" }) },
    escape: "cancel",
  });
}

/** Asks for the monitor password, masked, and requests the unlock with it as typed; signed out, asks to sign in. */
export function unlockPopup(app: App, locationId: number, deviceId: DeviceId): void {
  if (!isLoggedIn(app.store)) {
    loginRequiredPopup(app, "request authorization for a monitor");
    return;
  }
  const body = document.createElement("div");
  body.className = "popup-field";
  const field = document.createElement("input");
  field.type = "password";
  field.className = "unlock-password";
  field.autocomplete = "off";
  field.setAttribute("autocapitalize", "off");
  field.setAttribute("autocorrect", "off");
  field.spellcheck = false;
  field.setAttribute("aria-label", "Monitor password");
  body.append(field);
  const popup = openPopup({
    title: "Unlock Monitor",
    message: "Please enter the monitor password. ",
    body,
    cancel: { text: "Cancel" },
    confirm: { text: "OK", run: () => app.following.requestMonitorUnlock(locationId, deviceId, field.value) },
    escape: "cancel",
  });
  field.addEventListener("keydown", guarded("the monitor password field", (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    popup.close();
    app.following.requestMonitorUnlock(locationId, deviceId, field.value);
  }));
}
