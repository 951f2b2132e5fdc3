import type { App } from "../app/app";
import type { Device } from "../platform/device";
import { relativeTimePhrase } from "../platform/china-time";
import { updateText } from "./changed-writes";
import { getTimeSince, readingInstant } from "./time-text";

/** A reading older than this is marked old, in ms. */
export const READING_OLD_MS = 30 * 60_000;
/** How often the shown ages are worked out again while the app is in front, in ms. */
export const AGE_TICK_MS = 60_000;

/** What the old mark says to assistive technology, in each language mode. */
const OLD_NAME = ["Reading is old", "读数已过时"] as const;

/**
 * Writes the age of a reading ("5 minutes ago") into `el` and remembers the reading's time there, so the
 * ticker can write it again as the reading grows older. Without a reading time `blank` shows instead.
 */
export function showReadingAge(app: App, el: HTMLElement | null | undefined, time: unknown, blank: string): void {
  if (!el) return;
  const then = typeof time === "string" ? readingInstant(time) : null;
  const phrase = getTimeSince(app, time);
  if (then === null || phrase === null) {
    if (el.dataset["readingTime"] !== undefined) delete el.dataset["readingTime"];
    writeAge(app, el, blank, false);
    return;
  }
  // Written only on a change: a refresh with the same reading leaves the widget untouched.
  if (el.dataset["readingTime"] !== String(then)) el.dataset["readingTime"] = String(then);
  writeAge(app, el, phrase, app.clock.now() - then > READING_OLD_MS);
}

/** The age text, and before it, on an old reading, a clock sign named for assistive technology. */
function writeAge(app: App, el: HTMLElement, phrase: string, old: boolean): void {
  const mark = el.querySelector(".reading-old-mark");
  if (el.textContent === phrase && old === (mark !== null) && (!mark || mark.getAttribute("aria-label") === OLD_NAME[app.l_m ?? 0])) return;
  if (el.classList.contains("reading-old") !== old) el.classList.toggle("reading-old", old);
  if (!old) {
    // The text alone, changed in place where it stands alone: a refresh writes no more than it must.
    if (mark) el.textContent = phrase;
    else updateText(el, phrase);
    return;
  }
  el.textContent = phrase;
  const sign = document.createElement("span");
  sign.className = "reading-old-mark";
  sign.setAttribute("role", "img");
  sign.setAttribute("aria-label", OLD_NAME[app.l_m ?? 0]);
  el.prepend(sign);
}

/** Writes every shown age again by the same rule, as of now; nothing else on the screen changes. */
export function refreshReadingAges(app: App): void {
  for (const el of document.querySelectorAll<HTMLElement>("[data-reading-time]")) {
    const then = Number(el.dataset["readingTime"]);
    if (!Number.isFinite(then)) continue;
    // The same rule as the first writing: the phrase of the distance from the reading to now.
    writeAge(app, el, relativeTimePhrase(then, app.clock.now()), app.clock.now() - then > READING_OLD_MS);
  }
}

/**
 * Keeps the shown ages true: each minute while the app is in front, and at once when it comes back
 * to the front. The ticker asks the service for nothing.
 */
export function keepReadingAgesTrue(app: App, device: Pick<Device, "onResume">): void {
  app.clock.every(AGE_TICK_MS, () => {
    if (document.visibilityState !== "hidden") refreshReadingAges(app);
  });
  device.onResume(() => refreshReadingAges(app));
}
