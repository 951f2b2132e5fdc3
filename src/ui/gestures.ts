/**
 * Gestures on Pointer Events, alike for a finger and a mouse. Every binding returns a function
 * that removes it, for screens and widgets that release what they own.
 */
import { guarded } from "./listener-errors";

export type Dispose = () => void;

export const DOUBLE_TAP_MS = 350;
export const LONG_TAP_MS = 750;
/** A press that wanders further than this (px) is a scroll, not a long tap. */
const LONG_TAP_SLOP = 10;

/** Adds a listener whose errors go to the listener report; returns the function that removes it. */
export function listen<K extends keyof HTMLElementEventMap>(
  el: HTMLElement, type: K, fn: (event: HTMLElementEventMap[K]) => void, options?: AddEventListenerOptions,
): Dispose {
  const listener = guarded(`a ${type} listener`, fn);
  el.addEventListener(type, listener, options);
  return () => el.removeEventListener(type, listener, options);
}

/** A tap is a click: a finger's tap, a mouse click, or Enter and Space on a focused control. */
export function onTap(el: HTMLElement, run: (event: MouseEvent) => void): Dispose {
  return listen(el, "click", run);
}

/**
 * Enter or Space on a focused element that is a control by its role rather than by its tag: runs
 * what a tap or a double tap on it would. Real buttons turn these keys into clicks themselves.
 */
export function onKeyActivate(el: HTMLElement, run: () => void): Dispose {
  return listen(el, "keydown", (event) => {
    if (event.target !== el || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    run();
  });
}

/** Two taps in quick succession; a mouse double click is two clicks as well. */
export function onDoubleTap(el: HTMLElement, run: () => void): Dispose {
  let last = -Infinity;
  return listen(el, "click", (event) => {
    if (event.timeStamp - last <= DOUBLE_TAP_MS) {
      last = -Infinity;
      run();
    } else {
      last = event.timeStamp;
    }
  });
}

/**
 * Swallows the click that ends a press, wherever it lands: what the press opened (a modal sheet)
 * now lies under the finger and must not take the lift as a tap. Firefox sends no click after a
 * long touch, so the next press also ends the wait: the lift's click would have come before it.
 */
export function swallowClickAfterPress(): void {
  const stop = (): void => {
    window.removeEventListener("click", swallow, true);
    window.removeEventListener("pointerdown", stop, true);
  };
  const swallow = (event: Event): void => {
    event.stopImmediatePropagation();
    event.preventDefault();
    stop();
  };
  window.addEventListener("click", swallow, true);
  window.addEventListener("pointerdown", stop, true);
  window.addEventListener("pointerup", () => setTimeout(stop, 300), { capture: true, once: true });
}

/**
 * A press held for about 0.75 s; the click that ends it is swallowed so no tap follows. From the
 * keyboard the menu key or Shift+F10 on the focused element is the long tap.
 */
export function onLongTap(el: HTMLElement, run: () => void): Dispose {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let origin: { x: number; y: number } | null = null;
  const cancel = (): void => {
    clearTimeout(timer);
    timer = undefined;
    origin = null;
  };
  const disposers = [
    listen(el, "pointerdown", (event) => {
      if (event.button !== 0) return;
      cancel();
      origin = { x: event.clientX, y: event.clientY };
      timer = setTimeout(guarded("a long tap", () => {
        timer = undefined;
        swallowClickAfterPress();
        run();
      }), LONG_TAP_MS);
    }),
    listen(el, "pointermove", (event) => {
      if (origin && Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > LONG_TAP_SLOP) cancel();
    }),
    listen(el, "pointerup", cancel),
    listen(el, "pointercancel", cancel),
    listen(el, "pointerleave", cancel),
    // The system's own long-press menu would cover ours.
    listen(el, "contextmenu", (event) => event.preventDefault()),
    listen(el, "keydown", (event) => {
      if (event.target !== el || (event.key !== "ContextMenu" && !(event.shiftKey && event.key === "F10"))) return;
      event.preventDefault();
      run();
    }),
  ];
  return () => {
    cancel();
    for (const dispose of disposers) dispose();
  };
}

export function onTouchStart(el: HTMLElement, run: () => void): Dispose {
  return listen(el, "pointerdown", () => run());
}

export function onTouchEnd(el: HTMLElement, run: () => void): Dispose {
  const end = (): void => run();
  const disposers = [listen(el, "pointerup", end), listen(el, "pointercancel", end), listen(el, "pointerleave", end)];
  return () => disposers.forEach((dispose) => dispose());
}
