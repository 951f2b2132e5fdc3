/*
 * Checks the trend time helpers and the chart popup's windows as exact strings, with the clock
 * held at chosen instants. The process is moved to a Los Angeles zone first, so code that read the
 * local zone would give other hours and often another date. Each case builds its own app through
 * `at` and reads every expected text from that one instant. The instants sit at the edges: just
 * after midnight in China, around 29 February, and where the two zones are on different dates.
 */
import { afterAll, describe, expect, it } from "vitest";
import { makeTestApp } from "../../test/make-test-app";
import { rangeWindows } from "./chart-popup";
import { getDateTrendsAgo, getDateTrendsNow, getTimeTrendsAgo, getTimeTrendsNow } from "./trend-time";

// A phone in Los Angeles: its own date is often a day behind China's.
const zone = process.env["TZ"];
process.env["TZ"] = "America/Los_Angeles";
afterAll(() => { process.env["TZ"] = zone; });

const at = async (iso: string) => (await makeTestApp({ now: Date.parse(iso), noStart: true })).app;

describe("trend windows in China time, whatever the phone's zone", () => {
  // The columns are the case, the UTC instant, the time now, the time a day ago and today's date.
  // China is eight hours ahead of UTC, so 16:00:30Z on 8 June reads 00:00:30 on the 9th, while the
  // Los Angeles clock still shows the 8th.
  it.each([
    ["in the afternoon", "2026-12-23T07:00:00Z", "2026-12-23 15:00:00", "2026-12-22 15:00:00", "2026-12-23"],
    ["just after midnight", "2026-06-08T16:00:30Z", "2026-06-09 00:00:30", "2026-06-08 00:00:30", "2026-06-09"],
    ["on 1 March of a leap year", "2028-02-29T16:30:00Z", "2028-03-01 00:30:00", "2028-02-29 00:30:00", "2028-03-01"],
    ["on 29 February", "2028-02-29T04:00:00Z", "2028-02-29 12:00:00", "2028-02-28 12:00:00", "2028-02-29"],
  ])("%s (%s)", async (_when, iso, now, dayAgo, date) => {
    const app = await at(iso);
    expect(getTimeTrendsNow(app)).toBe(now);
    expect(getTimeTrendsAgo(app, 24, "hours")).toBe(dayAgo);
    // Shares its expected text with the line above, because both subtract the same 86,400,000 ms
    // from the clock.
    expect(getTimeTrendsAgo(app, 1, "days")).toBe(dayAgo);
    expect(getDateTrendsNow(app)).toBe(date);
    expect(getDateTrendsAgo(app, 0, "days")).toBe(date);
  });

  it("counts days back across the end of February", async () => {
    const app = await at("2028-03-01T02:00:00Z");
    expect([1, 2, 3].map((n) => getDateTrendsAgo(app, n, "days"))).toEqual(["2028-02-29", "2028-02-28", "2028-02-27"]);
    // The hours come off the instant before it is cut to a date: 10:00 on 1 March in China less 30
    // hours is 04:00 on 29 February, one date back rather than two.
    expect(getDateTrendsAgo(app, 30, "hours")).toBe("2028-02-29");
  });
});

describe("the nine windows of the chart range popup", () => {
  it("are whole China days, on 8 June at noon in China", async () => {
    // The order counts as well as the content, since the cases below pick windows by index. "Past
    // Week" runs from the start of the day seven days ago to the end of today, so it covers eight
    // dates.
    expect(rangeWindows(await at("2026-06-08T04:00:00Z"))).toEqual([
      { text: "Today", begin: "2026-06-08 00:00:00", end: "2026-06-08 23:59:59" },
      { text: "1 Day Ago", begin: "2026-06-07 00:00:00", end: "2026-06-07 23:59:59" },
      { text: "2 Days Ago", begin: "2026-06-06 00:00:00", end: "2026-06-06 23:59:59" },
      { text: "3 Days Ago", begin: "2026-06-05 00:00:00", end: "2026-06-05 23:59:59" },
      { text: "4 Days Ago", begin: "2026-06-04 00:00:00", end: "2026-06-04 23:59:59" },
      { text: "5 Days Ago", begin: "2026-06-03 00:00:00", end: "2026-06-03 23:59:59" },
      { text: "6 Days Ago", begin: "2026-06-02 00:00:00", end: "2026-06-02 23:59:59" },
      { text: "7 Days Ago", begin: "2026-06-01 00:00:00", end: "2026-06-01 23:59:59" },
      { text: "Past Week", begin: "2026-06-01 00:00:00", end: "2026-06-08 23:59:59" },
    ]);
  });

  it.each([
    ["Today is China's date, a day ahead of the phone's", "2026-06-08T17:00:00Z", 0, "2026-06-09"],
    ["1 Day Ago on 1 March of a leap year is 29 February", "2028-02-29T16:30:00Z", 1, "2028-02-29"],
    ["1 Day Ago just after midnight is the day that just ended", "2026-06-08T16:00:01Z", 1, "2026-06-08"],
  ])("%s", async (_case, iso, index, date) => {
    // Index 0 is "Today" and index 1 is "1 Day Ago".
    const range = rangeWindows(await at(iso))[index];
    expect(range).toMatchObject({ begin: `${date} 00:00:00`, end: `${date} 23:59:59` });
  });
});
