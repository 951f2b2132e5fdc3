import { guarded } from "./listener-errors";
import { showModal } from "./modal";

export interface PopupButton {
  text: string;
  /** Runs after the popup has closed. */
  run?: () => void;
}

export interface PopupOptions {
  /** The dialog's id, for popups that are addressed by name. */
  id?: string;
  title?: string;
  message?: string;
  /** Content placed under the message: fields, check boxes, drop-downs. */
  body?: Node;
  cancel?: PopupButton;
  confirm?: PopupButton;
  /** Escape closes the popup like this button; without it Escape does nothing and the popup stays open. */
  escape?: "cancel" | "confirm";
  className?: string;
}

export interface PopupHandle {
  readonly element: HTMLDialogElement;
  readonly isOpen: boolean;
  close(): void;
}

let dialogs = 0;
/** A fresh key for the ids of a popup's parts. */
const dialogKey = (): string => `popup-${++dialogs}`;

function button(text: string, className: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.className = className;
  b.textContent = text;
  b.addEventListener("click", guarded("a popup button", onClick));
  return b;
}

/**
 * Opens a modal popup. Popups stack: the newest sits on top and takes the input until it closes,
 * then the one below is usable again. Either button closes the popup before its action runs.
 */
export function openPopup(options: PopupOptions): PopupHandle {
  const dialog = document.createElement("dialog");
  dialog.className = `popup ${options.className ?? ""}`.trim();
  if (options.id) dialog.id = options.id;
  if (options.title) {
    const title = document.createElement("h2");
    title.className = "popup-title";
    title.textContent = options.title;
    dialog.append(title);
    dialog.setAttribute("aria-label", options.title);
  }
  if (options.message !== undefined) {
    const message = document.createElement("p");
    message.className = "popup-message";
    message.id = `${dialogKey()}-message`;
    message.textContent = options.message;
    dialog.append(message);
    // Without a title the message names the popup; under a title it describes it.
    dialog.setAttribute(options.title ? "aria-describedby" : "aria-labelledby", message.id);
  }
  if (options.body) dialog.append(options.body);

  let open = true;
  const close = (): void => {
    if (!open) return;
    open = false;
    closeModal();
  };
  const choose = (choice: PopupButton | undefined) => (): void => {
    close();
    choice?.run?.();
  };

  const buttons = document.createElement("div");
  buttons.className = "popup-buttons";
  if (options.cancel) buttons.append(button(options.cancel.text, "popup-cancel", choose(options.cancel)));
  if (options.confirm) buttons.append(button(options.confirm.text, "popup-confirm", choose(options.confirm)));
  if (buttons.childElementCount > 0) dialog.append(buttons);

  const escape = options.escape;
  const closeModal = showModal(dialog, escape ? choose(options[escape]) : undefined);
  return {
    element: dialog,
    get isOpen() { return open; },
    close,
  };
}

/** A message the user dismisses: no title, one "Dismiss" button. */
export function openToast(message: string): PopupHandle {
  return openPopup({ message, confirm: { text: "Dismiss" }, escape: "confirm", className: "toast" });
}
