/** What can take the focus inside a dialog. */
const FOCUSABLE = "button, input, select, textarea, a[href], [tabindex]:not([tabindex='-1'])";

/** The control a dialog opens on: the one marked autofocus, else the first that can take the focus. */
function firstFocusable(dialog: HTMLDialogElement): HTMLElement | null {
  const usable = (el: HTMLElement): boolean => !el.closest("[hidden]") && !(el as HTMLButtonElement).disabled;
  const marked = dialog.querySelector<HTMLElement>("[autofocus]");
  if (marked && usable(marked)) return marked;
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].find(usable) ?? null;
}

/**
 * Shows a dialog modal and moves the focus into it: to its first control, or to the dialog itself
 * when it has none. The returned function closes and removes it and, when the focus was still in
 * it, gives the focus back to the element that had it before.
 *
 * Escape and the browser's other requests to close (the `cancel` event, or a close the page did
 * not ask for) all run `dismiss`, the dialog's own way out; a dialog without one refuses them and
 * stays open, so no popup is ever left half-closed.
 */
export function showModal(dialog: HTMLDialogElement, dismiss?: () => void): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let open = true;

  const close = (): void => {
    if (!open) return;
    open = false;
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
    if (dismiss) dismiss();
    else dialog.showModal();
  });

  if (!dialog.isConnected) document.body.append(dialog);
  dialog.showModal();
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
