import { addTouchEndCustom, addTouchStartCustom } from "../shell/touch-feedback";
import { onTap } from "../ui/gestures";

const list = (): HTMLElement | null => document.getElementById("subscription-list");

const entryOf = (monitorId: string): HTMLElement | undefined =>
  [...(list()?.querySelectorAll<HTMLElement>(".subscription-entry") ?? [])].find((e) => e.dataset["monitorId"] === monitorId);

export function subscriptionEntryExists(monitorId: string): boolean {
  return entryOf(monitorId) !== undefined;
}

/** Appends the monitor's entry to the subscription list, showing its name; a tap runs `open`. */
export function appendSubscriptionEntry(monitorId: string, name: string, open: () => void): void {
  const entry = document.createElement("button");
  entry.type = "button";
  entry.className = "settings-entry subscription-entry";
  entry.dataset["monitorId"] = monitorId;
  const text = document.createElement("span");
  text.className = "entry-text";
  text.textContent = name;
  entry.append(text);
  addTouchStartCustom(entry, "rgb(222, 222, 222)");
  addTouchEndCustom(entry, "transparent");
  onTap(entry, open);
  list()?.append(entry);
}

/** Removes the monitor's entry from the subscription list when it is there. */
export function removeSubscriptionEntry(monitorId: string): void {
  entryOf(monitorId)?.remove();
}
