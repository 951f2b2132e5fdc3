/*
 * Runs the shown ages of readings against a whole test app with a clock moved by hand. Each test
 * starts the app, lets its answers arrive, advances the clock and reads the age back from the
 * page. The dashboard widget covers the minute ticker, the half-hour mark and the return to the
 * front; a monitor page and a bare element cover the rest. A replaced visibility state is shared
 * by way of `document`, so it is removed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ok } from "../platform/fake/fake-http";
import { dashboardEntry } from "../../test/fixtures";
import { makeTestApp, settle } from "../../test/make-test-app";
import { monitorRecord } from "../../test/monitor-fixtures";
import { AGE_TICK_MS, showReadingAge } from "./reading-age";

const MINUTE = 60_000;

/** The anonymous dashboard with one widget whose reading was taken at 11:55 China time; the clock reads 12:00. */
async function dashboard(locale = "0") {
  const t = await makeTestApp({
    store: { cache_client_locale: locale, local_dashboard_locations: "24-61" },
    answers: { "/v1/users/anonymous_dashboard": ok([dashboardEntry({ id: 24, device: { id: 61 } })]) },
  });
  await settle();
  return t;
}

const age = (selector: string) => {
  const el = document.querySelector<HTMLElement>(selector);
  return { text: el?.textContent, old: el?.classList.contains("reading-old"), mark: el?.querySelector(".reading-old-mark")?.getAttribute("aria-label") ?? null };
};

/** Everything the widget shows but its age. */
const widgetWithoutAge = (): string => {
  // Works on a copy, so taking the age out leaves the live widget as it was.
  const copy = document.getElementById("widget-24-61")?.cloneNode(true) as HTMLElement;
  copy.querySelector(".w-time")?.remove();
  return new XMLSerializer().serializeToString(copy);
};

afterEach(() => {
  // Deleting the own property uncovers the browser's getter again; where a test set none, this
  // does nothing.
  Reflect.deleteProperty(document, "visibilityState");
});

describe("the ages of readings", () => {
  it("are written again each minute with the same rule, and the widget and the service see nothing else", async () => {
    const t = await dashboard();
    const sent = t.http.requests.length;
    const rest = widgetWithoutAge();
    expect(age("#widget-24-61 .w-time")).toEqual({ text: "5 minutes ago", old: false, mark: null });
    t.clock.advance(AGE_TICK_MS);
    expect(age("#widget-24-61 .w-time").text).toBe("6 minutes ago");
    // 5 + 1 + 54 minutes make 60, where the phrase changes from minutes to hours.
    t.clock.advance(54 * MINUTE);
    expect(age("#widget-24-61 .w-time").text).toBe("1 hour ago");
    expect([t.http.requests.length, widgetWithoutAge()]).toEqual([sent, rest]);
  });

  it.each([
    ["0", "Reading is old"],
    ["1", "读数已过时"],
  ])("mark a reading past half an hour old, in locale %s, and only then", async (locale, name) => {
    const t = await dashboard(locale);
    t.clock.advance(24 * MINUTE);
    expect(age("#widget-24-61 .w-time")).toEqual({ text: "29 minutes ago", old: false, mark: null });
    // From 29 minutes, the first tick gives exactly 30, which is not yet old because the
    // comparison is strict; the second gives 31.
    t.clock.advance(2 * AGE_TICK_MS);
    expect(age("#widget-24-61 .w-time")).toEqual({ text: "31 minutes ago", old: true, mark: name });
    expect(document.querySelectorAll("#widget-24-61 .reading-old-mark")).toHaveLength(1);
  });

  it("are written at once when the app comes back to the front, and not while it is behind", async () => {
    const t = await dashboard();
    // Must be configurable, or it could not be deleted again.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    t.clock.advance(10 * MINUTE);
    expect(age("#widget-24-61 .w-time").text).toBe("5 minutes ago");
    Reflect.deleteProperty(document, "visibilityState");
    // The resume handler writes without waiting for a tick, so the age jumps to 5 + 10 = 15
    // minutes.
    t.device.resume();
    expect(age("#widget-24-61 .w-time").text).toBe("15 minutes ago");
  });

  it("stay true on a monitor page, and a page without a reading time shows its blank", async () => {
    const t = await makeTestApp({ store: { cache_client_locale: "0" } });
    t.http.reply("/v1/locations/show", ok(monitorRecord()));
    t.http.reply("/v1/locations/devices", ok([{ id: 61, label: "Lobby", status: 1 }]));
    t.app.monitor.loadMonitorPage(24, 61);
    await settle();
    expect(age("#monitor-24-61 .m-updated").text).toBe("5 minutes ago");
    t.clock.advance(2 * AGE_TICK_MS);
    expect(age("#monitor-24-61 .m-updated").text).toBe("7 minutes ago");

    const el = document.createElement("div");
    document.body.append(el);
    // A text that is no time and values that are no text all end in the blank, with no time stored
    // for the ticker to find.
    for (const bad of [null, "yesterday", 42]) {
      showReadingAge(t.app, el, bad, "--");
      expect([el.textContent, el.dataset["readingTime"], el.classList.contains("reading-old")]).toEqual(["--", undefined, false]);
    }
  });
});
