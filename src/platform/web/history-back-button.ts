/**
 * The browser's Back as the phone's hardware back button, on History API entries of our own.
 *
 * Every press of Back moves down one of our entries and reaches the app as one `popstate`. Browsers
 * skip, on their own Back, entries that a page pushed without a user gesture (WebKit always, Chromium
 * on phones): an entry pushed at start-up only is passed over and Back leaves the app. So each user
 * gesture also tops up a small reserve of entries pushed while the gesture lasts, which later presses
 * use up even when no tap has come for a while. A reload keeps the entries and their depths.
 */
export interface HistoryBackButton {
  /** Makes sure the next press reaches us: adds an entry when none of ours is below the current one. */
  arm(): void;
  addListener(handler: () => void): void;
  removeListener(handler: () => void): void;
}

/** How many presses without a tap in between reach the app: deeper than the app's own history goes. */
export const BACK_RESERVE = 6;

const DEPTH_KEY = "tivaroBack";

/** The entries' window, for tests to hand a fake. */
export type HistoryWindow = Pick<Window, "addEventListener" | "history" | "navigator">;

/** Events during which a page holds a user gesture (activation-triggering input events). */
const GESTURES = ["pointerdown", "pointerup", "touchend", "keydown", "click"] as const;

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === "number" && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export function createHistoryBackButton(win: HistoryWindow): HistoryBackButton {
  const listeners = new Set<() => void>();
  let depth = depthOf(win.history.state);

  const push = (): void => {
    depth += 1;
    win.history.pushState({ [DEPTH_KEY]: depth }, "");
  };

  win.addEventListener("popstate", (event) => {
    const landed = depthOf(event.state);
    const forward = landed > depth;
    depth = landed;
    // Forward onto one of our entries is no press of Back.
    if (forward) return;
    for (const listener of [...listeners]) listener();
  });

  const topUp = (): void => {
    // Engines without the activation API push whenever a gesture event runs.
    if (win.navigator.userActivation?.isActive === false) return;
    while (depth < BACK_RESERVE) push();
  };
  for (const type of GESTURES) win.addEventListener(type, topUp, { capture: true, passive: true });

  return {
    arm() {
      if (depth === 0) push();
    },
    addListener: (handler) => listeners.add(handler),
    removeListener: (handler) => listeners.delete(handler),
  };
}
