/*
 * Adds and removes the follow button under a monitor page and resizes the page's top area to
 * match. Both exported functions look the page up by its formatted id and do nothing when it is
 * not there.
 */
import type { App } from "../app/app";
import { monitorPageId } from "../app/monitor-ids";
import type { DeviceId } from "../app/operations";
import { topAreaHeight } from "../shell/measure";
import { formatID } from "../shell/settings-store";
import { label } from "../language/labels";
import { onTap } from "../ui/gestures";

/**
 * Null when the ids form no monitor id or no such screen exists.
 */
function page(app: App, locationId: number, deviceId: DeviceId): HTMLElement | null {
  const monitorId = formatID(locationId, deviceId);
  return monitorId === null ? null : app.screens.get(monitorPageId(monitorId));
}

function setTopArea(app: App, monitorPage: HTMLElement, footerShown: boolean): void {
  // The height is an inline style, so it must be set again each time the footer comes or goes.
  const top = monitorPage.querySelector<HTMLElement>(".monitor-top");
  if (top) top.style.height = `${topAreaHeight(app, footerShown)}px`;
}

/** Offers "Add Location to Dashboard" under the page, making the footer once; its tap follows the monitor. */
export function showFollowFooter(app: App, locationId: number, deviceId: DeviceId): void {
  const monitorPage = page(app, locationId, deviceId);
  if (!monitorPage) return;
  let footer = monitorPage.querySelector<HTMLElement>(".follow-footer");
  if (!footer) {
    footer = document.createElement("footer");
    footer.className = "follow-footer";
    const button = document.createElement("button");
    button.type = "button";
    button.className = "follow-button";
    const plus = document.createElement("span");
    plus.className = "follow-plus";
    // Keeps the decorative plus out of the button's accessible name.
    plus.setAttribute("aria-hidden", "true");
    plus.textContent = "+";
    button.append(plus, label(app, "p_follow_label"));
    // Bound once, at creation; the page is found by the same ids, so they stay right on later
    // calls.
    onTap(button, () => app.following.followLocation(locationId, deviceId));
    footer.append(button);
    monitorPage.append(footer);
  }
  footer.hidden = false;
  setTopArea(app, monitorPage, true);
}

/** Takes the follow footer away: the page then has no footer at all. */
export function hideFollowFooter(app: App, locationId: number, deviceId: DeviceId): void {
  const monitorPage = page(app, locationId, deviceId);
  if (!monitorPage) return;
  // Removed, not hidden, so the next show builds a new footer with a new tap handler.
  monitorPage.querySelector(".follow-footer")?.remove();
  setTopArea(app, monitorPage, false);
}
