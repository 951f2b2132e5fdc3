/*
 * Checks the texts of the value and time axes, including how values round at the edges of each
 * band and how the clock's zone decides the hour.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chartFormatX, numberFormat } from "./tick-format";

describe("value-axis ticks", () => {
  // The number of decimals is chosen before rounding, so 9.96 keeps one and reads "10.0", while 10
  // reads "10".
  it.each([
    [250.4, "250"], [10.5, "11"], [10, "10"], [9.96, "10.0"], [1.25, "1.3"], [1, "1.0"],
    [0.0456, "0.046"], [0.9999, "1.000"], [0, "0"], [-0.5, ""], [-20, ""], [NaN, ""], [Infinity, ""],
  ])("%s reads %j", (value, text) => {
    expect(numberFormat(value)).toBe(text);
  });
});

describe("time-axis ticks on a phone in New York", () => {
  const zone = process.env["TZ"];
  beforeAll(() => { process.env["TZ"] = "America/New_York"; });
  afterAll(() => { process.env["TZ"] = zone; });

  // Months count from 0, and minutes are dropped, not rounded: 9:59 reads 9AM.
  it.each([
    [[2026, 5, 1, 15, 0], "Jun 1 3PM"],
    [[2026, 0, 9, 0, 30], "Jan 9 12AM"],
    [[2026, 11, 31, 12, 5], "Dec 31 12PM"],
    [[2028, 1, 29, 9, 59], "Feb 29 9AM"],
  ] as const)("the local time %j reads %j", ([y, mo, d, h, mi], text) => {
    expect(chartFormatX(new Date(y, mo, d, h, mi).getTime())).toBe(text);
  });

  it("reads an instant on the phone's clock, not China's", () => {
    expect(chartFormatX(Date.UTC(2026, 5, 1, 7, 0))).toBe("Jun 1 3AM");
    expect(chartFormatX(NaN)).toBe("");
  });
});
