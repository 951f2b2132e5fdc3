import type { App } from "../app/app";
import { parseMonitorId } from "../app/monitor";
import { pageMonitorId } from "../app/monitor-ids";
import type { PopupHandle } from "../ui/dialog";
import { openPopup } from "../ui/dialog";
import { onTap } from "../ui/gestures";
import { dismissTopmostModal, topmostModal } from "../ui/modal";
import type { Transition } from "../ui/screens";
import { addTransparentButtonResponse } from "./touch-feedback";

/** Whether two screen ids are monitor pages of the same location (monitor-24-61, monitor-24). */
function sameLocationPages(a: string, b: string): boolean {
  const monitorA = pageMonitorId(a);
  const monitorB = pageMonitorId(b);
  return monitorA !== undefined && monitorB !== undefined && parseMonitorId(monitorA)?.locationId === parseMonitorId(monitorB)?.locationId;
}

/** How a screen is shown: with the history cleared first (for a tab's root screen) or not, and its transition. */
export interface ShowOptions {
  readonly clear_history?: boolean;
  readonly transition: Transition;
}

/** Shows a screen and records it in the history; a screen shown this way always moves forward. */
export function loadContent(app: App, id: string, { clear_history = false, transition }: ShowOptions): void {
  const history = app.history_stack;
  if (clear_history) history.length = 0;
  const previous = history[history.length - 1];
  if (previous !== undefined && sameLocationPages(previous, id)) history[history.length - 1] = id;
  else if (previous !== id) history.push(id);
  app.screens.show(id, transition, "forward");
}

/** Steps back one screen; with fewer than two entries nothing happens. */
export function goBack(app: App): void {
  const history = app.history_stack;
  if (history.length < 2) return;
  history.pop();
  const previous = history[history.length - 1];
  if (previous !== undefined) app.screens.show(previous, "slide", "backward");
}

/**
 * Takes a screen that is going away out of the history, so that no step back leads to it, and
 * when it is the one shown, shows the screen before it instead: the user is never left on a
 * screen that no longer exists, nor on a Back that leads nowhere.
 */
export function forgetScreen(app: App, id: string): void {
  const wasShown = app.screens.current() === id;
  // Two entries that met where the screen stood become one, as neighbours never repeat.
  const history = app.history_stack.filter((entry) => entry !== id).filter((entry, i, rest) => entry !== rest[i - 1]);
  app.history_stack.splice(0, app.history_stack.length, ...history);
  const previous = history[history.length - 1];
  if (wasShown && previous !== undefined) app.screens.show(previous, "slide", "backward");
}

/** Makes an element a back control: a tap steps back, and it darkens while touched. */
export function addBackButtonTap(app: App, el: HTMLElement): void {
  onTap(el, () => goBack(app));
  addTransparentButtonResponse(el);
}

interface BackButtonState {
  handler: () => void;
  refresh: () => void;
  exitPopup: PopupHandle | null;
}

const backButtons = new WeakMap<App, BackButtonState>();

function backButton(app: App): BackButtonState {
  let state = backButtons.get(app);
  if (!state) {
    state = { handler: () => backButtonHandler(app), refresh: () => backButtonRefreshHandler(app), exitPopup: null };
    backButtons.set(app, state);
  }
  return state;
}

/** Registers the app's handler for the hardware back button. */
export function addBackButtonHandler(app: App): void {
  app.device.addBackButtonListener(backButton(app).handler);
}

/**
 * A press of the hardware back button: with a popup, toast or action sheet open, the topmost of
 * them closes as its own cancel would and nothing else happens (one that must be answered stays and
 * takes the press); with none open, one step back, or the exit popup on a root screen.
 */
export function backButtonHandler(app: App): void {
  const state = backButton(app);
  app.device.armBackButton();
  if (dismissTopmostModal()) return;
  if (app.history_stack.length >= 2) {
    goBack(app);
    return;
  }
  app.device.removeBackButtonListener(state.handler);
  app.device.addBackButtonListener(state.refresh);
  state.exitPopup = openPopup({
    id: "exitPopup",
    message: "Exit TIVARO Certified?",
    cancel: { text: "Cancel", run: state.refresh },
    confirm: { text: "Exit", run: () => app.device.exit() },
    escape: "cancel",
  });
}

/**
 * Closes the exit popup and gives the back button its usual handler again. A popup or toast that
 * came up over the exit popup is closed first, and the exit popup waits for the next press.
 */
export function backButtonRefreshHandler(app: App): void {
  const state = backButton(app);
  const exitPopup = state.exitPopup;
  const top = topmostModal();
  if (exitPopup?.isOpen && top !== null && top !== exitPopup.element) {
    dismissTopmostModal();
    app.device.armBackButton();
    return;
  }
  exitPopup?.close();
  state.exitPopup = null;
  app.device.removeBackButtonListener(state.refresh);
  app.device.addBackButtonListener(state.handler);
  // The press that closed the popup used up the armed entry; the next press must reach us too.
  app.device.armBackButton();
}

/** The Settings tab. */
export function navbarSettingsButtonClick(app: App): void {
  loadContent(app, "settings", { clear_history: true, transition: "fade" });
}
