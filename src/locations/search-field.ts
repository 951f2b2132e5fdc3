import type { App } from "../app/app";
import type { Dispose } from "../ui/gestures";
import { bindListFilter } from "../ui/list-filter";
import { scrollToTop } from "../ui/scroll";
import { guarded } from "../ui/listener-errors";

/** How long the results screen takes to scroll back to its top when the search text changes. */
export const SEARCH_SCROLL_MS = 500;
/** How long after the search field loses focus the tab bar comes back. */
export const TAB_BAR_RETURN_MS = 1000;

const SEARCH_FIELD_ID = "location-search";

/** The filter binding of the current results list, released when the next list is bound. */
const filters = new WeakMap<App, Dispose>();

const searchField = (): HTMLInputElement | null => {
  const field = document.getElementById(SEARCH_FIELD_ID);
  return field instanceof HTMLInputElement ? field : null;
};

/**
 * The search field's own behaviour, bound once: every change scrolls the results to their top,
 * and the tab bar is hidden while the field has focus, coming back a while after it loses it.
 */
export function bindLocationSearch(app: App): void {
  const field = searchField();
  if (!field) return;
  const body = field.closest<HTMLElement>(".screen")?.querySelector<HTMLElement>(".screen-body");
  field.addEventListener("input", guarded("the search field", () => {
    if (body) scrollToTop(body, SEARCH_SCROLL_MS);
  }));
  let cancelReturn: Dispose | null = null;
  field.addEventListener("focus", guarded("the search field", () => {
    // Focus back before the tab bar returned: it must stay hidden.
    cancelReturn?.();
    cancelReturn = null;
    app.screens.setTabBarHidden(true);
  }));
  field.addEventListener("blur", guarded("the search field", () => {
    cancelReturn?.();
    cancelReturn = app.clock.after(TAB_BAR_RETURN_MS, () => {
      cancelReturn = null;
      app.screens.setTabBarHidden(false);
    });
  }));
}

/** Empties the search field and lets it filter the rows of the new results list. */
export function bindResultsFilter(app: App, list: HTMLElement | null): void {
  const field = searchField();
  if (!field) return;
  field.value = "";
  filters.get(app)?.();
  filters.delete(app);
  if (list) filters.set(app, bindListFilter(field, () => list.querySelectorAll<HTMLElement>(".location-row")));
}
