/** The text of a value-axis tick: whole numbers from 10, one decimal from 1, three below 1; none below 0. */
export function numberFormat(value: number): string {
  if (!Number.isFinite(value) || value < 0) return "";
  if (value >= 10) return String(Math.round(value));
  if (value >= 1) return value.toFixed(1);
  if (value > 0) return value.toFixed(3);
  return "0";
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/**
 * The text of a time-axis tick, in English in both languages: the time (ms since the epoch) on the
 * phone's own clock as month, day and hour, "Jun 1 3PM".
 */
export function chartFormatX(time: number): string {
  const d = new Date(time);
  if (Number.isNaN(d.getTime())) return "";
  const hour = d.getHours();
  const month = MONTHS[d.getMonth()] ?? "";
  return `${month} ${d.getDate()} ${hour % 12 === 0 ? 12 : hour % 12}${hour < 12 ? "AM" : "PM"}`;
}
