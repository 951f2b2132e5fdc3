import type { App } from "../app/app";
import { openToast } from "../ui/dialog";

/** Shows the toast: the message and one "Dismiss" button; it stays until dismissed. */
export function showToast(_app: App, message: string): void {
  openToast(message);
}

/** Shows the loading mask. There is no counter: the last signal wins. */
export function loading_initiated(app: App, text?: string): void {
  app.busy.show(text);
}

/** Hides the loading mask. */
export function loading_complete(app: App): void {
  app.busy.hide();
}
