import { describe, expect, it } from "vitest";
import { createWindowQuota } from "./window-quota";

const setup = () => {
  let at = 1_000_000;
  const quota = createWindowQuota({ count: 3, bytes: 100, windowMs: 60_000 }, () => at);
  return { quota, move: (ms: number) => { at += ms; } };
};

describe("window quotas", () => {
  it("take items up to the count, then tell the wait until the window that began with the first ends", () => {
    const { quota, move } = setup();
    quota.add("a", 10);
    move(20_000);
    quota.add("a", 10);
    quota.add("a", 10);
    expect(quota.wait("a", 1)).toBe(40_000);
    expect(quota.wait("b", 1)).toBe(0);
    move(40_000);
    expect(quota.wait("a", 1)).toBe(0);
  });

  it.each([[70, 0], [71, 60_000]])("count the bytes: %i more bytes after 30 wait %i ms", (bytes, wait) => {
    const { quota } = setup();
    quota.add("a", 30);
    expect(quota.wait("a", bytes)).toBe(wait);
  });

  it("refuse an item larger than the whole window's bytes", () => {
    expect(setup().quota.wait("a", 101)).toBe(60_000);
  });

  it("start a new window when the clock goes back before the window's start", () => {
    const { quota, move } = setup();
    for (let i = 0; i < 3; i++) quota.add("a", 1);
    move(-1);
    expect(quota.wait("a", 1)).toBe(0);
  });
});
