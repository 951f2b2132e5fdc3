import type { App } from "../app/app";
import { monitorStatus } from "../app/monitor";
import type { DeviceId } from "../app/operations";
import { formatID } from "../shell/settings-store";
import { updateHidden, updateText } from "../shell/changed-writes";
import { showReadingAge } from "../shell/reading-age";
import { setText } from "../shell/text";
import { label } from "../language/labels";
import { onKeyActivate, onLongTap, onTap } from "../ui/gestures";
import {
  btoText, getPM25Rating, humidityText, roundCO2, roundPM25, roundTVOC, statusRule, stylizeRating, temperatureText,
} from "../ratings/ratings";
import { dashboardActionsheet } from "./widget-menu";
import { element } from "../ui/dom";
import { missingThemeAddress, sameAddress } from "../images/picture-addresses";
import { cityGroup, locationGroup, locationGroupId, widgetId } from "./widget-tree";

/** What an update writes into a widget; an absent (undefined) value is one the reading lacks. */
export interface WidgetInfo {
  locationName?: string;
  monitorName?: string;
  address?: string;
  certified?: boolean;
  distance?: string;
  temperature?: number;
  humidity?: number;
  co2?: number;
  tvoc?: number;
  pm25?: number;
  readingTime?: string;
  status: unknown;
  outdoorPm25?: number;
  bto?: number | string;
}

const VALUE_COLUMNS = ["bto", "tvoc", "co2", "temperature", "humidity"] as const;
type ValueColumn = (typeof VALUE_COLUMNS)[number];

const COLUMN_LABELS = {
  bto: "w_bto_label", tvoc: "w_tvoc_label", co2: "w_co2_label", temperature: "w_temperature_label", humidity: "w_humidity_label",
} as const;

/** The parts every widget has, built once. */
let skeleton: HTMLElement | undefined;

function buildSkeleton(): HTMLElement {
  const widget = element("div", "widget");
  widget.setAttribute("role", "button");
  widget.tabIndex = 0;
  const left = element("div", "w-left");
  left.append(element("div", "w-pm25"), element("span", "w-rating"), element("div", "w-pm25-caption", "PM2.5"));
  const values = element("div", "w-values");
  for (const column of VALUE_COLUMNS) {
    const col = element("div", `w-col w-${column}`);
    col.append(element("div", "w-value"), element("div", "w-label"));
    values.append(col);
  }
  const right = element("div", "w-right");
  right.append(element("div", "w-type"), element("div", "w-monitor-name"), values);
  const main = element("div", "w-main");
  main.append(left, right);
  widget.append(element("div", "w-location-name"), main, element("div", "w-time"));
  return widget;
}

/**
 * The skeleton with a kind of widget's fixed texts (its type line and column captions) already in,
 * one for each kind and language met so far: a widget starts as a copy and only gets its own texts.
 */
const filledSkeletons = new Map<string, HTMLElement>();

function widgetSkeleton(outdoor: boolean, typeText: string, captions: readonly string[]): HTMLElement {
  const key = [outdoor ? "outdoor" : "indoor", typeText, ...captions].join("\n");
  let filled = filledSkeletons.get(key);
  if (!filled) {
    skeleton ??= buildSkeleton();
    filled = skeleton.cloneNode(true) as HTMLElement;
    filled.classList.add(outdoor ? "outdoor" : "indoor");
    setText(filled.querySelector(".w-type"), typeText);
    filled.querySelectorAll(".w-label").forEach((caption, index) => {
      caption.textContent = captions[index] ?? "";
    });
    filledSkeletons.set(key, filled);
  }
  return filled.cloneNode(true) as HTMLElement;
}

/** The parts of a widget that an update writes, found once per widget. */
interface WidgetParts {
  locationName: HTMLElement | null;
  monitorName: HTMLElement | null;
  pm25: HTMLElement | null;
  time: HTMLElement | null;
  columns: Record<ValueColumn, { col: HTMLElement | null; value: HTMLElement | null }>;
}

const partsOfWidget = new WeakMap<HTMLElement, WidgetParts>();

function widgetParts(widget: HTMLElement): WidgetParts {
  const known = partsOfWidget.get(widget);
  if (known) return known;
  const part = (selector: string): HTMLElement | null => widget.querySelector<HTMLElement>(selector);
  const column = (name: ValueColumn): { col: HTMLElement | null; value: HTMLElement | null } => {
    const col = part(`.w-${name}`);
    return { col, value: col?.querySelector<HTMLElement>(".w-value") ?? null };
  };
  const parts: WidgetParts = {
    locationName: part(".w-location-name"),
    monitorName: part(".w-monitor-name"),
    pm25: part(".w-pm25"),
    time: part(".w-time"),
    columns: {
      bto: column("bto"), tvoc: column("tvoc"), co2: column("co2"), temperature: column("temperature"), humidity: column("humidity"),
    },
  };
  partsOfWidget.set(widget, parts);
  return parts;
}

export const ratingBadgeId = (monitorId: string): string => `${widgetId(monitorId)}-rating`;

export function monitorWidgetExists(locationId: number, deviceId: DeviceId): boolean {
  const id = formatID(locationId, deviceId);
  return id !== null && document.getElementById(widgetId(id)) !== null;
}

/**
 * Builds a widget and, when missing, its city group and (indoor) location group. Exactly
 * "outdoor" goes into the city's outdoor area; every other type into its location group.
 */
export function createMonitorWidget(
  app: App, locationId: number, deviceId: DeviceId, locationName: string, locationType: string, cityId: number, cityName: string,
): HTMLElement | null {
  const monitorId = formatID(locationId, deviceId);
  if (monitorId === null) return null;
  const outdoor = locationType === "outdoor";

  const typeLabel = locationType.toLowerCase() === "indoor" ? "w_indoor_pm25_label_1" : "w_outdoor_pm25_label_1";
  const captions = VALUE_COLUMNS.map((column) => label(app, COLUMN_LABELS[column]));
  const widget = widgetSkeleton(outdoor, label(app, typeLabel), captions);
  widget.id = widgetId(monitorId);
  widget.dataset["locationId"] = String(locationId);
  widget.dataset["deviceId"] = deviceId === null ? "" : String(deviceId);
  widget.dataset["cityId"] = String(cityId);
  const badge = widget.querySelector(".w-rating");
  if (badge) badge.id = ratingBadgeId(monitorId);

  onTap(widget, () => app.monitor.loadMonitorPage(locationId, deviceId));
  onLongTap(widget, () => dashboardActionsheet(app, locationId, deviceId));
  onKeyActivate(widget, () => widget.click());

  const city = cityGroup(cityId, cityName);
  if (outdoor) city.querySelector(".city-outdoor")?.append(widget);
  else locationGroup(city, locationId, locationName, monitorId).append(widget);
  return widget;
}

/**
 * Writes a text and shows the part, or empties and hides it when the value is absent. Only what
 * differs from what the part shows is written.
 */
function showOrHide(part: HTMLElement | null, text: string | undefined, hideWhenAbsent = true): void {
  if (!part) return;
  if (text === undefined) {
    updateText(part, "");
    if (hideWhenAbsent) updateHidden(part, true);
    return;
  }
  updateText(part, text);
  updateHidden(part, false);
}

/** The location group's header, when it is there. */
function locationHeader(locationId: number): HTMLElement | null {
  const header = document.getElementById(locationGroupId(locationId))?.firstElementChild;
  return header instanceof HTMLElement && header.classList.contains("location-header") ? header : null;
}

/**
 * Fills an existing widget with a reading; a monitor id without a widget is passed over. A widget
 * updated with what it already shows is not written to at all.
 */
export function updateMonitorWidgetInfo(app: App, locationId: number, deviceId: DeviceId, info: WidgetInfo): void {
  const monitorId = formatID(locationId, deviceId);
  const widget = monitorId === null ? null : document.getElementById(widgetId(monitorId));
  if (!widget || monitorId === null) return;
  const parts = widgetParts(widget);
  const setColumn = (name: ValueColumn, text: string | undefined): void => {
    const { col, value } = parts.columns[name];
    showOrHide(value, text, false);
    updateHidden(col, text === undefined);
  };
  const status = monitorStatus(info.status);
  const lockedOrAfterHours = status === "locked" || status === "after-hours";

  showOrHide(parts.locationName, info.locationName);
  showOrHide(parts.monitorName, info.monitorName ?? (deviceId === null ? "Location Average" : undefined));

  const header = locationHeader(locationId);
  if (header?.dataset["owner"] === monitorId) {
    updateText(header.querySelector(".location-cert"), info.certified === true ? label(app, "w_tivaro_participant_label") : "");
  }

  setColumn("temperature", info.temperature === undefined ? undefined : temperatureText(app, info.temperature));
  setColumn("humidity", info.humidity === undefined ? undefined : humidityText(info.humidity));
  setColumn("co2", info.co2 === undefined ? undefined : lockedOrAfterHours ? "--" : String(roundCO2(info.co2)));
  setColumn("tvoc", info.tvoc === undefined ? undefined : lockedOrAfterHours ? "--" : roundTVOC(info.tvoc));

  const pick = statusRule(info.pm25, info.status, (v) => String(roundPM25(v)));
  const badgeId = ratingBadgeId(monitorId);
  const rating = pick ? getPM25Rating(app, pick.rating) : undefined;
  if (pick) {
    updateText(parts.pm25, pick.count);
    updateText(document.getElementById(badgeId), rating);
  }
  stylizeRating(app, badgeId, rating, false);

  updateText(parts.columns.bto.value, btoText(info.bto));
  showReadingAge(app, parts.time, info.readingTime, "");
}

/** Gives an existing widget its theme picture as background; the logo has no place on a widget. */
export function updateMonitorWidgetSkin(app: App, locationId: number, deviceId: DeviceId, _logo: string | null, theme: string | null): void {
  const monitorId = formatID(locationId, deviceId);
  const widget = monitorId === null ? null : document.getElementById(widgetId(monitorId));
  if (!widget || !theme || sameAddress(theme, missingThemeAddress(app))) return;
  app.images.cacheHandler(theme.split("?")[0] ?? theme, widget, false);
}
