// Regenerates the app's pictures in public/images/.
//
//   node scripts/make-images.mjs
//
// Every picture is drawn on an HTML canvas inside a headless Chromium, so the
// output only depends on this file (random-looking details come from a seeded
// PRNG). Each picture has one small draw function; shared drawing helpers are
// injected into the page once.

import { Buffer } from 'node:buffer';
import { mkdir, writeFile } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { toPalettePng } from './png-palette.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'images');

const TEAL = 'rgb(22,160,133)';
const INK = '#141414';
const GREY = 'rgb(120,120,120)';
const DARK_GREY = '#454545';

// ---------------------------------------------------------------------------
// Helpers that run inside the page. They are serialised with Function#toString,
// so they must only use their arguments and each other.
// ---------------------------------------------------------------------------

/** Small seeded PRNG (mulberry32) so "random" details are reproducible. */
function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Fills the whole canvas with a vertical gradient; stops are [offset, colour]. */
function verticalGradient(ctx, w, h, stops, y0 = 0, y1 = h) {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [o, c] of stops) g.addColorStop(o, c);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

/** Soft round glow, e.g. a low sun; `rgb` is "r,g,b". */
function glow(ctx, x, y, r, rgb, alpha) {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, `rgba(${rgb},${alpha})`);
  g.addColorStop(1, `rgba(${rgb},0)`);
  ctx.fillStyle = g;
  ctx.fillRect(x - r, y - r, r * 2, r * 2);
}

function newLayer(w, h) {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

/**
 * A row of simple flat buildings standing on baseY, covering x0..x1.
 * Returns the buildings so callers can add windows.
 */
function skyline(ctx, rng, { x0, x1, baseY, minH, maxH, minW, maxW, colour, gaps = 0.25 }) {
  const out = [];
  ctx.fillStyle = colour;
  let x = x0 - rng() * maxW;
  while (x < x1) {
    const bw = minW + rng() * (maxW - minW);
    const bh = minH + rng() * (maxH - minH);
    const top = baseY - bh;
    const kind = rng();
    ctx.beginPath();
    if (kind < 0.18) {
      // slanted roof
      const up = rng() < 0.5;
      ctx.moveTo(x, baseY);
      ctx.lineTo(x, top + (up ? bw * 0.25 : 0));
      ctx.lineTo(x + bw, top + (up ? 0 : bw * 0.25));
      ctx.lineTo(x + bw, baseY);
    } else if (kind < 0.36) {
      // stepped top
      const s = bw * 0.22;
      ctx.rect(x, top + s, bw, bh - s);
      ctx.rect(x + s, top, bw - 2 * s, s + 1);
    } else {
      ctx.rect(x, top, bw, bh);
    }
    ctx.fill();
    if (kind > 0.82) {
      // antenna
      ctx.fillRect(x + bw / 2 - 1, top - bh * 0.18, 2, bh * 0.18 + 1);
    }
    out.push({ x, top, w: bw, h: bh });
    x += bw + (rng() < gaps ? rng() * minW * 0.6 : -rng() * minW * 0.3);
  }
  return out;
}

/** Faint lit windows on a few of the buildings. */
function windows(ctx, rng, buildings, baseY, colour, share) {
  ctx.fillStyle = colour;
  for (const b of buildings) {
    if (rng() > share) continue;
    for (let y = b.top + 10; y < baseY - 10; y += 14) {
      for (let x = b.x + 6; x < b.x + b.w - 8; x += 10) {
        if (rng() < 0.22) ctx.fillRect(Math.round(x), Math.round(y), 4, 6);
      }
    }
  }
}

/** A flat-bottomed cloud: a rounded base with a few puffs on top. */
function cloud(ctx, rng, cx, cy, width, colour, shade) {
  const baseH = width * 0.2;
  const left = cx - width / 2;
  const puffs = [];
  const n = 3 + Math.floor(rng() * 3);
  for (let i = 0; i < n; i++) {
    const t = (i + 0.5) / n;
    const r = width * (0.1 + 0.12 * Math.sin(Math.PI * t) + rng() * 0.04);
    puffs.push([left + width * (0.12 + 0.76 * t), cy - baseH * 0.3 - r * (0.3 + rng() * 0.3), r]);
  }
  const shape = (dy) => {
    ctx.beginPath();
    ctx.roundRect(left, cy - baseH + dy, width, baseH, baseH / 2);
    for (const [x, y, r] of puffs) {
      ctx.moveTo(x + r, y + dy);
      ctx.arc(x, y + dy, r, 0, Math.PI * 2);
    }
    ctx.fill('nonzero');
  };
  ctx.fillStyle = shade;
  shape(width * 0.025);
  ctx.fillStyle = colour;
  shape(0);
}

/**
 * The app's mark: three streams of air, the top one ending in a leaf, drawn
 * in a unit box (0..1 on both axes) that the caller scales into place.
 * `cut` is the colour of the leaf vein (usually the background); null leaves
 * the leaf solid, which reads better at small sizes.
 */
function leafMark(ctx, colour, cut) {
  ctx.save();
  ctx.fillStyle = colour;
  ctx.strokeStyle = colour;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';

  // air streams
  ctx.lineWidth = 0.075;
  ctx.beginPath();
  ctx.moveTo(0.1, 0.5);
  ctx.bezierCurveTo(0.35, 0.5, 0.45, 0.42, 0.5, 0.42);
  ctx.moveTo(0.1, 0.68);
  ctx.lineTo(0.7, 0.68);
  ctx.bezierCurveTo(0.86, 0.68, 0.9, 0.86, 0.76, 0.88);
  ctx.moveTo(0.1, 0.86);
  ctx.lineTo(0.5, 0.86);
  ctx.stroke();

  // leaf, tip pointing up and to the right
  ctx.beginPath();
  ctx.moveTo(0.46, 0.44);
  ctx.bezierCurveTo(0.44, 0.22, 0.6, 0.1, 0.9, 0.1);
  ctx.bezierCurveTo(0.9, 0.36, 0.74, 0.5, 0.46, 0.44);
  ctx.fill();

  if (cut) {
    ctx.strokeStyle = cut;
    ctx.lineWidth = 0.035;
    ctx.beginPath();
    ctx.moveTo(0.5, 0.4);
    ctx.quadraticCurveTo(0.66, 0.3, 0.8, 0.19);
    ctx.stroke();
  }
  ctx.restore();
}

function roundRectPath(ctx, x, y, w, h, r) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** Sets up a round-capped stroke in the given colour. */
function pen(ctx, colour, width) {
  ctx.strokeStyle = colour;
  ctx.fillStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

/**
 * The mark, `scale` of the side, centred on an opaque square of `background`: for icons the
 * platform crops to its own shape, so nothing in the corners may show through.
 */
function squareMark(ctx, w, h, background, scale) {
  ctx.save();
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, w, h);
  ctx.scale(w, h);
  // The mark's drawing spans 0.1..0.9 across and 0.1..0.88 down in its unit box.
  ctx.translate(0.5 - 0.5 * scale, 0.5 - 0.49 * scale);
  ctx.scale(scale, scale);
  leafMark(ctx, '#ffffff', background);
  ctx.restore();
}

const pageHelpers = [
  seeded,
  verticalGradient,
  glow,
  newLayer,
  skyline,
  windows,
  cloud,
  leafMark,
  roundRectPath,
  pen,
  squareMark,
];

// ---------------------------------------------------------------------------
// One draw function per picture: (ctx, w, h, colours) => void
// ---------------------------------------------------------------------------

function drawCityBackground(ctx, w, h) {
  const rng = seeded(1807);
  verticalGradient(ctx, w, h, [
    [0, '#1e4456'],
    [0.4, '#2a6373'],
    [0.68, '#5b969a'],
    [0.8, '#8ab8ad'],
    [1, '#6f9e9b'],
  ]);
  glow(ctx, w * 0.66, h * 0.62, w * 0.75, '236,196,160', 0.22);
  glow(ctx, w * 0.66, h * 0.62, 70, '250,230,204', 0.22);

  const base = h;
  const far = skyline(ctx, rng, {
    x0: 0, x1: w, baseY: base, minH: 330, maxH: 520, minW: 40, maxW: 90, colour: '#6ea3a3', gaps: 0,
  });
  windows(ctx, rng, far, base, 'rgba(226,240,228,0.10)', 0.4);
  const mid = skyline(ctx, rng, {
    x0: 0, x1: w, baseY: base, minH: 210, maxH: 380, minW: 50, maxW: 110, colour: '#588d90',
  });
  windows(ctx, rng, mid, base, 'rgba(250,226,182,0.16)', 0.5);
  const near = skyline(ctx, rng, {
    x0: 0, x1: w, baseY: base, minH: 90, maxH: 230, minW: 60, maxW: 140, colour: '#477a80',
  });
  windows(ctx, rng, near, base, 'rgba(250,226,182,0.18)', 0.6);

  // soft haze over the lower part keeps everything low-contrast
  const haze = ctx.createLinearGradient(0, h * 0.62, 0, h);
  haze.addColorStop(0, 'rgba(120,170,168,0)');
  haze.addColorStop(1, 'rgba(60,104,110,0.35)');
  ctx.fillStyle = haze;
  ctx.fillRect(0, 0, w, h);
}

function drawShanghai(ctx, w, h) {
  const rng = seeded(2133);
  const water = Math.round(h * 0.74);
  verticalGradient(ctx, w, h, [
    [0, '#86a9ba'],
    [0.55, '#c4cfcc'],
    [0.74, '#e0d7c6'],
  ], 0, water);
  glow(ctx, w * 0.14, water - 30, 280, '244,220,188', 0.35);

  // far blocks
  const layer = newLayer(w, h);
  const l = layer.getContext('2d');
  skyline(l, rng, {
    x0: 0, x1: w, baseY: water, minH: 40, maxH: 120, minW: 26, maxW: 60, colour: '#a6b5ba',
  });
  ctx.drawImage(layer, 0, 0);

  // landmarks and nearer blocks on their own layer (reused for the reflection)
  const front = newLayer(w, h);
  const f = front.getContext('2d');
  f.fillStyle = '#6b8190';
  skyline(f, rng, {
    x0: 0, x1: w, baseY: water, minH: 30, maxH: 90, minW: 30, maxW: 70, colour: '#7f93a0',
  });
  f.fillStyle = '#62798a';

  // TV tower: three legs, two spheres, a spire
  const tx = 200;
  const s1 = water - 112;
  const s2 = water - 232;
  f.beginPath();
  f.moveTo(tx - 34, water); f.lineTo(tx - 6, s1); f.lineTo(tx - 1, s1); f.lineTo(tx - 24, water);
  f.moveTo(tx + 34, water); f.lineTo(tx + 6, s1); f.lineTo(tx + 1, s1); f.lineTo(tx + 24, water);
  f.fill();
  f.fillRect(tx - 5, s2, 10, water - s2);
  f.fillRect(tx - 3, water - 80, 6, 80);
  f.beginPath(); f.arc(tx, s1, 30, 0, Math.PI * 2); f.fill();
  f.beginPath(); f.arc(tx, s2, 18, 0, Math.PI * 2); f.fill();
  f.fillRect(tx - 3.5, s2 - 50, 7, 50);
  f.beginPath(); f.arc(tx, s2 - 46, 7, 0, Math.PI * 2); f.fill();
  f.fillRect(tx - 1.5, s2 - 100, 3, 54);

  // tiered tower with a spire
  const jx = 392;
  let y = water;
  let half = 26;
  for (let i = 0; i < 9; i++) {
    const th = 30 - i * 1.6;
    f.beginPath();
    f.moveTo(jx - half, y);
    f.lineTo(jx - half * 0.9, y - th);
    f.lineTo(jx + half * 0.9, y - th);
    f.lineTo(jx + half, y);
    f.fill();
    y -= th;
    half *= 0.86;
  }
  f.fillRect(jx - 2, y - 40, 4, 42);

  // supertall tapering tower with an opening near the top
  const sx = 478;
  const top = 48;
  f.beginPath();
  f.moveTo(sx - 36, water);
  f.bezierCurveTo(sx - 34, water - 150, sx - 18, top + 60, sx - 14, top);
  f.lineTo(sx + 14, top);
  f.bezierCurveTo(sx + 18, top + 60, sx + 34, water - 150, sx + 36, water);
  f.fill();
  f.globalCompositeOperation = 'destination-out';
  f.beginPath();
  f.moveTo(sx - 9, top + 10);
  f.lineTo(sx + 9, top + 10);
  f.lineTo(sx + 7, top + 30);
  f.lineTo(sx - 7, top + 30);
  f.fill();
  f.globalCompositeOperation = 'source-over';

  // the twisting tall one next to it
  const cx = 560;
  f.beginPath();
  f.moveTo(cx - 30, water);
  f.bezierCurveTo(cx - 30, water - 200, cx - 22, 130, cx - 10, 82);
  f.quadraticCurveTo(cx + 6, 70, cx + 18, 92);
  f.bezierCurveTo(cx + 26, 160, cx + 30, water - 200, cx + 30, water);
  f.fill();

  ctx.drawImage(front, 0, 0);

  // river
  const river = ctx.createLinearGradient(0, water, 0, h);
  river.addColorStop(0, '#8ea6ae');
  river.addColorStop(1, '#566f7b');
  ctx.fillStyle = river;
  ctx.fillRect(0, water, w, h - water);

  // reflection of the skyline, squashed and faded
  ctx.save();
  ctx.globalAlpha = 0.28;
  ctx.translate(0, water * 2);
  ctx.scale(1, -1);
  ctx.drawImage(layer, 0, 0);
  ctx.drawImage(front, 0, 0);
  ctx.restore();
  // cover the far side of the reflection with water so it fades out
  const fade = ctx.createLinearGradient(0, water, 0, h);
  fade.addColorStop(0, 'rgba(86,111,123,0)');
  fade.addColorStop(0.7, 'rgba(86,111,123,0.9)');
  fade.addColorStop(1, 'rgba(86,111,123,1)');
  ctx.fillStyle = fade;
  ctx.fillRect(0, water, w, h - water);

  // ripples
  ctx.fillStyle = 'rgba(230,236,232,0.16)';
  for (let i = 0; i < 46; i++) {
    const ry = water + 6 + rng() * (h - water - 10);
    const rw = 20 + rng() * 70;
    ctx.fillRect(Math.round(rng() * w), Math.round(ry), Math.round(rw), 2);
  }
  // embankment line
  ctx.fillStyle = '#5a7080';
  ctx.fillRect(0, water - 2, w, 4);
}

function drawBeijing(ctx, w, h) {
  const rng = seeded(1420);
  const ground = 440;
  verticalGradient(ctx, w, h, [
    [0, '#a9bcc2'],
    [0.6, '#ddd5c5'],
    [0.82, '#e8dfcd'],
  ], 0, ground);
  glow(ctx, w * 0.78, 120, 150, '246,226,196', 0.5);

  // hazy modern city far behind
  skyline(ctx, rng, {
    x0: 0, x1: w, baseY: ground, minH: 60, maxH: 180, minW: 30, maxW: 70, colour: '#c9c8bf',
  });

  // plaza
  const plaza = ctx.createLinearGradient(0, ground, 0, h);
  plaza.addColorStop(0, '#cdc3b0');
  plaza.addColorStop(1, '#b4a994');
  ctx.fillStyle = plaza;
  ctx.fillRect(0, ground, w, h - ground);
  ctx.fillStyle = 'rgba(255,255,255,0.12)';
  for (let i = 1; i < 6; i++) ctx.fillRect(0, ground + i * i * 3.4, w, 1.5);

  // trees on both sides
  const tree = (x, y, r) => {
    ctx.fillStyle = '#7f8f78';
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.arc(x - r * 0.7, y + r * 0.35, r * 0.75, 0, Math.PI * 2);
    ctx.arc(x + r * 0.7, y + r * 0.3, r * 0.78, 0, Math.PI * 2);
    ctx.fill();
  };
  tree(40, 380, 46); tree(110, 400, 34); tree(690, 378, 48); tree(616, 402, 32);

  const cx = w / 2;
  const wallTop = 300;

  // massive base wall with arched doorways
  ctx.fillStyle = '#9b5e50';
  ctx.fillRect(cx - 250, wallTop, 500, ground - wallTop);
  ctx.fillStyle = '#8a5145';
  ctx.fillRect(cx - 250, wallTop, 500, 8);
  ctx.fillStyle = '#5c3a34';
  for (const [dx, dw, dh] of [[-180, 30, 58], [-95, 38, 72], [0, 48, 88], [95, 38, 72], [180, 30, 58]]) {
    const x = cx + dx;
    ctx.beginPath();
    ctx.moveTo(x - dw / 2, ground);
    ctx.lineTo(x - dw / 2, ground - dh + dw / 2);
    ctx.arc(x, ground - dh + dw / 2, dw / 2, Math.PI, 0);
    ctx.lineTo(x + dw / 2, ground);
    ctx.fill();
  }
  // stone base and balustrade
  ctx.fillStyle = '#d8d0c0';
  ctx.fillRect(cx - 262, ground - 8, 524, 8);
  ctx.fillRect(cx - 210, wallTop - 10, 420, 10);

  // a hip roof with upturned eaves
  const roof = (ridgeY, ridgeHalf, eaveY, eaveHalf, colour) => {
    const lift = 12;
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.moveTo(cx - ridgeHalf, ridgeY);
    ctx.lineTo(cx + ridgeHalf, ridgeY);
    ctx.quadraticCurveTo(cx + eaveHalf * 0.82, eaveY + 2, cx + eaveHalf + 8, eaveY - lift);
    ctx.lineTo(cx + eaveHalf - 6, eaveY + 8);
    ctx.lineTo(cx - eaveHalf + 6, eaveY + 8);
    ctx.lineTo(cx - eaveHalf - 8, eaveY - lift);
    ctx.quadraticCurveTo(cx - eaveHalf * 0.82, eaveY + 2, cx - ridgeHalf, ridgeY);
    ctx.fill();
    // ridge and its end ornaments
    ctx.fillRect(cx - ridgeHalf - 4, ridgeY - 5, ridgeHalf * 2 + 8, 6);
    ctx.beginPath();
    for (const sgn of [-1, 1]) {
      const x = cx + sgn * (ridgeHalf + 2);
      ctx.moveTo(x - 5, ridgeY);
      ctx.quadraticCurveTo(x - sgn * 2, ridgeY - 18, x + sgn * 6, ridgeY - 14);
      ctx.lineTo(x + 5, ridgeY);
    }
    ctx.fill();
  };

  // hall: lower storey, lower eave, upper storey, upper roof
  const hall = (x0, x1, y0, y1) => {
    ctx.fillStyle = '#a4584a';
    ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
    ctx.fillStyle = '#7c4038';
    const n = 9;
    for (let i = 0; i <= n; i++) {
      ctx.fillRect(x0 + ((x1 - x0 - 6) * i) / n, y0, 6, y1 - y0);
    }
    ctx.fillStyle = '#5f7a74';
    ctx.fillRect(x0, y0, x1 - x0, 7);
  };
  hall(cx - 190, cx + 190, 262, 292);
  roof(236, 170, 254, 228, '#8d6a45');
  hall(cx - 150, cx + 150, 200, 236);
  roof(148, 86, 196, 196, '#9b774d');

  // lanterns hanging under the lower eave
  for (const dx of [-120, -40, 40, 120]) {
    ctx.fillStyle = '#5c3a34';
    ctx.fillRect(cx + dx - 0.75, 262, 1.5, 8);
    ctx.fillStyle = '#cf5a40';
    ctx.beginPath();
    ctx.ellipse(cx + dx, 278, 8, 10, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#d9a85a';
    ctx.fillRect(cx + dx - 4, 267, 8, 3);
    ctx.fillRect(cx + dx - 4, 286, 8, 3);
  }
}

function drawClouds(ctx, w, h) {
  const rng = seeded(77);
  verticalGradient(ctx, w, h, [
    [0, '#6f9dbd'],
    [0.6, '#a9c6d8'],
    [1, '#dde8ec'],
  ]);
  glow(ctx, w * 0.8, h * 0.2, 220, '255,250,236', 0.35);

  const layers = [
    { n: 6, y: [0.66, 0.86], size: [80, 140], alpha: 0.5, blur: 4 },
    { n: 4, y: [0.42, 0.62], size: [150, 220], alpha: 0.7, blur: 3.5 },
    { n: 3, y: [0.2, 0.4], size: [220, 300], alpha: 0.9, blur: 3 },
  ];
  for (const L of layers) {
    const layer = newLayer(w, h);
    const c = layer.getContext('2d');
    for (let i = 0; i < L.n; i++) {
      const x = ((i + 0.2 + rng() * 0.6) / L.n) * (w + 160) - 80;
      const y = h * (L.y[0] + rng() * (L.y[1] - L.y[0]));
      const size = L.size[0] + rng() * (L.size[1] - L.size[0]);
      cloud(c, rng, x, y, size, '#f7f9fa', '#d3dee5');
    }
    ctx.save();
    ctx.globalAlpha = L.alpha;
    ctx.filter = `blur(${L.blur}px)`;
    ctx.drawImage(layer, 0, 0);
    ctx.restore();
  }
}

function drawBack(ctx, w, h, k) {
  pen(ctx, k.INK, 4.5);
  ctx.beginPath();
  ctx.moveTo(29, 11);
  ctx.lineTo(16, 24);
  ctx.lineTo(29, 37);
  ctx.stroke();
}

function drawMenu(ctx, w, h, k) {
  pen(ctx, k.INK, 4);
  ctx.beginPath();
  for (const y of [14, 24, 34]) {
    ctx.moveTo(10, y);
    ctx.lineTo(38, y);
  }
  ctx.stroke();
}

function drawDown(ctx, w, h, k) {
  pen(ctx, k.TEAL, 3.2);
  ctx.beginPath();
  ctx.moveTo(9, 12.5);
  ctx.lineTo(16, 19.5);
  ctx.lineTo(23, 12.5);
  ctx.stroke();
}

function drawCalendar(ctx, w, h, k) {
  pen(ctx, k.DARK_GREY, 3);
  roundRectPath(ctx, 8.5, 11.5, 31, 28, 4);
  ctx.stroke();
  // header band
  ctx.beginPath();
  ctx.roundRect(8.5, 11.5, 31, 8, [4, 4, 0, 0]);
  ctx.fill();
  // binder rings
  ctx.beginPath();
  ctx.moveTo(16.5, 7.5); ctx.lineTo(16.5, 14);
  ctx.moveTo(31.5, 7.5); ctx.lineTo(31.5, 14);
  ctx.stroke();
  // day grid
  for (let r = 0; r < 2; r++) {
    for (let c = 0; c < 3; c++) {
      ctx.fillRect(14 + c * 8, 24 + r * 7, 4, 4);
    }
  }
}

/** The share button: an open tray with an arrow rising out of it, in the calendar's pen. */
function drawShare(ctx, w, h, k) {
  pen(ctx, k.DARK_GREY, 3);
  ctx.beginPath();
  ctx.moveTo(18, 20.5); ctx.lineTo(12.5, 20.5); ctx.lineTo(12.5, 39.5);
  ctx.lineTo(35.5, 39.5); ctx.lineTo(35.5, 20.5); ctx.lineTo(30, 20.5);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(24, 29); ctx.lineTo(24, 7.5);
  ctx.moveTo(17.5, 14); ctx.lineTo(24, 7.5); ctx.lineTo(30.5, 14);
  ctx.stroke();
}

function drawTextLogo(ctx, w, h, k) {
  // mark
  ctx.save();
  ctx.translate(6, 6);
  ctx.scale(60, 60);
  leafMark(ctx, k.INK, null);
  ctx.restore();

  // word
  const word = 'TIVARO';
  const left = 82;
  const room = w - left - 4;
  ctx.fillStyle = k.INK;
  ctx.textBaseline = 'alphabetic';
  let size = 60;
  const setFont = () => {
    ctx.font = `bold ${size}px sans-serif`;
    ctx.letterSpacing = `${Math.round(size * 0.08)}px`;
  };
  setFont();
  while (ctx.measureText(word).width > room && size > 10) {
    size -= 1;
    setFont();
  }
  const m = ctx.measureText(word);
  const capH = m.actualBoundingBoxAscent;
  ctx.fillText(word, left, Math.round(h / 2 + capH / 2));
}

function drawLogo(ctx, w, h, k) {
  ctx.save();
  ctx.scale(w, h);
  roundRectPath(ctx, 0, 0, 1, 1, 0.22);
  ctx.fillStyle = k.TEAL;
  ctx.fill();
  ctx.translate(0.19, 0.2);
  ctx.scale(0.6, 0.6);
  leafMark(ctx, '#ffffff', k.TEAL);
  ctx.restore();
}

/** The home-screen icon for iOS, which rounds the corners itself and fills clear ones black. */
function drawTouchIcon(ctx, w, h, k) {
  squareMark(ctx, w, h, k.TEAL, 0.6);
}

/**
 * The icon that launchers cut into a circle, squircle or rounded square: the mark stays inside
 * the middle circle of 80 % of the side that every such shape keeps.
 */
function drawMaskableLogo(ctx, w, h, k) {
  squareMark(ctx, w, h, k.TEAL, 0.5);
}

function drawHome(ctx, w, h, k) {
  pen(ctx, k.GREY, 3);
  ctx.beginPath();
  ctx.moveTo(7, 23);
  ctx.lineTo(24, 8.5);
  ctx.lineTo(41, 23);
  ctx.moveTo(12.5, 19);
  ctx.lineTo(12.5, 39.5);
  ctx.lineTo(35.5, 39.5);
  ctx.lineTo(35.5, 19);
  ctx.moveTo(20.5, 39.5);
  ctx.lineTo(20.5, 29);
  ctx.lineTo(27.5, 29);
  ctx.lineTo(27.5, 39.5);
  ctx.stroke();
}

function drawLocation(ctx, w, h, k) {
  pen(ctx, k.GREY, 3);
  const cx = 24;
  const cy = 19;
  const r = 12.5;
  const tipY = 42;
  const a = Math.acos(r / (tipY - cy));
  ctx.beginPath();
  ctx.arc(cx, cy, r, Math.PI / 2 + a, Math.PI / 2 - a + Math.PI * 2);
  ctx.lineTo(cx, tipY);
  ctx.closePath();
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(cx, cy, 4.5, 0, Math.PI * 2);
  ctx.stroke();
}

function drawSettings(ctx, w, h, k) {
  pen(ctx, k.GREY, 3);
  const cx = 24;
  const cy = 24;
  const outer = 18;
  const inner = 13.5;
  const teeth = 8;
  ctx.beginPath();
  for (let i = 0; i < teeth; i++) {
    const a = (i / teeth) * Math.PI * 2 - Math.PI / 2;
    const at = (ang, rad) => [cx + Math.cos(ang) * rad, cy + Math.sin(ang) * rad];
    const p1 = at(a - 0.26, inner);
    const p2 = at(a - 0.15, outer);
    const p3 = at(a + 0.15, outer);
    if (i === 0) ctx.moveTo(...p1);
    else ctx.lineTo(...p1);
    ctx.lineTo(...p2);
    ctx.lineTo(...p3);
    ctx.arc(cx, cy, inner, a + 0.26, a + (Math.PI * 2) / teeth - 0.26);
  }
  ctx.closePath();
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(cx, cy, 5.5, 0, Math.PI * 2);
  ctx.stroke();
}

function drawUser(ctx, w, h, k) {
  ctx.fillStyle = k.GREY;
  ctx.beginPath();
  ctx.arc(16, 10.5, 5.5, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(5, 28);
  ctx.bezierCurveTo(5, 21, 10, 18.5, 16, 18.5);
  ctx.bezierCurveTo(22, 18.5, 27, 21, 27, 28);
  ctx.closePath();
  ctx.fill();
}

// ---------------------------------------------------------------------------

const pictures = [
  { file: 'citybackground.jpg', w: 720, h: 1280, draw: drawCityBackground },
  { file: 'shanghai.jpg', w: 720, h: 540, draw: drawShanghai },
  { file: 'beijing.jpg', w: 720, h: 540, draw: drawBeijing },
  { file: 'clouds.jpg', w: 720, h: 540, draw: drawClouds },
  { file: 'back-black.png', w: 48, h: 48, draw: drawBack },
  { file: 'menu-black.png', w: 48, h: 48, draw: drawMenu },
  { file: 'down-teal.png', w: 32, h: 32, draw: drawDown },
  { file: 'calendar.png', w: 48, h: 48, draw: drawCalendar },
  { file: 'share.png', w: 48, h: 48, draw: drawShare },
  { file: 'text-logo-black.png', w: 360, h: 72, draw: drawTextLogo },
  { file: 'logo.png', w: 192, h: 192, draw: drawLogo },
  { file: 'logo-512.png', w: 512, h: 512, draw: drawLogo },
  { file: 'logo-maskable-512.png', w: 512, h: 512, draw: drawMaskableLogo, opaque: true },
  { file: 'apple-touch-icon.png', w: 180, h: 180, draw: drawTouchIcon, opaque: true },
  { file: 'icon-home.png', w: 48, h: 48, draw: drawHome },
  { file: 'icon-location.png', w: 48, h: 48, draw: drawLocation },
  { file: 'icon-settings.png', w: 48, h: 48, draw: drawSettings },
  { file: 'icon-user.png', w: 32, h: 32, draw: drawUser },
];

/**
 * Chromium writes PNGs with fast compression; re-deflating the same pixel
 * data at level 9 makes them about a quarter smaller, losslessly.
 */
function repackPng(png) {
  const chunks = [];
  const idat = [];
  for (let o = 8; o < png.length; ) {
    const len = png.readUInt32BE(o);
    const type = png.toString('latin1', o + 4, o + 8);
    const data = png.subarray(o + 8, o + 8 + len);
    if (type === 'IDAT') {
      if (!idat.length) chunks.push(['IDAT', null]);
      idat.push(data);
    } else {
      chunks.push([type, data]);
    }
    o += 12 + len;
  }
  const packed = deflateSync(inflateSync(Buffer.concat(idat)), { level: 9, memLevel: 9 });
  const parts = [png.subarray(0, 8)];
  for (const [type, data] of chunks) {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data ?? packed]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(body.length - 4);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    parts.push(len, body, crc);
  }
  const out = Buffer.concat(parts);
  return out.length < png.length ? out : png;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

async function main() {
  await mkdir(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: pageHelpers.map(String).join('\n\n') });

    const colours = { TEAL, INK, GREY, DARK_GREY };
    for (const pic of pictures) {
      const jpeg = pic.file.endsWith('.jpg');
      const dataUrl = await page.evaluate(
        ({ src, w, h, jpeg, colours }) => {
          const draw = (0, eval)(`(${src})`);
          const canvas = document.createElement('canvas');
          canvas.width = w;
          canvas.height = h;
          const ctx = canvas.getContext('2d');
          draw(ctx, w, h, colours);
          return jpeg ? canvas.toDataURL('image/jpeg', 0.8) : canvas.toDataURL('image/png');
        },
        { src: String(pic.draw), w: pic.w, h: pic.h, jpeg, colours },
      );
      let bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      // An opaque picture goes without its alpha channel: a palette PNG, smaller too.
      if (!jpeg) bytes = pic.opaque ? toPalettePng(bytes) : repackPng(bytes);
      await writeFile(join(outDir, pic.file), bytes);
      console.log(`${pic.file.padEnd(22)} ${pic.w}x${pic.h}  ${(bytes.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
}

await main();
