/*
 * Checks the palette PNG code on generated 40 by 30 pictures. Each picture is a function from
 * coordinates to a colour, which is encoded, sent through the code under test and compared with
 * the same function's pixels. Pictures of at most 256 colours must survive exactly, while a richer
 * gradient may drift within a bound.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { encodePng } from "../server/seed/png";
import { decodePng, medianCut, toPalettePng } from "./png-palette.mjs";

type Pixel = readonly [number, number, number];

/** The pixels of a palette PNG, read back through its PLTE and IDAT chunks. */
function readPalettePng(png: Buffer): { width: number; height: number; pixels: Pixel[] } {
  let width = 0, height = 0;
  let palette: Buffer = Buffer.alloc(0);
  const data: Buffer[] = [];
  // Starts past the 8-byte signature. Length, type and CRC add 12 bytes to each body, so a 13-byte
  // IHDR moves `at` from 8 to 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
    if (type === "PLTE") palette = body;
    if (type === "IDAT") data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const pixels: Pixel[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Skips each row's filter byte without undoing any filter, so rows must use filter 0. At
      // width 40, pixel (2, 1) is raw[44].
      const index = raw[y * (width + 1) + 1 + x] ?? 0;
      // An index beyond the palette yields -1, which no picture contains, so the comparison fails.
      pixels.push([palette[index * 3] ?? -1, palette[index * 3 + 1] ?? -1, palette[index * 3 + 2] ?? -1]);
    }
  }
  return { width, height, pixels };
}

const WIDTH = 40, HEIGHT = 30;
const pictures: [string, (x: number, y: number) => Pixel][] = [
  ["two flat colours", (x) => (x < 20 ? [22, 160, 133] : [255, 255, 255])],
  ["a stripe of 200 greys", (x, y) => { const v = (y * WIDTH + x) % 200; return [v, v, v]; }],
  ["a text-like pattern", (x, y) => ((x * 7 + y * 3) % 11 < 3 ? [44, 62, 80] : [244, 246, 247])],
];

/**
 * Row by row, the order readPalettePng returns: i = 41 is x 1, y 1.
 */
const pixelsOf = (pixel: (x: number, y: number) => Pixel): Pixel[] =>
  Array.from({ length: WIDTH * HEIGHT }, (_, i) => pixel(i % WIDTH, Math.floor(i / WIDTH)));

describe("palette screenshots", () => {
  it.each(pictures)("reads back %s as written", (_, pixel) => {
    const { width, height, rgb } = decodePng(encodePng(WIDTH, HEIGHT, (x, y) => [...pixel(x, y), 255]));
    expect([width, height]).toEqual([WIDTH, HEIGHT]);
    expect(Array.from({ length: WIDTH * HEIGHT }, (_, i) => [rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2]])).toEqual(pixelsOf(pixel));
  });

  it.each(pictures)("keeps every pixel of %s, which has no more than 256 colours", (_, pixel) => {
    const shrunk = readPalettePng(toPalettePng(encodePng(WIDTH, HEIGHT, (x, y) => [...pixel(x, y), 255])));
    expect(shrunk).toEqual({ width: WIDTH, height: HEIGHT, pixels: pixelsOf(pixel) });
  });

  it("gives a gradient of many colours 256 colours that stay close to it", () => {
    const pixel = (x: number, y: number): Pixel => [x * 6, y * 8, (x * y) % 256];
    const source = pixelsOf(pixel);
    const shrunk = readPalettePng(toPalettePng(encodePng(WIDTH, HEIGHT, (x, y) => [...pixel(x, y), 255])));
    expect(new Set(shrunk.pixels.map((p) => p.join())).size).toBeLessThanOrEqual(256);
    const worst = Math.max(...shrunk.pixels.map((p, i) => Math.max(...p.map((c, k) => Math.abs(c - (source[i]?.[k] ?? 0))))));
    expect(worst).toBeLessThan(48);
    // All 1200 source colours differ, so the splitting reaches the full 256 boxes.
    expect(medianCut(new Uint8Array(source.flat()), 256)).toHaveLength(256);
  });
});
