/*
 * Drives bindPullToRefresh with made-up pointer, touch and key events and checks which of them
 * start a refresh, what the indicator says and what the browser is kept from doing. bind builds a
 * fresh page and binding, whose callbacks read variables that a test can flip in the middle of a
 * gesture; drag plays a whole press and hands back the text seen just before its end. Timers are
 * fake, so a test has to advance the clock for anything that waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Dispose } from "./gestures";
import { PULL_THRESHOLD, bindPullToRefresh, pullDistance } from "./pull-to-refresh";

const TEXTS = { pull: "Pull to refresh", release: "Release to refresh", refreshing: "Refreshing…" };

interface Bound {
  scroller: HTMLElement;
  child: HTMLElement;
  refreshes: () => number;
  setBusy(busy: boolean): void;
  setShown(shown: boolean): void;
}

/**
 * Kept at module level so that afterEach can release the binding even when a test fails half way;
 * keys sent to the document would still reach one left behind.
 */
let dispose: Dispose | undefined;

function bind(): Bound {
  document.body.replaceChildren();
  const scroller = document.createElement("div");
  const child = document.createElement("div");
  scroller.append(child);
  document.body.append(scroller);
  let count = 0;
  let busy = false;
  let shown = true;
  // onRefresh just counts and starts no load, so a test that needs one under way sets busy itself
  // after the pull.
  dispose = bindPullToRefresh(scroller, { onRefresh: () => count++, isBusy: () => busy, texts: () => TEXTS, isShown: () => shown });
  return { scroller, child, refreshes: () => count, setBusy: (b) => (busy = b), setShown: (s) => (shown = s) };
}

const pointer = (el: HTMLElement, type: string, x: number, y: number, pointerType = "touch"): void => {
  // Events start at the child and reach the scroller by bubbling. A move reports button -1, as no
  // button changed, and an ended press reports no buttons held.
  el.dispatchEvent(new PointerEvent(type, {
    bubbles: true, cancelable: true, pointerId: 7, isPrimary: true, pointerType, clientX: x, clientY: y,
    button: type === "pointermove" ? -1 : 0, buttons: type === "pointerup" || type === "pointercancel" ? 0 : 1,
  }));
};

const indicator = (): HTMLElement | null => document.querySelector<HTMLElement>(".pull-refresh-band");
/**
 * Null stands for a missing indicator as well as a hidden one, so in a test it means that no pull
 * is showing.
 */
const indicatorText = (): string | null => (indicator()?.hidden === false ? document.querySelector(".pull-refresh-text")?.textContent ?? null : null);

/** Presses at (100, 100), moves in steps by (dx, dy), and ends with `end`; returns the text shown before the end. */
function drag(el: HTMLElement, dx: number, dy: number, { end = "pointerup", pointerType = "touch" } = {}): string | null {
  pointer(el, "pointerdown", 100, 100, pointerType);
  for (let i = 1; i <= 5; i++) pointer(el, "pointermove", 100 + (dx * i) / 5, 100 + (dy * i) / 5, pointerType);
  const shown = indicatorText();
  pointer(el, end, 100 + dx, 100 + dy, pointerType);
  return shown;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Disposing comes before the real timers return, so a timer cleared here is still cleared on the
  // fake clock that made it.
  dispose?.();
  dispose = undefined;
  vi.useRealTimers();
});

describe("the pull", () => {
  it("resists: the drag it takes to reach the threshold is longer than the threshold, and 120 px of drag reach it", () => {
    expect(pullDistance(PULL_THRESHOLD)).toBeLessThan(PULL_THRESHOLD);
    expect(pullDistance(120)).toBeGreaterThanOrEqual(PULL_THRESHOLD);
    expect(pullDistance(90)).toBeLessThan(PULL_THRESHOLD);
    expect(pullDistance(1000)).toBeLessThan(pullDistance(2000));
  });

  it.each([
    ["a finger dragged 130 px down", { dx: 0, dy: 130 }, {}, "Release to refresh", 1],
    ["a mouse dragged 130 px down", { dx: 0, dy: 130 }, { pointerType: "mouse" }, "Release to refresh", 1],
    ["a drag just past the threshold", { dx: 0, dy: 100 }, {}, "Release to refresh", 1],
    ["a drag a little down and aside", { dx: 30, dy: 130 }, {}, "Release to refresh", 1],
    ["a drag short of the threshold (90 px pull 62)", { dx: 0, dy: 90 }, {}, "Pull to refresh", 0],
    ["a drag the browser took over", { dx: 0, dy: 130 }, { end: "pointercancel" }, "Release to refresh", 0],
    ["a sideways drag", { dx: 130, dy: 20 }, {}, null, 0],
    ["a diagonal drag", { dx: 80, dy: 100 }, {}, null, 0],
    ["an upward drag", { dx: 0, dy: -130 }, {}, null, 0],
    ["a tap", { dx: 0, dy: 4 }, {}, null, 0],
  ])("%s shows %j and refreshes %i times", (_case, { dx, dy }, options, shown, refreshes) => {
    const t = bind();
    // The text is taken before the end event, so the cancelled drag reads Release to refresh and
    // yet refreshes 0 times. Null means the drag was not taken as a pull: 30 px aside with 130
    // down is one, 80 aside with 100 down is not.
    expect(drag(t.child, dx, dy, options)).toBe(shown);
    expect(t.refreshes()).toBe(refreshes);
  });

  it("starts only at the top of the scroller and only while nothing loads", () => {
    const t = bind();
    t.scroller.scrollTop = 40;
    t.scroller.dispatchEvent(new Event("scroll"));
    expect([drag(t.child, 0, 130), t.refreshes()]).toEqual([null, 0]);
    t.scroller.scrollTop = 0;
    t.setBusy(true);
    expect([drag(t.child, 0, 130), t.refreshes()]).toEqual([null, 0]);
    t.setBusy(false);
    expect([drag(t.child, 0, 130), t.refreshes()]).toEqual(["Release to refresh", 1]);
  });

  it.each([
    ["down from the top", 0, 40, true],
    ["up from the top", 0, -40, false],
    ["aside", 40, 5, false],
  ])("keeps a browser without direction-specific pans from panning a finger moving %s only when it pulls", (_case, dx, dy, refused) => {
    // The stub is gone again once bind has returned, so the CSS.supports check has to happen
    // during binding. Without support no touch-action is set, and preventing the touchmove keeps
    // the pull from the browser instead.
    vi.stubGlobal("CSS", { supports: () => false });
    const t = bind();
    vi.unstubAllGlobals();
    pointer(t.child, "pointerdown", 100, 100);
    const move = new TouchEvent("touchmove", {
      bubbles: true, cancelable: true, touches: [new Touch({ identifier: 7, target: t.child, clientX: 100 + dx, clientY: 100 + dy })],
    });
    t.child.dispatchEvent(move);
    expect([t.scroller.style.touchAction, move.defaultPrevented]).toEqual(["", refused]);
  });

  it("lets the browser have every pan but a finger moving down at the top, and every pan below the top", () => {
    const t = bind();
    // In touch-action, pan-down is the scrolling direction, which a finger moving up produces.
    // Leaving out pan-up keeps a downward finger for the pull.
    expect(t.scroller.style.touchAction).toBe("pan-x pan-down pinch-zoom");
    t.scroller.scrollTop = 40;
    t.scroller.dispatchEvent(new Event("scroll"));
    expect(t.scroller.style.touchAction).toBe("");
  });

  it("does not refresh when a load began during the pull", () => {
    const t = bind();
    pointer(t.child, "pointerdown", 100, 100);
    pointer(t.child, "pointermove", 100, 230);
    // The pull is already long enough when the load begins, so isBusy has to be asked again at the
    // release and not just at the press.
    t.setBusy(true);
    pointer(t.child, "pointerup", 100, 230);
    expect(t.refreshes()).toBe(0);
  });

  it("shows Refreshing… while the load is under way, says it once, takes no second pull meanwhile, and goes once it is done", () => {
    const t = bind();
    drag(t.child, 0, 130);
    t.setBusy(true);
    // The announcement comes from a live region apart from the indicator, which is hidden from
    // screen readers; otherwise the text could be read twice.
    const status = document.querySelector('[role="status"][aria-live="polite"]');
    expect([indicatorText(), status?.textContent, indicator()?.getAttribute("aria-hidden")]).toEqual(["Refreshing…", "Refreshing…", "true"]);
    expect(drag(t.child, 0, 130)).toBe("Refreshing…");
    vi.advanceTimersByTime(5000);
    expect([indicatorText(), t.refreshes()]).toEqual(["Refreshing…", 1]);
    t.setBusy(false);
    // setBusy only changes a variable, so the binding finds out that the load has ended by asking
    // as time passes.
    vi.advanceTimersByTime(1000);
    expect([indicatorText(), status?.textContent]).toEqual([null, ""]);
    expect(drag(t.child, 0, 130)).toBe("Release to refresh");
    expect(t.refreshes()).toBe(2);
  });

  it("swallows the click that ends a mouse pull, and leaves a click without a pull alone", () => {
    const t = bind();
    const clicks: string[] = [];
    t.child.addEventListener("click", () => clicks.push("click"));
    drag(t.child, 0, 130, { pointerType: "mouse" });
    // Made-up pointer events cause no click, so click() plays the one a browser sends after the
    // release. This first one is swallowed; the one after a 2 px move gets through, leaving one
    // entry.
    t.child.click();
    vi.advanceTimersByTime(1000);
    drag(t.child, 0, 2, { pointerType: "mouse" });
    t.child.click();
    expect(clicks).toEqual(["click"]);
  });

  it("is gone with its indicator once disposed", () => {
    const t = bind();
    dispose?.();
    dispose = undefined;
    expect([drag(t.child, 0, 130), t.refreshes(), t.scroller.querySelector(".pull-refresh"), t.scroller.style.touchAction]).toEqual([null, 0, null, ""]);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "r", bubbles: true }));
    expect(t.refreshes()).toBe(0);
  });
});

describe("the refresh keys", () => {
  it.each([
    ["R", { key: "r" }, true],
    ["F5", { key: "F5" }, true],
    ["Ctrl+R", { key: "r", ctrlKey: true }, true],
    ["Cmd+R", { key: "r", metaKey: true }, true],
    ["Shift+R", { key: "R", shiftKey: true }, false],
    ["Alt+R", { key: "r", altKey: true }, false],
    ["Ctrl+Shift+R", { key: "R", ctrlKey: true, shiftKey: true }, false],
    ["T", { key: "t" }, false],
  ])("%s refreshes: %s", (_case, init, refreshes) => {
    const t = bind();
    // Cancelable, so that defaultPrevented shows whether the browser's own handling of the key,
    // such as a reload, was stopped.
    const event = new KeyboardEvent("keydown", { ...init, bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    expect([t.refreshes(), event.defaultPrevented]).toEqual(refreshes ? [1, true] : [0, false]);
  });

  it.each([
    ["R typed in a field", "input", { key: "r" }, false],
    ["R in a popup", "dialog", { key: "r" }, false],
    ["F5 in a field", "input", { key: "F5" }, true],
  ])("%s refreshes: %s", (_case, where, init, refreshes) => {
    const t = bind();
    const target = document.createElement(where);
    if (target instanceof HTMLDialogElement) {
      target.append(document.createElement("button"));
      document.body.append(target);
      target.showModal();
    } else {
      t.scroller.append(target);
    }
    // F5 types nothing, so it still refreshes from a field, where R has to stay a letter.
    target.dispatchEvent(new KeyboardEvent("keydown", { ...init, bubbles: true, cancelable: true }));
    expect(t.refreshes()).toBe(refreshes ? 1 : 0);
  });

  it("do nothing while the screen is not shown, and keep the browser's reload away during a load without a second refresh", () => {
    const t = bind();
    t.setShown(false);
    const away = new KeyboardEvent("keydown", { key: "F5", bubbles: true, cancelable: true });
    document.dispatchEvent(away);
    expect([t.refreshes(), away.defaultPrevented]).toEqual([0, false]);
    t.setShown(true);
    t.setBusy(true);
    const during = new KeyboardEvent("keydown", { key: "F5", bubbles: true, cancelable: true });
    document.dispatchEvent(during);
    // Refreshing and preventing come apart here: the key is still taken from the browser, because
    // a reload would throw away the page together with the load under way.
    expect([t.refreshes(), during.defaultPrevented]).toEqual([0, true]);
  });
});
