/*
 * Feeds generated answers of arbitrary shape to the trends success handler and checks what holds
 * whatever comes in: nothing throws, the mask ends hidden, and chart columns hold only permitted
 * values. The generators nest from single reading times up to whole bodies, mixing plausible
 * fields with arbitrary ones at each level so that some answers get far enough to be drawn.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { closeDialogs, makeTestApp } from "../../test/make-test-app";
import { addTrendCharts } from "../../test/trend-page";
import { CHART_NAMES } from "../app/chart-names";
import { loadMonitorTrendsSuccessHandler } from "./trend-loading";

/** Any JSON value where the service should put one field. */
const oddValue = fc.oneof(fc.constant(null), fc.constant(undefined), fc.jsonValue({ maxDepth: 2 }), fc.string(), fc.double());

/**
 * Mixes well-formed times with near misses: a 29 February in a year that has none, a time with an
 * offset, a date alone and an hour alone.
 */
const readingTime = fc.oneof(
  fc.date({ min: new Date("2000-01-01"), max: new Date("2040-01-01"), noInvalidDate: true }).map((d) => d.toISOString().slice(0, 19).replace("T", " ")),
  fc.constantFrom("2026-02-29 10:00:00", "2026-12-23T11:55:00+08:00", "2026-12-23", "24:00"),
  oddValue,
);

/**
 * With no required keys, a field may be absent altogether, which is a different case from being
 * null.
 */
const oddPoint = fc.oneof(oddValue, fc.record({ value: fc.oneof(fc.double(), oddValue), reading_time: readingTime, extra: oddValue }, { requiredKeys: [] }));
const oddSeries = fc.oneof(oddValue, fc.array(oddPoint, { maxLength: 8 }));
const oddTrends = fc.oneof(oddValue, fc.record(Object.fromEntries(CHART_NAMES.map((name) => [name, oddSeries])), { requiredKeys: [] }));
const oddBody = fc.oneof(
  fc.jsonValue(),
  fc.record({ trends: oddTrends, outdoor: fc.oneof(oddValue, fc.record({ pm2p5: oddSeries }, { requiredKeys: [] })) }, { requiredKeys: [] }),
);

/**
 * NaN and the infinities are refused, although `fc.double()` can produce them as readings.
 */
const isColumnValue = (v: unknown): boolean => v === null || typeof v === "string" || (typeof v === "number" && Number.isFinite(v));

describe("trends answers", () => {
  it("of any shape never throw, end with the mask hidden and give the charts only names, numbers, texts and nulls", async () => {
    const { app, charts, clock } = await makeTestApp({ store: { cache_client_locale: "0" } });
    addTrendCharts(app, 24, 61, { locationType: "outdoor" });
    // One app and its charts serve all the runs, and up to three answers follow one another in
    // each, so state left by one answer meets the next.
    await fc.assert(fc.asyncProperty(fc.array(oddBody, { minLength: 1, maxLength: 3 }), async (bodies) => {
      for (const body of bodies) {
        loadMonitorTrendsSuccessHandler(app, body, 24, 61);
        // Covers the 500 ms before the update and the 1,000 ms until the redraw, so an answer is
        // finished before the next arrives.
        clock.advance(1500);
      }
      expect(app.busy.shown).toBe(false);
      for (const chart of charts.charts) {
        for (const [name, ...values] of chart.columns) {
          expect(typeof name).toBe("string");
          expect(values.every(isColumnValue)).toBe(true);
        }
      }
      closeDialogs();
    }), { numRuns: 150 });
  });
});
