import type { LanguageMode } from "../app/app";
import type { ChartReading, ChartReference } from "../platform/charts";
import { LABELS } from "../language/label-table";
import type { ChartName } from "../app/charts";
import { chartNamed, chartOf } from "../app/charts";

const LOCALES = ["en-US", "zh-CN"] as const;

/** Decimals enough to tell readings apart at every size: 1234, 45.3, 0.123. */
const decimals = (value: number): number => (Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 3);

/**
 * The legend's time from the parts of its format, as every engine's `format` writes it but Firefox's in
 * Chinese: "Dec 23, 7:50 AM", "12月23日 7:50". Firefox's Chinese pattern pads the hour ("12月23日 07:50"),
 * so the hour loses a leading zero; and where V8's parts hold a narrow no-break space before AM or PM,
 * its `format` writes a plain one.
 */
export function legendTime(parts: readonly Intl.DateTimeFormatPart[]): string {
  return parts.map((part) => (part.type === "hour" ? part.value.replace(/^0(?=\d)/, "") : part.value.replaceAll("\u202f", " "))).join("");
}

/**
 * What the legend of a chart shows for the point under a finger or pointer: the time there in the phone's
 * own time zone and in the language of the page, and each value with the chart's unit (none for a name
 * outside the chart table).
 */
export function chartReading(chartName: string, languageMode: LanguageMode): ChartReading {
  const locale = LOCALES[languageMode];
  const time = new Intl.DateTimeFormat(locale, { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" });
  const unit = chartNamed(chartName)?.unit ?? null;
  return {
    time: (ms) => legendTime(time.formatToParts(ms)),
    value: (value) => {
      const text = value.toLocaleString(locale, { maximumFractionDigits: decimals(value) });
      return unit === null ? text : `${text} ${unit}`;
    },
  };
}

/** The lines across a chart at rating bounds: the bound between good and fair where the chart has one. */
export function chartReferences(chartName: ChartName, languageMode: LanguageMode): ChartReference[] {
  const value = chartOf(chartName).goodFairBound;
  if (value === null) return [];
  const bound = `${LABELS.r_good_label[languageMode]} / ${LABELS.r_moderate_label[languageMode]}`;
  return [{ label: `${bound} ${value}`, value }];
}
