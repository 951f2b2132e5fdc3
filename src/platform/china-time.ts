/**
 * Wall-clock texts in China time. China keeps UTC+8 all year, so a fixed offset is exact
 * and the phone's own time zone never enters.
 */
export const CHINA_OFFSET_MS = 8 * 3_600_000;

const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

/** The instant as "YYYY-MM-DDTHH:mm:ss.SSS+08:00". */
export function formatChinaIso(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}` +
    `.${pad(d.getUTCMilliseconds(), 3)}+08:00`;
}

/** The instant as the service writes it: "YYYY-MM-DD HH:mm:ss", China time without an offset. */
export function formatChinaWallClock(ms: number): string {
  return formatChinaIso(ms).slice(0, 19).replace("T", " ");
}

/** The date of the instant in China: "YYYY-MM-DD". */
export function formatChinaDate(ms: number): string {
  return formatChinaIso(ms).slice(0, 10);
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/;

/**
 * Reads a China wall-clock text ("YYYY-MM-DD HH:mm[:ss[.SSS]]", a blank or "T" between date and time).
 * Returns the instant in ms, or null for anything else, an impossible date included.
 */
export function parseChinaWallClock(text: string): number | null {
  const m = WALL_CLOCK.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1, 6).map(Number) as [number, number, number, number, number];
  const second = Number(m[6] ?? "0");
  const millis = Number((m[7] ?? "0").padEnd(3, "0"));
  if (hour > 23 || minute > 59 || second > 59) return null;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return utc - CHINA_OFFSET_MS;
}

let relative: Intl.RelativeTimeFormat | undefined;

/**
 * The phrases' formatter, made at first use: making it loads the language's data, which on a slow
 * phone takes longer than anything else the app's script does while it starts.
 */
const relativeFormat = (): Intl.RelativeTimeFormat => (relative ??= new Intl.RelativeTimeFormat("en", { numeric: "always" }));

/** Makes the phrases' formatter ahead of its first use, for a moment the page has nothing else to do. */
export function prepareRelativeTime(): void {
  relativeFormat();
}

const SECOND = 1000;
const UNITS: readonly [Intl.RelativeTimeFormatUnit, number, number][] = [
  // unit, its length in ms, and the distance from which the next larger unit takes over
  ["second", SECOND, 60 * SECOND],
  ["minute", 60 * SECOND, 3_600 * SECOND],
  ["hour", 3_600 * SECOND, 86_400 * SECOND],
  ["day", 86_400 * SECOND, 30 * 86_400 * SECOND],
  ["month", 30 * 86_400 * SECOND, 365 * 86_400 * SECOND],
  ["year", 365 * 86_400 * SECOND, Infinity],
];

/**
 * The phrases made so far, by unit and count: a dashboard asks for the same few ages hundreds of
 * times in one go, and formatting one is far dearer than looking it up.
 */
const phrases = new Map<string, string>();
const PHRASES_KEPT = 1000;

function phrase(count: number, unit: Intl.RelativeTimeFormatUnit): string {
  const key = `${Object.is(count, -0) ? "-0" : count} ${unit}`;
  let text = phrases.get(key);
  if (text === undefined) {
    if (phrases.size >= PHRASES_KEPT) phrases.clear();
    text = relativeFormat().format(count, unit);
    phrases.set(key, text);
  }
  return text;
}

/** An English phrase for the distance from `now` to `then`: "5 minutes ago", "in 2 hours". */
export function relativeTimePhrase(then: number, now: number): string {
  const distance = then - now;
  const [unit, length] = UNITS.find(([, , limit]) => Math.abs(distance) < limit) ?? ["year", 365 * 86_400 * SECOND];
  const whole = Math.trunc(distance / length);
  // -0 reads as the past ("0 seconds ago"), which is what a reading taken just now is.
  return phrase(whole === 0 && distance <= 0 ? -0 : whole, unit);
}
