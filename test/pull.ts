/** Pulls an element down by a finger `drag` px through pointer events, from its press to its lift (or not yet). */
export function pullDown(el: Element, drag: number, { lift = true } = {}): void {
  const send = (type: string, y: number): void => {
    el.dispatchEvent(new PointerEvent(type, {
      bubbles: true, cancelable: true, pointerId: 3, isPrimary: true, pointerType: "touch",
      clientX: 100, clientY: y, button: type === "pointermove" ? -1 : 0, buttons: type === "pointerup" ? 0 : 1,
    }));
  };
  send("pointerdown", 100);
  for (let i = 1; i <= 5; i++) send("pointermove", 100 + (drag * i) / 5);
  if (lift) send("pointerup", 100 + drag);
}

/** The indicator's text in the element while it shows, or null. */
export function pullIndicatorText(root: ParentNode): string | null {
  const band = root.querySelector<HTMLElement>(".pull-refresh-band");
  return band && !band.hidden ? band.textContent : null;
}

export const pressKey = (key: string): void => {
  document.body.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
};
