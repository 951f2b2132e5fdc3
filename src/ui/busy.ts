/** The busy overlay: one shown-or-hidden state, the last call wins. */
export interface Busy {
  show(text?: string): void;
  hide(): void;
  readonly shown: boolean;
}

export const DEFAULT_BUSY_TEXT = "Loading...";

export function createBusy(mask: HTMLElement): Busy {
  // Without a .loading-text element the mask itself is the label, and show then replaces
  // everything inside the mask with the text.
  const label = mask.querySelector<HTMLElement>(".loading-text") ?? mask;
  return {
    show(text = DEFAULT_BUSY_TEXT) {
      if (label.textContent !== text) label.textContent = text;
      mask.hidden = false;
      mask.setAttribute("aria-busy", "true");
    },
    hide() {
      mask.hidden = true;
      mask.removeAttribute("aria-busy");
    },
    get shown() {
      // Read from the mask, so a change of its hidden state made elsewhere counts too.
      return !mask.hidden;
    },
  };
}
