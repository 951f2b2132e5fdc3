import { encodePng } from "./png";
import type { Rgba } from "./png";
import { createPrng, hashUnit } from "./prng";

/** Our own pictures, drawn in code: location themes and logos, certification badges, vendor logos. */
export type Rgb = readonly [number, number, number];

const CLEAR: Rgba = [0, 0, 0, 0];
const WHITE: Rgb = [255, 255, 255];

const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)];

const opaque = (c: Rgb): Rgba => [c[0], c[1], c[2], 255];

/** Whether a point lies in the rounded rectangle from (x0, y0) to (x1, y1) with corner radius r. */
function inRoundedRect(x: number, y: number, x0: number, y0: number, x1: number, y1: number, r: number): boolean {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

interface Building { x0: number; x1: number; top: number; shade: number }

/** A city skyline under a sky gradient, 360 × 200; the seed places the buildings. */
export function drawTheme(seed: number, sky: Rgb, horizon: Rgb, building: Rgb): Buffer {
  const width = 360;
  const height = 200;
  const random = createPrng(seed);
  const buildings: Building[] = [];
  for (let x = -10; x < width; ) {
    const w = 18 + Math.floor(random() * 34);
    buildings.push({ x0: x, x1: x + w, top: 60 + Math.floor(random() * 100), shade: 0.75 + random() * 0.25 });
    x += w + Math.floor(random() * 6);
  }
  return encodePng(width, height, (x, y) => {
    const tower = buildings.find((b) => x >= b.x0 && x < b.x1 && y >= b.top);
    if (!tower) return opaque(mix(sky, horizon, y / height));
    const column = Math.floor((x - tower.x0) / 7);
    const row = Math.floor((y - tower.top) / 9);
    const window = (x - tower.x0) % 7 > 2 && (y - tower.top) % 9 > 4 && x - tower.x0 > 2 && tower.x1 - x > 2;
    const lit = window && hashUnit(seed, tower.x0, column, row) < 0.3;
    return opaque(lit ? [250, 226, 150] : mix([0, 0, 0], building, tower.shade));
  });
}

/** A location logo, 120 × 120: a rounded tile with a white ring and a leaf inside. */
export function drawLogo(colour: Rgb): Buffer {
  return encodePng(120, 120, (x, y) => {
    if (!inRoundedRect(x, y, 4, 4, 115, 115, 22)) return CLEAR;
    const d = Math.hypot(x - 60, y - 60);
    const ring = d > 32 && d < 40;
    const leaf = Math.hypot(x - 50, y - 50) < 22 && Math.hypot(x - 70, y - 70) < 22;
    return opaque(ring || leaf ? WHITE : colour);
  });
}

/** A certification badge, 96 × 96: a round seal with a check mark. */
export function drawBadge(colour: Rgb): Buffer {
  return encodePng(96, 96, (x, y) => {
    const d = Math.hypot(x - 48, y - 48);
    if (d > 46) return CLEAR;
    if (d > 40) return opaque(mix(colour, [0, 0, 0], 0.25));
    const onShort = Math.abs(y - 52 - (x - 30)) < 5 && x >= 28 && x <= 44;
    const onLong = Math.abs(y - 68 + (x - 44) * 1.25) < 5 && x >= 42 && x <= 70;
    return opaque(onShort || onLong ? WHITE : colour);
  });
}

/** The sound-wave bars of the vendor logo: centre and half height. */
const BARS: readonly (readonly [number, number])[] = [[36, 8], [52, 16], [68, 11], [84, 5]];

/** A vendor logo, 200 × 64: a pill holding three sound-wave bars. */
export function drawVendorLogo(colour: Rgb): Buffer {
  return encodePng(200, 64, (x, y) => {
    if (!inRoundedRect(x, y, 2, 2, 197, 61, 29)) return CLEAR;
    const bar = BARS.some(([cx, half]) => Math.abs(x - cx) < 4 && Math.abs(y - 32) < half);
    const line = y > 28 && y < 36 && x > 100 && x < 176;
    return opaque(bar || line ? WHITE : colour);
  });
}

/** The placeholder of a missing picture, 200 × 120: a light grey frame crossed from corner to corner. */
export function drawMissing(): Buffer {
  const grey: Rgb = [214, 214, 214];
  const ink: Rgb = [160, 160, 160];
  return encodePng(200, 120, (x, y) => {
    const border = x < 3 || y < 3 || x > 196 || y > 116;
    const cross = Math.abs(y - x * 0.6) < 1.5 || Math.abs(y - (120 - x * 0.6)) < 1.5;
    return opaque(border || cross ? ink : grey);
  });
}
