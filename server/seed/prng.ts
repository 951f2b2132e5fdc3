/** A small seeded PRNG (mulberry32): the same seed gives the same sequence on every run. */
export function createPrng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A stable value in [0, 1) for a tuple of whole numbers. Readings are a pure function of the
 * device and the minute, so a restart fills a gap with exactly what a running service would have written.
 */
export function hashUnit(...parts: readonly number[]): number {
  let h = 0x811c9dc5;
  for (const part of parts) {
    h = Math.imul(h ^ (part | 0), 0x01000193);
    h = Math.imul(h ^ Math.floor(part / 4294967296), 0x01000193);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 12;
  }
  h = Math.imul(h ^ (h >>> 16), 0x297a2d39);
  return ((h ^ (h >>> 15)) >>> 0) / 4294967296;
}

/** Smooth noise in [0, 1): random knots every `period` seconds joined by cosine easing. */
export function smoothNoise(seed: number, period: number, seconds: number): number {
  const knot = Math.floor(seconds / period);
  const fraction = seconds / period - knot;
  const ease = (1 - Math.cos(Math.PI * fraction)) / 2;
  const a = hashUnit(seed, period, knot);
  const b = hashUnit(seed, period, knot + 1);
  return a + (b - a) * ease;
}
