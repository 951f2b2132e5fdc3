/** What can take the focus inside a dialog. */
const FOCUSABLE = "button, input, select, textarea, a[href], [tabindex]:not([tabindex='-1'])";

/** The control a dialog opens on: the one marked autofocus, else the first that can take the focus. */
function firstFocusable(dialog: HTMLDialogElement): HTMLElement | null {
  const usable = (el: HTMLElement): boolean => !el.closest("[hidden]") && !(el as HTMLButtonElement).disabled;
  const marked = dialog.querySelector<HTMLElement>("[autofocus]");
  if (marked && usable(marked)) return marked;
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].find(usable) ?? null;
}

/** An open modal dialog and its own way out, when it has one. */
interface OpenModal {
  readonly dialog: HTMLDialogElement;
  /** The dialog's own way out, as its Escape runs it; absent for a dialog that must be answered. */
  readonly dismiss?: (() => void) | undefined;
}

/**
 * The dialogs shown through `showModal` that are still open, oldest first: the order of the
 * document's top layer, so the last is the one on top that takes the input.
 */
const openModals: OpenModal[] = [];

/** Drops the dialogs that left the page without being closed (a screen or page reset removed them). */
function pruneModals(): void {
  const still = openModals.filter(({ dialog }) => dialog.isConnected && dialog.open);
  openModals.splice(0, openModals.length, ...still);
}

function removeModal(entry: OpenModal): void {
  const at = openModals.indexOf(entry);
  if (at >= 0) openModals.splice(at, 1);
}

/** The open dialog on top of all others, or null when none is open. */
export function topmostModal(): HTMLDialogElement | null {
  pruneModals();
  return openModals.at(-1)?.dialog ?? null;
}

/**
 * Asks the topmost open dialog to close the way its own dismiss (its Escape) would; a dialog that
 * must be answered stays open. Returns whether a dialog was open, that is whether the request was
 * used up on one, so that a caller such as the back button does nothing else.
 */
export function dismissTopmostModal(): boolean {
  pruneModals();
  const top = openModals.at(-1);
  if (!top) return false;
  top.dismiss?.();
  return true;
}

/**
 * Shows a dialog modal and moves the focus into it: to its first control, or to the dialog itself
 * when it has none. The returned function closes and removes it and, when the focus was still in
 * it, gives the focus back to the element that had it before.
 *
 * Escape and the browser's other requests to close (the `cancel` event, or a close the page did
 * not ask for) all run `dismiss`, the dialog's own way out; a dialog without one refuses them and
 * stays open, so no popup is ever left half-closed. While open, the dialog is on the stack that
 * `topmostModal` and `dismissTopmostModal` read; it leaves it however it closes.
 */
export function showModal(dialog: HTMLDialogElement, dismiss?: () => void): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let open = true;
  const entry: OpenModal = { dialog, dismiss };

  const close = (): void => {
    if (!open) return;
    open = false;
    removeModal(entry);
    const focused = document.activeElement;
    const focusInside = focused === null || focused === document.body || dialog.contains(focused);
    if (dialog.open) dialog.close();
    dialog.remove();
    if (focusInside && opener?.isConnected) opener.focus({ preventScroll: true });
  };
  const request = (event: Event): void => {
    event.preventDefault();
    if (open) dismiss?.();
  };

  dialog.addEventListener("keydown", (event) => {
    if (event.key === "Escape") request(event);
  });
  dialog.addEventListener("cancel", request);
  // A browser may close a modal dialog without a cancelable `cancel` first (repeated Escape presses).
  dialog.addEventListener("close", () => {
    if (!open) return;
    if (dismiss) {
      dismiss();
      return;
    }
    // Shown again, the dialog goes to the top of the top layer, so it goes on top of the stack too.
    dialog.showModal();
    removeModal(entry);
    openModals.push(entry);
  });

  if (!dialog.isConnected) document.body.append(dialog);
  dialog.showModal();
  pruneModals();
  openModals.push(entry);
  if (!dialog.contains(document.activeElement)) {
    const target = firstFocusable(dialog);
    if (target) target.focus({ preventScroll: true });
    else {
      dialog.tabIndex = -1;
      dialog.focus({ preventScroll: true });
    }
  }
  return close;
}
