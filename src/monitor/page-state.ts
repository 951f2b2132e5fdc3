import type { Dispose } from "../ui/gestures";

/**
 * What a monitor page holds besides its elements: the gesture its updates arm and disarm, and the
 * pull to refresh, whose keys listen on the document and go when the page does.
 */
export interface PageState {
  disarmChartArea: Dispose | null;
  releasePull: Dispose | null;
}

const states = new WeakMap<HTMLElement, PageState>();

export function pageState(page: HTMLElement): PageState {
  let state = states.get(page);
  if (!state) {
    state = { disarmChartArea: null, releasePull: null };
    states.set(page, state);
  }
  return state;
}
