/*
 * Runs the history-based back button against a simulated tab and checks how many presses of Back
 * reach the app before the page is left. The button pushes entries through the tab's fake window;
 * the tab notes which entries Back must pass over, moves its index and fires popstate at the
 * button's listeners, where a press is counted. Each test starts the button on a new tab, then
 * taps, steps through the history or reloads.
 */
import { describe, expect, it } from "vitest";
import type { HistoryWindow } from "./history-back-button";
import { BACK_RESERVE, createHistoryBackButton } from "./history-back-button";

interface Entry { state: unknown; skip: boolean }

/**
 * A tab's session history as WebKit keeps it: an entry from which the page pushed without a user
 * gesture is passed over by the browser's own Back. Landing on the page's document fires popstate;
 * passing every entry leaves the page.
 */
class SkippingHistoryTab {
  private readonly entries: Entry[] = [{ state: null, skip: false }];
  private index = 0;
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();
  private gesture = false;
  left = false;
  activation: { isActive: boolean } | undefined = undefined;

  readonly window: HistoryWindow = {
    history: {
      pushState: (state: unknown) => {
        // The mark falls on the entry being left, not on the new one, so the arm at start-up,
        // which runs outside a gesture, marks entry 0.
        this.entry(this.index).skip = !this.gesture;
        // A push drops everything ahead of the current entry: after two steps back from index 6, a
        // tap replaces entries 5 and 6 instead of adding behind them.
        this.entries.splice(this.index + 1, Infinity, { state, skip: false });
        this.index += 1;
      },
    } as unknown as History,
    navigator: {} as Navigator,
    addEventListener: ((type: string, fn: (event: Event) => void) => {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
    }) as Window["addEventListener"],
  };

  constructor() {
    // A getter, since a button created after a reload must read the depth of the entry the tab
    // stands on at that moment.
    Object.defineProperty(this.window.history, "state", { get: () => this.entry(this.index).state });
    Object.defineProperty(this.window.navigator, "userActivation", { get: () => this.activation });
  }

  get length(): number {
    return this.entries.length;
  }

  private entry(i: number): Entry {
    const entry = this.entries[i];
    if (!entry) throw new Error(`no entry ${i}`);
    return entry;
  }

  private fire(type: string, state?: unknown): void {
    const event = Object.assign(new Event(type), { state });
    for (const fn of this.listeners.get(type) ?? []) fn(event);
  }

  /** A reload: the document and its listeners are new, the entries stay. */
  reload(): void {
    this.listeners.clear();
  }

  tap(): void {
    // The gesture lasts only while the three events are dispatched, so entries pushed by their
    // handlers leave the ones below them unmarked.
    this.gesture = true;
    for (const type of ["pointerdown", "pointerup", "click"]) this.fire(type);
    this.gesture = false;
  }

  browserBack(): void {
    let target = this.index - 1;
    while (target >= 0 && this.entry(target).skip) target -= 1;
    if (target < 0) {
      this.left = true;
      return;
    }
    this.index = target;
    this.fire("popstate", this.entry(target).state);
  }

  browserForward(): void {
    this.index += 1;
    this.fire("popstate", this.entry(this.index).state);
  }
}

/** The app's side: every press re-arms, as the back-button handler does. */
function started(tab: SkippingHistoryTab): { presses: () => number } {
  const back = createHistoryBackButton(tab.window);
  let presses = 0;
  back.addListener(() => {
    presses += 1;
    back.arm();
  });
  back.arm();
  return { presses: () => presses };
}

describe("the browser's Back as the hardware back button", () => {
  it("reaches the app press after press once the user has tapped, also long after the tap", () => {
    const tab = new SkippingHistoryTab();
    const app = started(tab);
    tab.tap();
    // The entry pushed at start-up, before any tap, makes the browser pass over the page's own.
    for (let i = 1; i < BACK_RESERVE; i++) tab.browserBack();
    // Arming gives depth 1 and the tap fills up to 6, so five steps lead from index 6 to index 1.
    // A sixth would find only the skipped entry 0 and leave the page.
    expect(app.presses()).toBe(BACK_RESERVE - 1);
    expect(tab.left).toBe(false);
  });

  it("tops the reserve up at every tap, so presses between taps never run out", () => {
    const tab = new SkippingHistoryTab();
    const app = started(tab);
    for (let round = 0; round < 5; round++) {
      tab.tap();
      tab.browserBack();
      tab.browserBack();
    }
    expect(app.presses()).toBe(10);
    expect(tab.left).toBe(false);
  });

  it("arms at start-up with one entry, which only a tap makes one the browser keeps", () => {
    const tab = new SkippingHistoryTab();
    started(tab);
    tab.browserBack();
    expect(tab.left).toBe(true);
  });

  it("takes a step forward onto its own entry for no press", () => {
    const tab = new SkippingHistoryTab();
    const app = started(tab);
    tab.tap();
    tab.browserBack();
    tab.browserForward();
    // The step forward lands on depth 6 while the button stands at 5; a greater depth than the
    // last one is not counted as a press.
    expect(app.presses()).toBe(1);
  });

  it("finds its entries again after a reload: armed at once, no entry added", () => {
    const tab = new SkippingHistoryTab();
    started(tab);
    tab.tap();
    tab.browserBack();
    tab.reload();
    const entries = tab.length;
    const app = started(tab);
    expect(tab.length).toBe(entries);
    for (let i = 2; i < BACK_RESERVE; i++) tab.browserBack();
    // The new button reads depth 5 from the current entry, so arming pushes nothing, and the four
    // steps from 5 down to 1 are its presses.
    expect(app.presses()).toBe(BACK_RESERVE - 2);
    expect(tab.left).toBe(false);
  });

  it("pushes nothing during an event that holds no user activation", () => {
    const tab = new SkippingHistoryTab();
    // Inactive user activation stops the top-up at the tap but not the push by `arm`, which leaves
    // a single entry above the skipped one.
    tab.activation = { isActive: false };
    started(tab);
    tab.tap();
    tab.browserBack();
    expect(tab.left).toBe(true);
  });
});
