import type { App } from "../app/app";
import { formatChinaDate, formatChinaWallClock } from "../platform/china-time";

/** The units a trend window is counted back in; a day is always 24 hours. */
export type TrendUnit = "hours" | "days";

const UNIT_MS: Record<TrendUnit, number> = { hours: 3_600_000, days: 86_400_000 };

const ago = (app: App, count: number, unit: TrendUnit): number => app.clock.now() - count * UNIT_MS[unit];

/** The present time in China, "YYYY-MM-DD HH:mm:ss". */
export const getTimeTrendsNow = (app: App): string => formatChinaWallClock(app.clock.now());

/** The present time less `count` units, in China, "YYYY-MM-DD HH:mm:ss". */
export const getTimeTrendsAgo = (app: App, count: number, unit: TrendUnit): string => formatChinaWallClock(ago(app, count, unit));

/** Today's date in China, "YYYY-MM-DD". */
export const getDateTrendsNow = (app: App): string => formatChinaDate(app.clock.now());

/** The date in China of the present time less `count` units, "YYYY-MM-DD". */
export const getDateTrendsAgo = (app: App, count: number, unit: TrendUnit): string => formatChinaDate(ago(app, count, unit));
