/*
 * Tests the token buckets on a clock moved by hand, so waits and refills come out exact. With 100
 * units of capacity and 10 a second, each missing unit costs 100 ms.
 */
import { describe, expect, it } from "vitest";
import { createBuckets } from "./budget";

const setup = () => {
  let at = 1_000_000;
  const buckets = createBuckets({ capacity: 100, perSecond: 10 }, () => at);
  return { buckets, move: (ms: number) => { at += ms; } };
};

describe("token buckets", () => {
  it("start full, take until empty, tell the wait and refill at their rate up to the capacity", () => {
    const { buckets, move } = setup();
    expect(buckets.wait("a", 100)).toBe(0);
    buckets.take("a", 70);
    expect(buckets.wait("a", 30)).toBe(0);
    expect(buckets.wait("a", 31)).toBe(100);
    buckets.take("a", 30);
    expect(buckets.wait("a", 5)).toBe(500);
    move(500);
    expect(buckets.wait("a", 5)).toBe(0);
    // A minute would add 600 units; the level stops at 100.
    move(60_000);
    expect(buckets.wait("a", 100)).toBe(0);
    expect(buckets.wait("a", 101)).toBe(100);
  });

  it("keep each key apart", () => {
    const { buckets } = setup();
    buckets.take("a", 100);
    expect(buckets.wait("a", 1)).toBeGreaterThan(0);
    expect(buckets.wait("b", 100)).toBe(0);
  });

  it("refill nothing when the clock goes back", () => {
    const { buckets, move } = setup();
    buckets.take("a", 100);
    move(-5_000);
    expect(buckets.wait("a", 1)).toBe(100);
    // The clock is now 100 ms past the take, enough for one unit.
    move(5_100);
    expect(buckets.wait("a", 1)).toBe(0);
  });

  it("forget full buckets once there are many keys, and keep the ones still drawn on", () => {
    const { buckets, move } = setup();
    buckets.take("drawn", 100);
    for (let i = 0; i < 10_000; i++) buckets.take(`k${i}`, 1);
    move(200);
    buckets.take("new", 1);
    // After 200 ms the k buckets are full again and get swept, while this one holds 2 units and
    // lacks 1. Had it been dropped, it would start full and the wait would be 0.
    expect(buckets.wait("drawn", 3)).toBe(100);
  });
});
