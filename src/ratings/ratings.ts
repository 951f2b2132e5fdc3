import type { App } from "../app/app";
import { monitorStatus } from "../app/monitor";
import type { RatingBounds } from "../app/rating-bounds";
import { CO2_BOUNDS, PM25_BOUNDS, TVOC_BOUNDS } from "../app/rating-bounds";
import type { LabelName } from "../language/label-table";
import { label } from "../language/labels";
import { updateAttribute, updateClass, updateStyle } from "../shell/changed-writes";

/** State codes that take a measured value's place in a rating. */
export const AFTER_HOURS = -1;
export const OFF = -2;
export const LOCKED = -3;

/** The six rating classes: their label and badge colour. */
const CLASSES: readonly { name: LabelName; colour: string }[] = [
  { name: "r_good_label", colour: "rgb(39, 174, 96)" },
  { name: "r_moderate_label", colour: "rgb(241, 196, 15)" },
  { name: "r_unhealthy_label", colour: "rgb(211, 84, 0)" },
  { name: "r_afterhours_label", colour: "rgb(127, 140, 141)" },
  { name: "r_off_label", colour: "rgb(127, 140, 141)" },
  { name: "r_locked_label", colour: "rgb(52, 73, 94)" },
];

const toNumber = (value: unknown): number => (typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN);

/** The rating class of a value by its bounds (lower inclusive, upper exclusive), or of a state code; none otherwise. */
export function ratingName(value: unknown, bounds: RatingBounds): LabelName | undefined {
  const v = toNumber(value);
  if (v >= 0 && v < bounds.fair) return "r_good_label";
  if (v >= bounds.fair && v < bounds.poor) return "r_moderate_label";
  if (v >= bounds.poor) return "r_unhealthy_label";
  if (v === AFTER_HOURS) return "r_afterhours_label";
  if (v === OFF) return "r_off_label";
  if (v === LOCKED) return "r_locked_label";
  return undefined;
}

/** Rates a value by its bounds, or a state code, in the app's language; no text otherwise. */
function rate(app: App, value: unknown, bounds: RatingBounds): string | undefined {
  const name = ratingName(value, bounds);
  return name === undefined ? undefined : label(app, name);
}

export const getPM25Rating = (app: App, value: unknown): string | undefined => rate(app, value, PM25_BOUNDS);
export const getTVOCRating = (app: App, value: unknown): string | undefined => rate(app, value, TVOC_BOUNDS);
export const getCO2Rating = (app: App, value: unknown): string | undefined => rate(app, value, CO2_BOUNDS);

/**
 * Styles the rating badge with that element id: the badge look, or in mini mode a thin colour
 * bar 1 % of the screen width high named by the rating's text, and the colour of the rating's
 * class. A rating that names no class keeps the badge's colour (and a bar its name).
 */
export function stylizeRating(app: App, elementId: string, rating: string | undefined, mini: boolean): void {
  const el = document.getElementById(elementId);
  if (!el) return;
  // Only what differs is written: a refresh that keeps the rating leaves the badge untouched.
  updateClass(el, "rating-badge", true);
  updateClass(el, "rating-mini", mini);
  if (mini) updateStyle(el, "height", `${app.client_width * 0.01}px`);
  const match = CLASSES.find((c) => label(app, c.name) === rating);
  if (!match) return;
  updateStyle(el, "background-color", match.colour);
  // A bar shows its rating by colour alone; it is read out by the rating's text.
  if (mini) {
    updateAttribute(el, "role", "img");
    updateAttribute(el, "aria-label", label(app, match.name));
  }
}

/** The count and rating input that the status rule picks for one measured quantity. */
export interface StatusPick {
  count: string;
  rating: number;
}

/**
 * The status rule: absent value → "--" and off; locked (0) → "--" and locked; open (1) → the
 * count by the quantity's display rule and the value's own rating; after hours (2) → "--" and
 * after hours. Any other status picks nothing: count and badge keep what they show.
 */
export function statusRule(value: number | undefined, status: unknown, display: (v: number) => string): StatusPick | null {
  if (value === undefined) return { count: "--", rating: OFF };
  switch (monitorStatus(status)) {
    case "locked":
      return { count: "--", rating: LOCKED };
    case "open":
      return { count: display(value), rating: value };
    case "after-hours":
      return { count: "--", rating: AFTER_HOURS };
    default:
      return null;
  }
}

/** Rounds half up, towards plus infinity. */
const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

/** The whole number shown for PM2.5 and CO2: halves up, never below 1. */
export function roundPM25(value: number): number {
  return Math.max(1, roundHalfUp(value));
}

export const roundCO2 = roundPM25;

/**
 * The TVOC text: the two-decimal number nearest to the stored value, an exact half away from
 * zero (toFixed decides on the exact binary value: 0.125 gives 0.13, 0.115 gives 0.12), or
 * "<0.12" when that number is below 0.12.
 */
export function roundTVOC(value: number): string {
  const text = value.toFixed(2);
  return Number(text) < 0.12 ? "<0.12" : text;
}

/** Temperature: the nearest whole number, halves up, with the unit "°C" straight after. */
export function temperatureText(app: App, value: number): string {
  return `${roundHalfUp(value) + 0}${label(app, "u_temp_label_units")}`;
}

/** Relative humidity: the nearest whole number, halves up, then " %". */
export function humidityText(value: number): string {
  return `${roundHalfUp(value) + 0} %`;
}

/**
 * BTO: "--" when absent, "∞" for "Inf", otherwise the factor with one decimal (an exact half
 * away from zero) and "x". A text counts by its leading number; one that has none shows "--".
 */
export function btoText(value: unknown): string {
  if (value === undefined || value === null) return "--";
  if (value === "Inf") return "∞";
  const n = typeof value === "number" ? value : typeof value === "string" ? parseFloat(value) : NaN;
  return Number.isFinite(n) ? `${n.toFixed(1)}x` : "--";
}
