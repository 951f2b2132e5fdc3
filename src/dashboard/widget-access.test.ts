/*
 * Checks that a dashboard widget can be worked from the keyboard and that its rating is readable
 * as text. The widget helper builds and fills one widget in a fresh app and records which monitor
 * pages it opens; key sends it a keydown, and sheetEntries reads the buttons of the menu that is
 * open.
 */
import { describe, expect, it } from "vitest";
import { closeDialogs, makeTestApp } from "../../test/make-test-app";
import { createMonitorWidget, updateMonitorWidgetInfo } from "./widget";

const ENGLISH = { store: { cache_client_locale: "0" } };
const CHINESE = { store: { cache_client_locale: "1" } };

async function widget(options: typeof ENGLISH, status: number, pm25: number | undefined) {
  const t = await makeTestApp(options);
  const opened: string[] = [];
  // The copy replaces only loadMonitorPage, so opening a widget leaves a record such as 24-61
  // instead of loading a page.
  t.app.monitor = { ...t.app.monitor, loadMonitorPage: (loc, dev) => opened.push(`${loc}-${dev}`) };
  const el = createMonitorWidget(t.app, 24, 61, "Tower A", "indoor", 1, "Shanghai") as HTMLElement;
  updateMonitorWidgetInfo(t.app, 24, 61, { status, pm25, co2: 650, tvoc: 0.2 });
  return { el, opened };
}

/**
 * dispatchEvent returns false when a handler cancelled the event, so a false result means the
 * key's default action was prevented.
 */
const key = (el: Element, init: KeyboardEventInit): boolean =>
  el.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init }));
const sheetEntries = (): string[] => [...document.querySelectorAll("dialog.action-sheet[open] button")].map((b) => b.textContent ?? "");

describe("a widget from the keyboard", () => {
  it("is a focusable button that Enter and Space open, and other keys leave alone", async () => {
    const { el, opened } = await widget(ENGLISH, 1, 20);
    expect([el.getAttribute("role"), el.tabIndex]).toEqual(["button", 0]);
    expect(key(el, { key: "Enter" })).toBe(false);
    key(el, { key: " " });
    key(el, { key: "a" });
    // This Enter bubbles up from a child of the widget and must not open it: only the first Enter
    // and the Space count, hence two entries.
    key(el.querySelector(".w-pm25") as Element, { key: "Enter" });
    expect(opened).toEqual(["24-61", "24-61"]);
  });

  it.each([
    ["the menu key", { key: "ContextMenu" }],
    ["Shift+F10", { key: "F10", shiftKey: true }],
  ])("opens its long-tap menu with %s", async (_case, init) => {
    const { el, opened } = await widget(ENGLISH, 1, 20);
    key(el, { key: "F10" });
    expect(sheetEntries()).toEqual([]);
    key(el, init);
    expect([sheetEntries(), opened]).toEqual([["Information", "Unfollow Location", "Cancel"], []]);
    closeDialogs();
  });
});

describe("a widget read out", () => {
  it.each([
    [ENGLISH, 1, 20, "GOOD"], [ENGLISH, 1, 60, "FAIR"], [ENGLISH, 1, 150, "POOR"],
    [ENGLISH, 2, 20, "AFTER HOURS"], [ENGLISH, 0, 20, "LOCKED"], [ENGLISH, 1, undefined, "OFF"],
    [CHINESE, 1, 20, "优"], [CHINESE, 0, 20, "锁定"],
  ])("%j, status %i, PM2.5 %s: the button tells its rating or state as text, %s", async (options, status, pm25, rating) => {
    const { el } = await widget(options, status, pm25);
    const badge = el.querySelector<HTMLElement>(".w-rating");
    // An aria-label on the button would replace its content as the spoken name and silence the
    // badge, so none may be set.
    expect([badge?.textContent, badge?.getAttribute("aria-hidden") ?? null, el.getAttribute("aria-label")]).toEqual([rating, null, null]);
    expect(el.textContent).toContain(rating);
  });
});
