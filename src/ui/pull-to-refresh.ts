/**
 * Pull to refresh on a scroller, by finger and by mouse, and the keys that do the same (R, F5,
 * Ctrl+R, Cmd+R). A pull starts only at the scroller's top, with a press that moves clearly down;
 * anything else (a scroll, a sideways drag, a tap, a long tap) is left to whoever else listens.
 */
import type { Dispose } from "./gestures";
import { LONG_TAP_MS, listen, swallowClickAfterPress } from "./gestures";
import { guarded } from "./listener-errors";

export interface PullTexts {
  /** While the pull is short of the threshold. */
  pull: string;
  /** Once releasing would refresh. */
  release: string;
  /** From the release until the screen's load is done; also said once by the live region. */
  refreshing: string;
}

export interface PullOptions {
  /** Reloads the screen's data. */
  onRefresh(): void;
  /** Whether a load is under way: a pull or a key then does nothing, and "Refreshing…" stays. */
  isBusy(): boolean;
  /** The texts in the language in force, read at every pull. */
  texts(): PullTexts;
  /** Whether the scroller's screen is the one shown: the keys refresh only then. */
  isShown(): boolean;
}

/** How far (px, after the resistance) the pull must go for a release to refresh. */
export const PULL_THRESHOLD = 64;
/** The resistance: a drag of d px pulls d·R/(d+R), so 120 px of drag pull 75 px, never more than R. */
const RESISTANCE = 200;
/** A press moves this far (px) before it counts as a pull or as something else. */
const START_SLOP = 10;
/** Where the indicator rests while refreshing (px below the scroller's top). */
const REST_AT = 56;
/** "Refreshing…" shows at least this long (ms), so a quick answer does not make it flicker. */
const MIN_REFRESHING_MS = 600;
const BUSY_POLL_MS = 100;
/** How long the indicator takes to spring back (ms); the stylesheet's transition is as long. */
const SPRING_MS = 200;

/**
 * At the top, a finger moving down is ours and the browser keeps every other pan (and the zoom);
 * further down the browser has them all. A browser without direction-specific pans (Safari on the
 * iPhone) is kept from starting its own pan by the touch moves of a pull instead.
 */
const TOP_TOUCH_ACTION = "pan-x pan-down pinch-zoom";

/** The drag in px turned into the pull it makes. */
export const pullDistance = (drag: number): number => (drag <= 0 ? 0 : (drag * RESISTANCE) / (drag + RESISTANCE));

type State =
  | { name: "idle" }
  | { name: "pressed"; pointerId: number; x: number; y: number; at: number }
  | { name: "pulling"; pointerId: number; y: number; distance: number }
  | { name: "refreshing" };

function isTyping(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement
    || (target instanceof HTMLElement && target.isContentEditable);
}

/** Whether a key asks for a refresh: plain R outside a field, F5, Ctrl+R or Cmd+R. */
export function isRefreshKey(event: KeyboardEvent): boolean {
  const r = event.key === "r" || event.key === "R";
  if (event.altKey) return false;
  if (event.key === "F5") return !event.ctrlKey && !event.metaKey && !event.shiftKey;
  if (event.ctrlKey || event.metaKey) return r && !event.shiftKey && !(event.ctrlKey && event.metaKey);
  return r && !event.shiftKey && !isTyping(event.target);
}

interface Indicator {
  root: HTMLElement;
  show(distance: number, texts: PullTexts, refreshing: boolean): void;
  springBack(): void;
  hide(): void;
  announce(text: string): void;
}

function span(className: string): HTMLElement {
  const el = document.createElement("span");
  el.className = className;
  return el;
}

/**
 * The indicator: a circular arrow that turns with the pull and a text, in a band at the top of the
 * scroller that clips what lies above it, hidden from assistive technology; beside it the polite
 * live region that says "Refreshing…".
 */
function createIndicator(): Indicator {
  const root = document.createElement("div");
  root.className = "pull-refresh";
  const band = document.createElement("div");
  band.className = "pull-refresh-band";
  band.setAttribute("aria-hidden", "true");
  band.hidden = true;
  const badge = document.createElement("div");
  badge.className = "pull-refresh-indicator";
  const arrow = span("pull-refresh-arrow");
  const text = span("pull-refresh-text");
  badge.append(arrow, text);
  band.append(badge);
  const status = document.createElement("div");
  status.className = "pull-refresh-status";
  status.setAttribute("role", "status");
  status.setAttribute("aria-live", "polite");
  root.append(band, status);

  const setText = (value: string): void => {
    if (text.textContent !== value) text.textContent = value;
  };
  return {
    root,
    show(distance, texts, refreshing) {
      band.hidden = false;
      badge.classList.remove("returning");
      badge.classList.toggle("armed", refreshing || distance >= PULL_THRESHOLD);
      badge.classList.toggle("refreshing", refreshing);
      setText(refreshing ? texts.refreshing : distance >= PULL_THRESHOLD ? texts.release : texts.pull);
      badge.style.transform = `translate(-50%, ${Math.round(distance)}px)`;
      arrow.style.transform = refreshing ? "" : `rotate(${Math.round((distance / PULL_THRESHOLD) * 270)}deg)`;
    },
    springBack() {
      badge.classList.remove("refreshing", "armed");
      badge.classList.add("returning");
      badge.style.transform = "translate(-50%, 0)";
    },
    hide() {
      band.hidden = true;
      setText("");
      badge.classList.remove("returning", "refreshing", "armed");
      badge.style.transform = "translate(-50%, 0)";
    },
    announce(value) {
      status.textContent = value;
    },
  };
}

/**
 * Binds pull to refresh to a scroller and its keys to the document; returns the function that
 * takes both away with the indicator.
 */
export function bindPullToRefresh(scroller: HTMLElement, options: PullOptions): Dispose {
  const indicator = createIndicator();
  scroller.prepend(indicator.root);
  let state: State = { name: "idle" };
  let timer: ReturnType<typeof setTimeout> | undefined;
  let touchAction: string | null = null;
  const topTouchAction = CSS.supports("touch-action", TOP_TOUCH_ACTION) ? TOP_TOUCH_ACTION : "";

  const later = (ms: number, run: () => void): void => {
    clearTimeout(timer);
    timer = setTimeout(guarded("the pull to refresh", run), ms);
  };
  // The browser reads the touch action when a finger lands, so it follows the scroll position ahead.
  const syncTouchAction = (): void => {
    const wanted = scroller.scrollTop <= 0 ? topTouchAction : "";
    if (wanted === touchAction) return;
    touchAction = wanted;
    scroller.style.touchAction = wanted;
  };
  const endPull = (): void => {
    state = { name: "idle" };
    scroller.classList.remove("pulling");
  };
  const springBack = (): void => {
    endPull();
    indicator.springBack();
    later(SPRING_MS, () => indicator.hide());
  };
  const waitForLoad = (): void => {
    later(BUSY_POLL_MS, () => {
      if (options.isBusy()) {
        waitForLoad();
        return;
      }
      indicator.announce("");
      springBack();
    });
  };
  const refresh = (): void => {
    endPull();
    state = { name: "refreshing" };
    const texts = options.texts();
    indicator.show(REST_AT, texts, true);
    indicator.announce(texts.refreshing);
    later(MIN_REFRESHING_MS, waitForLoad);
    options.onRefresh();
  };

  const onDown = (event: PointerEvent): void => {
    if (state.name !== "idle" || !event.isPrimary || event.button !== 0) return;
    if (scroller.scrollTop > 0 || options.isBusy()) return;
    state = { name: "pressed", pointerId: event.pointerId, x: event.clientX, y: event.clientY, at: event.timeStamp };
  };
  const onMove = (event: PointerEvent): void => {
    if ((state.name !== "pressed" && state.name !== "pulling") || event.pointerId !== state.pointerId) return;
    // A mouse whose button came up outside the window sends no pointerup.
    if (event.pointerType === "mouse" && (event.buttons & 1) === 0) {
      if (state.name === "pulling") springBack();
      else state = { name: "idle" };
      return;
    }
    if (state.name === "pressed") {
      const dx = event.clientX - state.x;
      const dy = event.clientY - state.y;
      if (Math.hypot(dx, dy) < START_SLOP) return;
      // Only a clearly downward move at the top is a pull; a press held still has become a long tap.
      const pull = dy > 0 && Math.abs(dx) * 2 < dy && scroller.scrollTop <= 0
        && event.timeStamp - state.at < LONG_TAP_MS && !options.isBusy();
      if (!pull) {
        state = { name: "idle" };
        return;
      }
      state = { name: "pulling", pointerId: state.pointerId, y: state.y, distance: 0 };
      clearTimeout(timer);
      scroller.classList.add("pulling");
      document.getSelection()?.removeAllRanges();
      // The press that pulled is no tap on what lay under it (a mouse sends a click).
      swallowClickAfterPress();
      try {
        scroller.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that has already gone cannot be captured; its moves come in all the same.
      }
    }
    state.distance = pullDistance(event.clientY - state.y);
    indicator.show(state.distance, options.texts(), false);
  };
  const onUp = (event: PointerEvent): void => {
    if (state.name === "pressed" && event.pointerId === state.pointerId) state = { name: "idle" };
    if (state.name !== "pulling" || event.pointerId !== state.pointerId) return;
    if (state.distance >= PULL_THRESHOLD && !options.isBusy()) refresh();
    else springBack();
  };
  // Without direction-specific pans the browser would pan (and bounce) at the first move of a finger
  // pulling down, and cancel the pull: a move down from the top is refused to it, any other is not.
  const onTouchMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (state.name === "pulling") {
      event.preventDefault();
      return;
    }
    if (state.name !== "pressed" || touch === undefined || event.touches.length > 1) return;
    const dx = touch.clientX - state.x;
    const dy = touch.clientY - state.y;
    if (dy > 0 && Math.abs(dx) * 2 < dy && scroller.scrollTop <= 0) event.preventDefault();
  };
  // The browser took the press over for a pan of its own.
  const onCancel = (event: PointerEvent): void => {
    if (state.name === "pressed" && event.pointerId === state.pointerId) state = { name: "idle" };
    else if (state.name === "pulling" && event.pointerId === state.pointerId) springBack();
  };
  const onKey = guarded("a refresh key", (event: KeyboardEvent) => {
    if (!isRefreshKey(event) || !options.isShown()) return;
    // A popup on top has the keys to itself.
    if (event.target instanceof Element && event.target.closest("dialog[open]")) return;
    event.preventDefault();
    if (event.repeat || state.name === "refreshing" || state.name === "pulling" || options.isBusy()) return;
    refresh();
  });

  syncTouchAction();
  const disposers = [
    listen(scroller, "pointerdown", onDown),
    listen(scroller, "pointermove", onMove),
    listen(scroller, "pointerup", onUp),
    listen(scroller, "pointercancel", onCancel),
    listen(scroller, "scroll", syncTouchAction, { passive: true }),
    ...(topTouchAction === "" ? [listen(scroller, "touchmove", onTouchMove, { passive: false })] : []),
  ];
  document.addEventListener("keydown", onKey);
  return () => {
    clearTimeout(timer);
    for (const dispose of disposers) dispose();
    document.removeEventListener("keydown", onKey);
    scroller.classList.remove("pulling");
    scroller.style.touchAction = "";
    indicator.root.remove();
  };
}
