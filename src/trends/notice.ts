import { openPopup } from "../ui/dialog";

/** An information popup: the text and an "OK" button. */
export function showNotice(text: string): void {
  openPopup({ message: text, confirm: { text: "OK" }, escape: "confirm" });
}
