/*
 * Drives the range popup as a user would: it opens over a page of charts, a button is clicked, and
 * the dates of the resulting data request are read from the recorded traffic. The clock is fixed
 * so that the windows have known dates. Each window's ends are worked out when the popup opens,
 * and a tap only passes them on to the load.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clickDialogButton, closeDialogs, makeTestApp, openDialogs, settle } from "../../test/make-test-app";
import { addTrendCharts } from "../../test/trend-page";

const DATA = "/v1/locations/data";
afterEach(() => closeDialogs());

// 8 June, 12:00 in China.
const setup = async () => {
  const t = await makeTestApp({ now: Date.parse("2026-06-08T04:00:00Z"), store: { cache_client_locale: "0" } });
  addTrendCharts(t.app, 24, 61);
  t.app.trends.chartPopup(24, 61);
  return t;
};
/**
 * The last open dialog is taken as the popup; undefined when none is open, which makes the text
 * list empty.
 */
const popup = (): HTMLDialogElement | undefined => openDialogs().at(-1);
const buttonTexts = (): string[] => [...(popup()?.querySelectorAll("button") ?? [])].map((b) => b.textContent ?? "");

describe("the chart range popup", () => {
  it("is the dialog chart-settings-{monitor id} titled \"Chart Settings\", nine windows over Cancel", async () => {
    await setup();
    expect(popup()?.id).toBe("chart-settings-24-61");
    expect(popup()?.getAttribute("aria-label")).toBe("Chart Settings");
    expect(popup()?.querySelector(".popup-title")?.textContent).toBe("Chart Settings");
    expect(buttonTexts()).toEqual([
      "Today", "1 Day Ago", "2 Days Ago", "3 Days Ago", "4 Days Ago", "5 Days Ago", "6 Days Ago", "7 Days Ago", "Past Week", "Cancel",
    ]);
  });

  // Past Week runs from day 7 back to the end of today, 1 to 8 June, so it spans eight calendar
  // dates.
  it.each([
    ["1 Day Ago", "2026-06-07 00:00:00", "2026-06-07 23:59:59"],
    ["Past Week", "2026-06-01 00:00:00", "2026-06-08 23:59:59"],
  ])("%s closes the popup and loads %s to %s", async (text, begin_at, end_at) => {
    const { http, app } = await setup();
    clickDialogButton(text);
    expect(openDialogs()).toEqual([]);
    expect(http.sentTo(DATA).map((r) => [r.params["begin_at"], r.params["end_at"]])).toEqual([[begin_at, end_at]]);
    // Read before settling, while the load is still under way.
    expect(app.busy.shown).toBe(true);
    await settle();
  });

  it("keeps the dates of the moment it opened, past midnight too", async () => {
    const { http, clock } = await setup();
    // Noon plus 13 hours is 01:00 on 9 June in China. Working out the window at the tap would give
    // 9 June, but the button holds the strings made at opening.
    clock.advance(13 * 3_600_000);
    clickDialogButton("Today");
    expect(http.sentTo(DATA)[0]?.params["begin_at"]).toBe("2026-06-08 00:00:00");
    await settle();
  });

  it("closes on Cancel and loads nothing", async () => {
    const { http } = await setup();
    clickDialogButton("Cancel");
    expect(openDialogs()).toEqual([]);
    expect(http.sentTo(DATA)).toEqual([]);
  });

  it("darkens a window's button while it is touched", async () => {
    await setup();
    const button = [...(popup()?.querySelectorAll<HTMLButtonElement>("button") ?? [])].find((b) => b.textContent === "Today");
    button?.dispatchEvent(new PointerEvent("pointerdown"));
    // The colour is set as "rgba(0,0,0,0.2)"; the style object gives it back with spaces.
    expect(button?.style.backgroundColor).toBe("rgba(0, 0, 0, 0.2)");
    button?.dispatchEvent(new PointerEvent("pointerup"));
    expect(button?.style.backgroundColor).toBe("transparent");
  });
});
