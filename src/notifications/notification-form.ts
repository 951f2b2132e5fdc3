import { element } from "../ui/dom";
import { guarded } from "../ui/listener-errors";

/** Captions of the day boxes; the box at index i is day i + 1 (Sunday 1 to Saturday 7). */
export const DAY_NAMES = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;

/** Half-hour slots of a day: slot n starts n × 30 minutes after midnight. */
export const SLOT_COUNT = 48;

/** The controls of a notification popup. */
export interface NotificationForm {
  readonly element: HTMLElement;
  /** The seven day boxes, Sunday first. */
  readonly days: readonly HTMLInputElement[];
  /** "All": toggles the seven days; its own tick follows the user's taps only. */
  readonly all: HTMLInputElement;
  readonly time: HTMLSelectElement;
}

/** The slot's time of day, "00:00" to "23:30". */
export function slotText(slot: number): string {
  const hours = String(Math.floor(slot / 2)).padStart(2, "0");
  return `${hours}:${slot % 2 === 0 ? "00" : "30"}`;
}

function checkBox(caption: string): { row: HTMLLabelElement; box: HTMLInputElement } {
  const row = element("label", "notification-day");
  const box = document.createElement("input");
  box.type = "checkbox";
  row.append(box, document.createTextNode(caption));
  return { row, box };
}

/** "All": all seven ticked are cleared; otherwise all seven are ticked. */
function toggleAllDays(form: NotificationForm): void {
  const tick = !form.days.every((box) => box.checked);
  for (const box of form.days) box.checked = tick;
}

/** The eight boxes and the time drop-down, with nothing ticked and "00:00" selected. */
export function buildNotificationForm(): NotificationForm {
  const root = element("div", "notification-form");
  const dayBoxes = DAY_NAMES.map((name) => checkBox(name));
  const all = checkBox("All");
  const days = element("div", "notification-days");
  days.append(...dayBoxes.map((d) => d.row), all.row);

  const timeRow = element("label", "notification-time", "Notification Time");
  const time = document.createElement("select");
  for (let slot = 0; slot < SLOT_COUNT; slot++) {
    const option = document.createElement("option");
    option.value = String(slot);
    option.textContent = slotText(slot);
    time.append(option);
  }
  time.value = "0";
  timeRow.append(time);
  root.append(days, timeRow);

  const form: NotificationForm = { element: root, days: dayBoxes.map((d) => d.box), all: all.box, time };
  all.box.addEventListener("change", guarded("the every-day box", () => toggleAllDays(form)));
  return form;
}

/** The days of a wire text such as "1,7" that name a day; anything else is passed over. */
export function parseDays(text: string): number[] {
  return text.split(",").map((part) => part.trim()).filter((part) => /^[1-7]$/.test(part)).map(Number);
}

/** Whether a value names a slot: a whole number from 0 to 47. */
export function isSlot(value: number | undefined): value is number {
  return value !== undefined && Number.isInteger(value) && value >= 0 && value < SLOT_COUNT;
}

/** Ticks the boxes of the given days (never clears one) and selects the slot when it names one. */
export function prefillNotificationForm(form: NotificationForm, days: readonly number[], slot: number | undefined): void {
  for (const day of days) {
    const box = form.days[day - 1];
    if (box) box.checked = true;
  }
  if (isSlot(slot)) form.time.value = String(slot);
}

/** The ticked days, Sunday to Saturday ("All" is not a day). */
export function chosenDays(form: NotificationForm): number[] {
  return form.days.flatMap((box, i) => (box.checked ? [i + 1] : []));
}

export function chosenSlot(form: NotificationForm): number {
  return Number(form.time.value);
}
