import { formatChinaDate, parseChinaWallClock } from "../platform/china-time";

/** The most characters a name of the service takes in a file name, so that a long one leaves room for the rest. */
export const NAME_PART_LIMIT = 60;

/** Characters that phones' or desktops' file systems refuse in a name: path separators, wildcards, quotes, pipes. */
const REFUSED = new Set([..."\\/:*?\"<>|"]);

/** Control characters (C0, DEL and C1), which no file name should hold either. */
const isControl = (character: string): boolean => {
  const code = character.codePointAt(0) ?? 0;
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
};

/** A name as a part of a file name: refused characters as "_", blanks at the ends cut, at most NAME_PART_LIMIT characters. */
function namePart(text: string): string {
  const characters = [...text.trim()].slice(0, NAME_PART_LIMIT);
  return characters.map((c) => (REFUSED.has(c) || isControl(c) ? "_" : c)).join("").trim();
}

/** The day in China of a window's end ("YYYY-MM-DD HH:mm:ss" China time), or null for a text that names no time. */
function dayOf(text: string | null): string | null {
  const time = text === null ? null : parseChinaWallClock(text);
  return time === null ? null : formatChinaDate(time);
}

/**
 * The name of a file shared from a monitor page: `{location}-{device}-{from}-{to}.{ending}`, with the names
 * as the page shows them (a location average has no device part), any further `parts` (a chart's name)
 * after them, and the first and last day of the window in China. A part that is empty is left out.
 */
export function shareFileName(
  names: { location: string; device: string | null; parts?: readonly string[] },
  window: { begin_at: string | null; end_at: string | null },
  ending: string,
): string {
  const parts = [names.location, names.device ?? "", ...(names.parts ?? [])].map(namePart);
  const days = [dayOf(window.begin_at), dayOf(window.end_at)].filter((day): day is string => day !== null);
  const stem = [...parts, ...days].filter((part) => part !== "").join("-");
  return `${stem === "" ? "readings" : stem}.${ending}`;
}
