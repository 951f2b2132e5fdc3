/*
 * Drives the shared UI helpers through the DOM events a user would cause and checks the resulting
 * DOM state: visible screens, focus, open dialogs, filtered rows and scroll offset. The tests take
 * elements such as the screens root, the tab bar and the loading mask from the page by id, so they
 * depend on the reset before each test. Most results are read straight after the call; only the
 * ends of transitions and of animated scrolling are waited for in real time. The long-tap cases
 * run on fake timers instead, which they must give back.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetPage } from "../../test/make-test-app";
import { openActionSheet } from "./action-sheet";
import { createBusy } from "./busy";
import { openPopup, openToast } from "./dialog";
import { LONG_TAP_MS, onDoubleTap, onLongTap, onTap, onTouchEnd, onTouchStart } from "./gestures";
import { filterRows } from "./list-filter";
import { scrollToTop } from "./scroll";
import { createScreens } from "./screens";

// createScreens takes its current screen from the markup (the first one not hidden), so a screen
// left showing by an earlier test would change the starting point of the next.
beforeEach(resetPage);

describe("screens", () => {
  it("shows one screen, the tab bar where a screen asks for it, and its tab as selected", async () => {
    const screens = createScreens(document.getElementById("screens") as HTMLElement, document.getElementById("tabbar") as HTMLElement);
    const tabbar = document.getElementById("tabbar") as HTMLElement;
    expect(screens.current()).toBe("mainpage");
    // show updates the current id and the tab bar before it returns, while the old screen is still
    // fading out, so these checks need no wait.
    screens.show("settings", "fade", "forward");
    expect([tabbar.hidden, document.querySelector("#tabbar .selected")?.id]).toEqual([false, "tab-settings"]);
    screens.show("login", "fade", "forward");
    expect(tabbar.hidden).toBe(true);
    // This screen has the bar but matches none of its tabs: syncTabbar clears the mark from each
    // button whose data-tab differs, so the earlier selection must not linger.
    screens.show("locations-results", "slide", "forward");
    expect([tabbar.hidden, document.querySelector("#tabbar .selected")]).toEqual([false, null]);
    screens.setTabBarHidden(true);
    expect(tabbar.hidden).toBe(true);
    screens.setTabBarHidden(false);
    expect(tabbar.hidden).toBe(false);
    expect(screens.show("nowhere", "fade", "forward")).toBe(false);
    screens.show("about", "slide", "forward");
    // Each show ends the transition before it, so only the last 280 ms timer is still pending
    // here, and 300 ms outlasts it. Until it fires, the leaving screen is visible too.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([...document.querySelectorAll<HTMLElement>("#screens > .screen")].filter((s) => !s.hidden).map((s) => s.id))
      .toEqual(["about"]);
  });
});

describe("the focus between screens", () => {
  // The last column is the tag that ends up focused: the heading, the screen element itself when
  // it has no heading, or the tab button, which lies outside the leaving screen and so keeps the
  // focus.
  it.each([
    ["a control of the leaving screen", "#settings-about-entry", "about", "H1"],
    ["a control of the leaving screen, to a screen without a heading", "#settings-login-entry", "login", "SECTION"],
    ["a tab of the tab bar", "#tab-locations", "locations", "BUTTON"],
  ])("from %s goes to the shown screen's heading or stays", (_case, from, to, landed) => {
    const screens = createScreens(document.getElementById("screens") as HTMLElement, document.getElementById("tabbar") as HTMLElement);
    // Settings has to be current first, because focus is carried only when it sits inside the
    // screen being left.
    screens.show("settings", "fade", "forward");
    document.querySelector<HTMLElement>(from)?.focus();
    screens.show(to, "slide", "forward");
    const focused = document.activeElement as HTMLElement;
    expect(focused.tagName).toBe(landed);
    // Headings and sections take no focus without a tabindex; -1 makes them focusable from script
    // without adding a stop to the Tab order.
    if (landed !== "BUTTON") expect([document.getElementById(to)?.contains(focused), focused.tabIndex]).toEqual([true, -1]);
  });
});

describe("popups", () => {
  it("stack: a toast over a popup is on top and dismissed first; buttons close before they act", () => {
    const chosen: string[] = [];
    const body = document.createElement("input");
    // The callback may refer to popup because it runs only on a click, after the constant is
    // assigned. It records isOpen at that moment, so "false" proves the popup closed before the
    // action ran.
    const popup = openPopup({ id: "p", title: "Title", message: "Pick", body, cancel: { text: "No", run: () => chosen.push("no") }, confirm: { text: "Yes", run: () => chosen.push(String(popup.isOpen)) } });
    const toast = openToast("Something <i>happened</i>");
    const open = (): HTMLDialogElement[] => [...document.querySelectorAll("dialog")].filter((d) => d.open);
    // The toast has no id, so its class name stands in for it; the list follows document order,
    // which puts the toast after the popup.
    expect(open().map((d) => d.id || d.className)).toEqual(["p", "popup toast"]);
    expect(toast.element.querySelector("i")).toBeNull();
    toast.element.querySelector("button")?.click();
    expect(open().map((d) => d.id)).toEqual(["p"]);
    expect(popup.element.contains(body)).toBe(true);
    [...popup.element.querySelectorAll("button")].find((b) => b.textContent === "Yes")?.click();
    expect(chosen).toEqual(["false"]);
    expect(open()).toEqual([]);
  });

  it("an action sheet lists its entries in their styles with Cancel last", () => {
    const ran: string[] = [];
    const sheet = openActionSheet([{ text: "Go", style: "green", run: () => ran.push("go") }, { text: "Drop", style: "red", run: () => ran.push("drop") }]);
    expect([...sheet.querySelectorAll("button")].map((b) => `${b.textContent}:${b.className}`)).toEqual([
      "Go:action-sheet-entry green", "Drop:action-sheet-entry red", "Cancel:action-sheet-entry action-sheet-cancel",
    ]);
    // The click must run just its own entry, so "go" stays out of the list, and must take the
    // sheet out of the document.
    sheet.querySelector<HTMLButtonElement>(".red")?.click();
    expect([ran, sheet.isConnected]).toEqual([["drop"], false]);
  });
});

describe("busy overlay and list filter", () => {
  it("shows the overlay with its text, and the last call wins", () => {
    const mask = document.getElementById("loading-mask") as HTMLElement;
    const busy = createBusy(mask);
    busy.show();
    busy.show("Downloading update");
    expect([busy.shown, mask.textContent?.trim()]).toEqual([true, "Downloading update"]);
    // Two shows are ended by one hide: the calls are not counted.
    busy.hide();
    expect(mask.hidden).toBe(true);
  });

  it("keeps the rows that contain the typed text, regardless of case", () => {
    const rows = ["Jing An Tower", "Bund Centre", "jingan park"].map((name) => Object.assign(document.createElement("div"), { textContent: name }));
    filterRows(rows, "JING");
    expect(rows.map((r) => r.hidden)).toEqual([false, true, false]);
    // The trailing space counts: "jing an tower" contains "jing ", while "jingan park" does not,
    // so the typed text must not be trimmed.
    filterRows(rows, "jing ");
    expect(rows.map((r) => r.hidden)).toEqual([false, true, true]);
    // An empty text is contained in every row, so rows hidden by the previous filter come back.
    filterRows(rows, "");
    expect(rows.map((r) => r.hidden)).toEqual([false, false, false]);
  });
});

describe("gestures and scrolling", () => {
  it("a double tap is two clicks in quick succession; touch start and end follow the pointer", () => {
    const el = document.createElement("div");
    document.body.append(el);
    const seen: string[] = [];
    onDoubleTap(el, () => seen.push("double"));
    onTouchStart(el, () => seen.push("start"));
    onTouchEnd(el, () => seen.push("end"));
    el.dispatchEvent(new PointerEvent("pointerdown"));
    el.dispatchEvent(new PointerEvent("pointerup"));
    el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    // The third click must not pair with the second: three clicks give one "double", not two.
    el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(seen).toEqual(["start", "end", "double"]);
  });

  it.each([
    ["the click that ends the press is swallowed, the next tap goes through", true],
    ["without a click after the lift (a long touch in Firefox), the next tap goes through at once", false],
  ])("a long tap: %s", (_, clickAfterLift) => {
    // Fake time must be in force before the press, since the long tap is timed from it.
    vi.useFakeTimers();
    try {
      const widget = document.createElement("div");
      const sheetButton = document.createElement("button");
      document.body.append(widget, sheetButton);
      const seen: string[] = [];
      onLongTap(widget, () => seen.push("long"));
      onTap(sheetButton, () => seen.push("sheet"));
      widget.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0 }));
      vi.advanceTimersByTime(LONG_TAP_MS);
      widget.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
      // The click lands on the button, not on the widget, as when a sheet has opened under the
      // finger; it must not count as a tap on that button.
      if (clickAfterLift) sheetButton.dispatchEvent(new MouseEvent("click", { bubbles: true }));
      vi.advanceTimersByTime(50);
      // When no click followed the lift, nothing has used up the swallowing, so it must have ended
      // by this tap or the user's first choice would be lost.
      sheetButton.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0 }));
      sheetButton.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
      sheetButton.dispatchEvent(new MouseEvent("click", { bubbles: true }));
      // A single "sheet" fits both cases: if the first click got through there would be two, and
      // if the real tap were swallowed there would be none.
      expect(seen).toEqual(["long", "sheet"]);
    } finally {
      // Runs even when an expectation fails; otherwise the next test's setTimeout would never
      // fire.
      vi.useRealTimers();
    }
  });

  it("scrolls a screen to its top, at once or over the given time", async () => {
    const el = document.createElement("div");
    el.scrollTop = 500;
    scrollToTop(el, 0);
    expect(el.scrollTop).toBe(0);
    el.scrollTop = 500;
    // The offset follows 500 · (1 − progress)², so halfway, at 25 ms, it is 125. Progress is
    // capped at 1, which makes the last frame land on exactly 0 however late it comes.
    scrollToTop(el, 50);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(el.scrollTop).toBe(0);
  });
});
