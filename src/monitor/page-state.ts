import type { Dispose } from "../ui/gestures";

/** What a monitor page holds besides its elements: the gesture its updates arm and disarm. */
export interface PageState {
  disarmChartArea: Dispose | null;
}

const states = new WeakMap<HTMLElement, PageState>();

export function pageState(page: HTMLElement): PageState {
  let state = states.get(page);
  if (!state) {
    state = { disarmChartArea: null };
    states.set(page, state);
  }
  return state;
}
