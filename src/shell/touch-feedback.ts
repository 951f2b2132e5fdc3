import { onTouchEnd, onTouchStart } from "../ui/gestures";

/**
 * Shades a colour text "rgb(R, G, B)" towards white (percent ≥ 0) or black (percent < 0);
 * 0.3 is 30 %. Channels round half up; the result is written without blanks.
 */
export function shadeRGBColor(colour: string, percent: number): string {
  const pieces = colour.split(",");
  const channel = (piece: string | undefined, skip: number): number => parseInt((piece ?? "").slice(skip).trim(), 10);
  const channels = [channel(pieces[0], 4), channel(pieces[1], 0), channel(pieces[2], 0)];
  const target = percent < 0 ? 0 : 255;
  const p = Math.abs(percent);
  const [r, g, b] = channels.map((c) => Math.round(c + (target - c) * p));
  return `rgb(${r},${g},${b})`;
}

/** The colour an element carries in its own style now, as "rgb(...)" when it has one. */
function ownBackground(el: HTMLElement): string {
  return el.style.backgroundColor;
}

/** Press shade: on touch start the base colour shaded 30 % towards white. */
export function addTouchStart(el: HTMLElement, colour?: string): void {
  const base = colour ?? ownBackground(el);
  if (!base.startsWith("rgb(")) return;
  onTouchStart(el, () => {
    el.style.backgroundColor = shadeRGBColor(base, 0.3);
  });
}

/** Press shade: on touch end the base colour again. */
export function addTouchEnd(el: HTMLElement, colour?: string): void {
  const base = colour ?? ownBackground(el);
  if (!base.startsWith("rgb(")) return;
  onTouchEnd(el, () => {
    el.style.backgroundColor = base;
  });
}

export function addTouchStartCustom(el: HTMLElement, colour: string): void {
  onTouchStart(el, () => {
    el.style.backgroundColor = colour;
  });
}

export function addTouchEndCustom(el: HTMLElement, colour: string): void {
  onTouchEnd(el, () => {
    el.style.backgroundColor = colour;
  });
}

/** Touch feedback of transparent buttons: black at 20 % while touched, transparent after. */
export function addTransparentButtonResponse(button: HTMLElement): void {
  addTouchStartCustom(button, "rgba(0,0,0,0.2)");
  addTouchEndCustom(button, "transparent");
}
