/*
 * Checks how chart columns become lines: series matched to x columns by name and rank, and points
 * kept or dropped by their time. Expected times are worked out with Date in a fixed time zone, the
 * same wall clock the texts are meant in.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { ChartColumn } from "../charts";
import { columnSeries } from "./column-series";

const zone = process.env["TZ"];
process.env["TZ"] = "Asia/Tokyo";
afterAll(() => { process.env["TZ"] = zone; });

const XS = { "INDOOR PM2.5": "PM2.5-x", "OUTDOOR PM2.5": "OutdoorPM2.5-x" };
/**
 * Replacing the space gives "2026-06-01T15:00:00", which Date reads as local time because it has
 * no offset.
 */
const local = (text: string): number => new Date(text.replace(" ", "T")).getTime();

describe("columns into lines", () => {
  it("pairs each series with its own x column, in the order of the series columns", () => {
    const columns: ChartColumn[] = [
      ["PM2.5-x", "2026-06-01 15:00:00", "2026-06-01 15:10:00"], ["INDOOR PM2.5", 12, null],
      ["OutdoorPM2.5-x", "2026-06-01 15:05:00"], ["OUTDOOR PM2.5", 80],
    ];
    expect(columnSeries(XS, columns)).toEqual([
      { name: "INDOOR PM2.5", xs: [local("2026-06-01 15:00:00"), local("2026-06-01 15:10:00")], ys: [12, null] },
      { name: "OUTDOOR PM2.5", xs: [local("2026-06-01 15:05:00")], ys: [80] },
    ]);
  });

  it("draws a name given twice as two lines, each with the x column of the same rank", () => {
    const columns: ChartColumn[] = [
      ["OutdoorPM2.5-x", "2026-06-01 15:00:00"], ["OUTDOOR PM2.5", 1],
      ["OutdoorPM2.5-x", "2026-06-01 16:00:00"], ["OUTDOOR PM2.5", 2],
    ];
    // Both series share one x key, so rank decides: value 1 goes with 15:00 and value 2 with
    // 16:00.
    expect(columnSeries(XS, columns).map((l) => [l.name, l.xs, l.ys])).toEqual([
      ["OUTDOOR PM2.5", [local("2026-06-01 15:00:00")], [1]],
      ["OUTDOOR PM2.5", [local("2026-06-01 16:00:00")], [2]],
    ]);
  });

  it("leaves out points without a readable time, keeps other values as gaps, and ignores unknown columns", () => {
    const columns: ChartColumn[] = [
      ["INDOOR PM2.5", 1, 2, 3, 4, "5"], ["PM2.5-x", "2026-06-01 15:00:00", null, "15:20", 0],
      ["SOMETHING", 9], ["Other-x", "2026-06-01 15:00:00"],
    ];
    // Values 2 and 3 drop out with the times null and "15:20", and "5" has no fifth time. The
    // number 0 is a valid time, so 4 stays at x = 0.
    expect(columnSeries(XS, columns)).toEqual([{ name: "INDOOR PM2.5", xs: [local("2026-06-01 15:00:00"), 0], ys: [1, 4] }]);
  });

  it("gives a series without its x column no points, and one empty element none", () => {
    expect(columnSeries(XS, [["INDOOR PM2.5", 1, 2]])).toEqual([{ name: "INDOOR PM2.5", xs: [], ys: [] }]);
    expect(columnSeries(XS, [["PM2.5-x", null], ["INDOOR PM2.5", null]])).toEqual([{ name: "INDOOR PM2.5", xs: [], ys: [] }]);
  });
});
