/*
 * Checks how the elements of a trend series become the x and y columns of a chart, with the
 * process set to Berlin time so that moved and unmoved times differ. A reading that can't be used
 * becomes null in its place, while a series that is no list gives undefined and a popup.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeDialogs, dialogTexts, resetPage } from "../../test/make-test-app";
import { parseX, parseY } from "./series-parse";

// A phone in Berlin (UTC+1 in winter, UTC+2 in summer).
const zone = process.env["TZ"];
// Berlin has summer time, so the offset used must be that of the reading's date: 11:55 at +08:00
// is 03:55 UTC, drawn at 04:55 in December and 05:55 in June.
process.env["TZ"] = "Europe/Berlin";
afterAll(() => { process.env["TZ"] = zone; });
afterEach(() => closeDialogs());

const trends = (...points: unknown[]) => ({ pm2p5: points });

describe("reading times", () => {
  it.each([
    ["2026-12-23 11:55:00", "2026-12-23 11:55:00"],
    ["2026-12-23T11:55:00", "2026-12-23 11:55:00"],
    ["2026-12-23T11:55", "2026-12-23 11:55:00"],
    ["2026-12-23", "2026-12-23 00:00:00"],
    ["2026-12-23T11:55:00+08:00", "2026-12-23 04:55:00"],
    ["2026-06-23T11:55:00.250+0800", "2026-06-23 05:55:00"],
    ["2026-12-23T03:55:00Z", "2026-12-23 04:55:00"],
    ["2026-12-23T23:30:00-05:00", "2026-12-24 05:30:00"],
    ["2028-02-29 08:00:00", "2028-02-29 08:00:00"],
  ])("%s is drawn at %s on the phone's clock", (reading_time, x) => {
    expect(parseX(trends({ value: 1, reading_time }), "pm2p5")).toEqual([x]);
  });

  it.each([["2026-02-29 08:00:00"], ["2026-12-23 24:00:00"], ["yesterday"], [""], [1766462100000], [null]])(
    "%j names no time and gives no point", (reading_time) => {
      // The null holds the reading's place, so the x column stays as long as the y column.
      expect(parseX(trends({ value: 1, reading_time }), "pm2p5")).toEqual([null]);
    });
});

describe("readings", () => {
  it("keep their order and their nulls; an element without a number reads as null", () => {
    expect(parseY(trends({ value: 3.25 }, { value: null }, { value: "7" }, { value: "x" }, {}, 5, null), "pm2p5"))
      .toEqual([3.25, null, 7, null, null, null, null]);
  });
});

describe("a series that is not there", () => {
  it.each([["absent", {}], ["null", { pm2p5: null }], ["not a list", { pm2p5: { value: 1 } }]])(
    "%s: each reader tells it and gives no list", (_case, source) => {
      resetPage();
      expect(parseY(source, "pm2p5")).toBeUndefined();
      expect(parseX(source, "pm2p5")).toBeUndefined();
      // Two popups because parseX and parseY each look the series up and tell it on their own.
      expect(dialogTexts()).toEqual(["trend thing is null for pm2p5", "trend thing is null for pm2p5"]);
    });

  it("an empty list is no points, and no popup", () => {
    expect(parseY({ pm2p5: [] }, "pm2p5")).toEqual([]);
    expect(parseX(null, "pm2p5")).toBeUndefined();
    // The one popup comes from parseX(null); the empty list told nothing.
    expect(dialogTexts()).toEqual(["trend thing is null for pm2p5"]);
  });
});
