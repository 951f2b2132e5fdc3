/**
 * The chart overlay's state: "veiled" while it covers the charts with a hint or a notice, "clear" while
 * they show through. The overlay keeps it in its `data-state`; its look follows from it.
 */
export type OverlayState = "veiled" | "clear";

/** The look of each state: the veil is black at 40 %. */
const BACKGROUND: Readonly<Record<OverlayState, string>> = { veiled: "rgba(0, 0, 0, 0.4)", clear: "transparent" };

/** Puts the overlay in that state and gives it that state's look. */
export function setOverlayState(overlay: HTMLElement, state: OverlayState): void {
  overlay.dataset["state"] = state;
  overlay.style.backgroundColor = BACKGROUND[state];
}

/** The overlay's state; an overlay is built veiled, so one that has not recorded a state yet is veiled. */
export const overlayState = (overlay: HTMLElement): OverlayState => (overlay.dataset["state"] === "clear" ? "clear" : "veiled");
