export type Transition = "fade" | "slide";
export type Direction = "forward" | "backward";

/**
 * The screens of a single-window app. Each screen is an element with class "screen" and its
 * screen id as `id`; `data-tabbar` on a screen shows the shared tab bar under it, and `data-tab`
 * names the tab shown as selected. Exactly one screen is visible once a transition has ended.
 */
export interface Screens {
  /** Shows the screen; false when no screen has that id. */
  show(id: string, transition: Transition, direction: Direction): boolean;
  current(): string | null;
  has(id: string): boolean;
  get(id: string): HTMLElement | null;
  /** Adds a screen built at run time, hidden. */
  add(screen: HTMLElement): void;
  /** Removes a screen built at run time; removing the current screen leaves none shown. */
  remove(id: string): void;
  /** Hides the tab bar whatever the current screen asks for, or gives it back. */
  setTabBarHidden(hidden: boolean): void;
}

const TRANSITION_MS = 280;

/**
 * Moves the focus from a screen that is leaving to the one shown: to its heading, or to the screen
 * itself when it has none, so that the keyboard and screen readers go on where the user now is.
 * Focus elsewhere (the tab bar, a popup) stays where it is.
 */
function carryFocus(previous: HTMLElement, next: HTMLElement): void {
  if (!previous.contains(document.activeElement)) return;
  const target = next.querySelector<HTMLElement>("h1") ?? next;
  target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

export function createScreens(root: HTMLElement, tabbar: HTMLElement): Screens {
  const initial = [...root.children].find((el) => el instanceof HTMLElement && el.classList.contains("screen") && !el.hidden);
  let currentId: string | null = initial?.id ?? null;
  let tabbarForced = false;
  let finishTransition: (() => void) | null = null;

  const find = (id: string): HTMLElement | null => {
    for (const el of root.children) if (el instanceof HTMLElement && el.id === id && el.classList.contains("screen")) return el;
    return null;
  };

  const syncTabbar = (screen: HTMLElement | null): void => {
    const wanted = !!screen && screen.hasAttribute("data-tabbar") && !tabbarForced;
    tabbar.hidden = !wanted;
    const tab = screen?.dataset["tab"] ?? "";
    for (const button of tabbar.querySelectorAll<HTMLElement>("[data-tab]")) {
      const selected = button.dataset["tab"] === tab;
      button.classList.toggle("selected", selected);
      if (selected) button.setAttribute("aria-current", "page");
      else button.removeAttribute("aria-current");
    }
  };

  return {
    show(id, transition, direction) {
      const next = find(id);
      if (!next) return false;
      finishTransition?.();
      const previous = currentId === null ? null : find(currentId);
      currentId = id;
      next.hidden = false;
      syncTabbar(next);
      if (!previous || previous === next) return true;

      const enter = transition === "fade" ? "enter-fade" : `enter-slide-${direction}`;
      const leave = transition === "fade" ? "leave-fade" : `leave-slide-${direction}`;
      carryFocus(previous, next);
      next.classList.add(enter);
      previous.classList.add(leave);
      const timer = setTimeout(() => finishTransition?.(), TRANSITION_MS);
      finishTransition = () => {
        clearTimeout(timer);
        finishTransition = null;
        next.classList.remove(enter);
        previous.classList.remove(leave);
        if (previous.id !== currentId) previous.hidden = true;
      };
      return true;
    },
    current: () => currentId,
    has: (id) => find(id) !== null,
    get: find,
    add(screen) {
      screen.classList.add("screen");
      screen.hidden = true;
      root.append(screen);
    },
    remove(id) {
      const screen = find(id);
      if (!screen) return;
      if (currentId === id) {
        finishTransition?.();
        currentId = null;
        syncTabbar(null);
      }
      screen.remove();
    },
    setTabBarHidden(hidden) {
      tabbarForced = hidden;
      syncTabbar(currentId === null ? null : find(currentId));
    },
  };
}
