/*
 * Pins down the results of small helpers: colour shading, conversion between instants and China
 * wall-clock time, relative time phrases, plain-text writing and the sort comparator. The cases
 * are mostly pairs of input and exact output. The time cases pass fixed instants, and the
 * formatting ones also switch the process time zone, so a result that leaned on local time would
 * differ from the expected text.
 */
import { afterEach, describe, expect, it } from "vitest";
import { formatChinaWallClock, parseChinaWallClock, relativeTimePhrase } from "../platform/china-time";
import { sort_by, setText, trimPrimer } from "./text";
import { shadeRGBColor } from "./touch-feedback";
import { formatChinaIso } from "../platform/china-time";

describe("shadeRGBColor", () => {
  // The results fit a move of each channel towards 255 for a positive share and towards 0 for a
  // negative one, then rounding: 100 + 0.3 × 155 = 146.5 gives 147, and 101 × 0.5 = 50.5 gives 51.
  it.each([
    ["rgb(100, 100, 100)", 0.3, "rgb(147,147,147)"],
    ["rgb(100, 100, 100)", -0.5, "rgb(50,50,50)"],
    ["rgb(101, 101, 101)", -0.5, "rgb(51,51,51)"],
    ["rgb(22, 160, 133)", 0, "rgb(22,160,133)"],
    ["rgb(0,0,0)", 1, "rgb(255,255,255)"],
  ])("%s by %d gives %s", (colour, percent, expected) => {
    expect(shadeRGBColor(colour, percent)).toBe(expected);
  });
});

describe("China time", () => {
  const zone = process.env["TZ"];
  afterEach(() => {
    process.env["TZ"] = zone;
  });

  it.each(["America/Los_Angeles", "Europe/Berlin", "Asia/Kolkata"])("writes the request timestamp in UTC+8 on a phone in %s", (tz) => {
    process.env["TZ"] = tz;
    // Months count from 0 in `Date.UTC`, so 3 is April: 23:30 UTC on the 24th plus 8 hours is
    // 07:30 on the 25th.
    expect(formatChinaIso(Date.UTC(2016, 3, 24, 23, 30))).toBe("2016-04-25T07:30:00.000+08:00");
    // 16:00:05 UTC on 28 February plus 8 hours crosses midnight into the leap day.
    expect(formatChinaWallClock(Date.UTC(2024, 1, 28, 16, 0, 5))).toBe("2024-02-29 00:00:05");
  });

  it("reads service date-times as China time and refuses anything else", () => {
    expect(parseChinaWallClock("2016-04-25 07:30:00")).toBe(Date.UTC(2016, 3, 24, 23, 30));
    expect(parseChinaWallClock("2024-02-29T00:00")).toBe(Date.UTC(2024, 1, 28, 16, 0));
    // Besides texts that are no date, these are a leap day in a common year, hour 24, and a
    // date-time with its own offset.
    for (const bad of ["", "yesterday", "2023-02-29 10:00:00", "2016-04-25 24:00:00", "2016-04-25 07:30:00+08:00"]) {
      expect(parseChinaWallClock(bad)).toBeNull();
    }
  });

  // Parts of a unit are dropped, not rounded: 59,999 ms stays at 59 seconds and 90 minutes ahead
  // reads as 1 hour.
  it.each([
    [0, "0 seconds ago"],
    [-5 * 60_000, "5 minutes ago"],
    [-59_999, "59 seconds ago"],
    [-3 * 3_600_000, "3 hours ago"],
    [-2 * 86_400_000, "2 days ago"],
    [90 * 60_000, "in 1 hour"],
  ])("an offset of %i ms reads %j", (offset, phrase) => {
    const now = Date.UTC(2026, 11, 23);
    expect(relativeTimePhrase(now + offset, now)).toBe(phrase);
  });
});

describe("setText", () => {
  it("writes plain text, keeps the old text for an absent one and empties for the empty text", () => {
    const el = document.createElement("p");
    setText(el, "<b>bold</b>");
    expect(el.textContent).toBe("<b>bold</b>");
    // No child element exists, so the markup was taken as text.
    expect(el.children.length).toBe(0);
    setText(el, undefined);
    expect(el.textContent).toBe("<b>bold</b>");
    setText(el, 42);
    expect(el.textContent).toBe("42");
    setText(el, "");
    expect(el.textContent).toBe("");
    expect(() => setText(null, "x")).not.toThrow();
  });
});

describe("sort_by", () => {
  const names = (list: { name: string }[]): string[] => list.map((r) => r.name);
  it("sorts ascending by code units with reverse true, descending with false", () => {
    const records = [{ name: "b" }, { name: " A" }, { name: "a" }];
    // `sort` works in place, hence the copy. Capital A (65) comes before a (97), and so does a
    // blank (32), so the order holds with or without the leading blank.
    expect(names([...records].sort(sort_by("name", true, trimPrimer)))).toEqual([" A", "a", "b"]);
    expect(names([...records].sort(sort_by("name", false, trimPrimer)))).toEqual(["b", "a", " A"]);
  });
});
