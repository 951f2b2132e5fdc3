/*
 * Feeds generated service answers of odd shapes to a test app and checks that neither the
 * dashboard load nor the shared error handlers break on them. The generators build on one another:
 * odd values go into readings, readings into entries, entries into bodies. Each dashboard run gets
 * a fresh app, whereas the handler runs share one and clear its dialogs after every round.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ok } from "../platform/fake/fake-http";
import { closeDialogs, makeTestApp, settle } from "../../test/make-test-app";
import { genericErrorHandler, successErrorHandler } from "../shell/request-frame";

/** Any JSON value where the service should put one field. */
const oddValue = fc.oneof(fc.constant(null), fc.constant(undefined), fc.jsonValue({ maxDepth: 2 }), fc.string(), fc.double(), fc.integer({ min: -5, max: 5 }));

/**
 * With no required keys a reading may lack a field as well as hold a wrong value for it.
 */
const oddReading = fc.oneof(oddValue, fc.record({
  pm2p5: oddValue, tvoc: oddValue, co2: oddValue, temperature: oddValue, humidity: oddValue, bto: oddValue, reading_time: oddValue,
}, { requiredKeys: [] }));

/** Dashboard entries with missing, null, wrongly typed and extra fields. */
const oddEntry = fc.record({
  id: fc.oneof(fc.integer({ min: 0, max: 20 }), oddValue),
  name: oddValue,
  type: fc.oneof(fc.constantFrom("indoor", "outdoor", "Indoor", "OUTDOOR", ""), oddValue),
  city_id: fc.oneof(fc.integer({ min: 0, max: 3 }), oddValue),
  city_name: oddValue,
  certified: oddValue,
  devices_count: oddValue,
  latest_reading: oddReading,
  latest_outdoor_reading: oddReading,
  follow_device: fc.oneof(oddValue, fc.record({ id: fc.oneof(fc.integer({ min: 0, max: 5 }), oddValue), label: oddValue, status: oddValue }, { requiredKeys: [] })),
  extra: oddValue,
}, { requiredKeys: [] });

/**
 * Any JSON at all, lists of entries, or lists where entries stand among other values. The small id
 * ranges make repeated monitors likely, which the unique-id check below needs.
 */
const oddBody = fc.oneof(fc.jsonValue(), fc.array(oddEntry, { maxLength: 12 }), fc.array(fc.oneof(oddEntry, oddValue), { maxLength: 6 }));

describe("dashboard answers", () => {
  it.each([
    ["signed in", { auth_token: "tok" }, "/v1/users/dashboard"],
    ["anonymous", { local_dashboard_locations: "1-1|2" }, "/v1/users/anonymous_dashboard"],
  ])("the %s dashboard survives any body and hides the mask", async (_name, stored, path) => {
    // Up to three bodies go into the same app in turn, so a later answer also meets the widgets an
    // earlier one left.
    await fc.assert(fc.asyncProperty(fc.array(oddBody, { minLength: 1, maxLength: 3 }), async (bodies) => {
      const { app, http } = await makeTestApp({ store: { cache_client_locale: "0", ...stored } });
      for (const body of bodies) {
        http.reply(path, ok(body));
        app.dashboard.loadUserDashboard();
        await settle();
      }
      expect(app.busy.shown).toBe(false);
      const ids = [...document.querySelectorAll(".widget")].map((w) => w.id);
      expect(new Set(ids).size).toBe(ids.length);
      for (const badge of document.querySelectorAll(".w-rating")) expect(badge.children).toHaveLength(0);
      closeDialogs();
    }), { numRuns: 60 });
  });

  it("builds a huge list in one go", async () => {
    // Ids run from 0 to 399 and cities from 0 to 29, so 400 widgets also require that a zero id is
    // accepted. Every seventh entry, from 0 on, is outdoor.
    const entries = Array.from({ length: 400 }, (_, i) => ({ id: i, city_id: i % 30, type: i % 7 ? "indoor" : "outdoor", latest_reading: { pm2p5: i } }));
    const { app } = await makeTestApp({ store: { cache_client_locale: "0", auth_token: "tok" }, answers: { "/v1/users/dashboard": ok(entries) } });
    expect(document.querySelectorAll(".widget")).toHaveLength(400);
    expect(app.store.get("current_dashboard_locations")?.split("|")).toHaveLength(400);
  });
});

describe("error handlers", () => {
  it("turn any body or failure into a toast or a sign-out, never an exception", async () => {
    const { app } = await makeTestApp({ store: { cache_client_locale: "0" } });
    // fc.option also yields null, which becomes undefined below: a failure without a status. There
    // is no expect, because a throw from a handler is what fails the property.
    fc.assert(fc.property(fc.jsonValue(), fc.option(fc.integer({ min: -1, max: 600 })), fc.string(), fc.string(), (body, status, statusText, responseText) => {
      successErrorHandler(app, body);
      genericErrorHandler(app, { status: status ?? undefined, statusText, responseText, code: body }, "register", "registering");
      genericErrorHandler(app, { status: status ?? undefined, statusText, responseText: JSON.stringify(body) }, "register", "registering");
      closeDialogs();
    }), { numRuns: 300 });
  });
});
