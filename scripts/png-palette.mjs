// @ts-check
// Shrinks a browser screenshot to a palette PNG of at most 256 colours, chosen by median cut,
// with nothing but node:zlib. Screens are mostly flat colours and text, which keep their look.
import { crc32, deflateSync, inflateSync } from "node:zlib";

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Reads an 8-bit, non-interlaced RGB or RGBA PNG, as browsers write their screenshots.
 * @param {Buffer} png
 * @returns {{ width: number, height: number, rgb: Uint8Array }} three bytes a pixel, alpha dropped
 */
export function decodePng(png) {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error("not a PNG");
  let width = 0, height = 0, channels = 0;
  const data = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) throw new Error("only 8-bit RGB(A) PNGs without interlacing are read");
    } else if (type === "IDAT") data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      const left = x >= channels ? pixels[y * stride + x - channels] ?? 0 : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] ?? 0 : 0;
      const corner = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] ?? 0 : 0;
      pixels[y * stride + x] = (value + predict(filter ?? 0, left, up, corner)) & 0xff;
    }
  }
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) rgb.set(pixels.subarray(i * channels, i * channels + 3), i * 3);
  return { width, height, rgb };
}

/** @param {number} filter @param {number} left @param {number} up @param {number} corner */
function predict(filter, left, up, corner) {
  switch (filter) {
    case 0: return 0;
    case 1: return left;
    case 2: return up;
    case 3: return (left + up) >> 1;
    case 4: {
      const p = left + up - corner;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
      return pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
    }
    default: throw new Error(`unknown PNG filter ${filter}`);
  }
}

/**
 * Up to `size` colours for the pixels, by median cut over their colours and how often each occurs.
 * @param {Uint8Array} rgb
 * @param {number} size
 * @returns {number[][]} the palette, [r, g, b] each
 */
export function medianCut(rgb, size) {
  /** @type {Map<number, number>} */
  const counts = new Map();
  for (let i = 0; i < rgb.length; i += 3) {
    const key = ((rgb[i] ?? 0) << 16) | ((rgb[i + 1] ?? 0) << 8) | (rgb[i + 2] ?? 0);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  /** @type {{ colour: number[], count: number }[][]} */
  const boxes = [[...counts].map(([key, count]) => ({ colour: [key >> 16, (key >> 8) & 0xff, key & 0xff], count }))];
  while (boxes.length < size) {
    const spans = boxes.map((box) => widestChannel(box));
    let pick = -1;
    for (let i = 0; i < boxes.length; i++) if ((boxes[i]?.length ?? 0) > 1 && (pick < 0 || (spans[i]?.weight ?? 0) > (spans[pick]?.weight ?? 0))) pick = i;
    if (pick < 0) break;
    const box = boxes[pick] ?? [];
    const channel = spans[pick]?.channel ?? 0;
    box.sort((a, b) => (a.colour[channel] ?? 0) - (b.colour[channel] ?? 0));
    const half = box.reduce((sum, entry) => sum + entry.count, 0) / 2;
    let cut = 0;
    for (let seen = 0; cut < box.length - 1 && seen + (box[cut]?.count ?? 0) <= half; cut++) seen += box[cut]?.count ?? 0;
    boxes.splice(pick, 1, box.slice(0, Math.max(cut, 1)), box.slice(Math.max(cut, 1)));
  }
  return boxes.map((box) => {
    const total = box.reduce((sum, entry) => sum + entry.count, 0);
    return [0, 1, 2].map((c) => Math.round(box.reduce((sum, entry) => sum + (entry.colour[c] ?? 0) * entry.count, 0) / total));
  });
}

/**
 * The channel along which a box is widest, and that width weighted by how many pixels it holds.
 * @param {{ colour: number[], count: number }[]} box
 */
function widestChannel(box) {
  let channel = 0, widest = -1, pixels = 0;
  for (const entry of box) pixels += entry.count;
  for (let c = 0; c < 3; c++) {
    let low = 255, high = 0;
    for (const { colour } of box) {
      low = Math.min(low, colour[c] ?? 0);
      high = Math.max(high, colour[c] ?? 0);
    }
    if (high - low > widest) [channel, widest] = [c, high - low];
  }
  return { channel, weight: widest * Math.sqrt(pixels) };
}

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * The screenshot as an 8-bit palette PNG: each pixel takes the nearest of at most 256 colours.
 * @param {Buffer} png
 * @returns {Buffer}
 */
export function toPalettePng(png) {
  const { width, height, rgb } = decodePng(png);
  const palette = medianCut(rgb, 256);
  /** @type {Map<number, number>} */
  const nearest = new Map();
  const indexOf = (/** @type {number} */ r, /** @type {number} */ g, /** @type {number} */ b) => {
    const key = (r << 16) | (g << 8) | b;
    let index = nearest.get(key);
    if (index === undefined) {
      let best = Infinity;
      index = 0;
      for (let i = 0; i < palette.length; i++) {
        const [pr = 0, pg = 0, pb = 0] = palette[i] ?? [];
        const distance = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
        if (distance < best) [best, index] = [distance, i];
      }
      nearest.set(key, index);
    }
    return index;
  };
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0; // filter: none, which suits palette indices best
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      raw[y * (width + 1) + 1 + x] = indexOf(rgb[at] ?? 0, rgb[at + 1] ?? 0, rgb[at + 2] ?? 0);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // colour type: palette
  return Buffer.concat([
    SIGNATURE, chunk("IHDR", header), chunk("PLTE", Buffer.from(palette.flat())),
    chunk("IDAT", deflateSync(raw, { level: 9 })), chunk("IEND", Buffer.alloc(0)),
  ]);
}
