import { guarded } from "./listener-errors";
import { showModal } from "./modal";

export type SheetStyle = "plain" | "green" | "red";

export interface SheetEntry {
  text: string;
  style?: SheetStyle;
  run: () => void;
}

/** An action sheet: a modal list of entries rising from the bottom, with a cancel entry last. */
export function openActionSheet(entries: readonly SheetEntry[], cancelText = "Cancel"): HTMLDialogElement {
  const dialog = document.createElement("dialog");
  dialog.className = "action-sheet";
  const close = (): void => closeModal();
  const list = document.createElement("div");
  list.className = "action-sheet-entries";
  for (const entry of entries) {
    const b = document.createElement("button");
    b.type = "button";
    b.className = `action-sheet-entry ${entry.style ?? "plain"}`;
    b.textContent = entry.text;
    b.addEventListener("click", guarded("an action sheet entry", () => {
      close();
      entry.run();
    }));
    list.append(b);
  }
  const cancel = document.createElement("button");
  cancel.type = "button";
  cancel.className = "action-sheet-entry action-sheet-cancel";
  cancel.textContent = cancelText;
  cancel.addEventListener("click", close);
  dialog.append(list, cancel);
  // A tap on the shaded area around the entries closes the sheet like Cancel.
  dialog.addEventListener("click", (event) => {
    if (event.target === dialog) close();
  });
  const closeModal = showModal(dialog, close);
  return dialog;
}
