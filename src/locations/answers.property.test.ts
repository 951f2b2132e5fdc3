/*
 * Feeds random answers to the city and location requests and walks the screens over them: tab,
 * city tap, direct results request, row taps. After the steps the busy mask must be hidden, and
 * `console.error` must stay uncalled. One app serves all 80 runs, so state left by one run carries
 * into the next.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ok } from "../platform/fake/fake-http";
import { CITIES, LIST, browseApp, cityRows, resultRows } from "../../test/browse";
import { closeDialogs, settle } from "../../test/make-test-app";

/** Any JSON value where the service should put one field. */
const oddValue = fc.oneof(fc.constant(null), fc.constant(undefined), fc.jsonValue({ maxDepth: 2 }), fc.string(), fc.integer({ min: -2, max: 3 }));

/**
 * With no required keys, a field may be missing as well as wrong.
 */
const oddCity = fc.record({ id: fc.oneof(fc.integer({ min: 0, max: 5 }), oddValue), name: oddValue, extra: oddValue }, { requiredKeys: [] });
const oddLocation = fc.record({
  id: fc.oneof(fc.integer({ min: 0, max: 50 }), oddValue),
  name: fc.oneof(fc.string(), fc.constantFrom(" Pudong Clinic", "a", "B"), oddValue),
  status: fc.oneof(fc.integer({ min: 0, max: 2 }), oddValue),
  devices_count: fc.oneof(fc.integer({ min: 0, max: 3 }), oddValue),
}, { requiredKeys: [] });

/**
 * Three shapes: any JSON, a list of entries, and a list mixing entries with odd values.
 */
const oddBody = <T>(entry: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof(fc.jsonValue(), fc.array(entry, { maxLength: 10 }), fc.array(fc.oneof(entry, oddValue), { maxLength: 6 }));

afterEach(() => vi.restoreAllMocks());

describe("city and location answers", () => {
  it("any body leaves the mask hidden and never fails inside a handler", async () => {
    const errors = vi.spyOn(console, "error");
    const t = await browseApp();
    await fc.assert(fc.asyncProperty(oddBody(oddCity), oddBody(oddLocation), async (cities, locations) => {
      t.http.reply(CITIES, ok(cities)).reply(LIST, ok(locations));
      t.app.locations.navbarLocationsButtonClick();
      await settle();
      expect(t.app.busy.shown).toBe(false);
      // A random body may yield no row; the direct request below covers the results even then.
      const city = cityRows()[0];
      if (city) {
        city.click();
        await settle();
        expect(t.app.busy.shown).toBe(false);
      }
      t.app.locations.fetchLocationsResults(1, "Shanghai");
      await settle();
      for (const row of resultRows()) row.click();
      await settle();
      expect(t.app.busy.shown).toBe(false);
      // Dialogs opened by one run would otherwise pile up over the next ones.
      closeDialogs();
    }), { numRuns: 80 });
    expect(errors).not.toHaveBeenCalled();
  });
});
