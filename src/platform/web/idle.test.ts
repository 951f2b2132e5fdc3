/*
 * Checks that `whenIdle` puts its work off until an idle moment at which it is settled, with idle
 * callbacks and with the timer that replaces them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { whenIdle } from "./idle";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("work for an idle moment", () => {
  it("waits for idle moments until it is settled, then runs once", () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (run: () => void) => idle.push(run));
    let busy = true;
    const run = vi.fn();
    whenIdle(run, () => !busy);
    expect(run).not.toHaveBeenCalled();
    // Each callback taken from the queue finds the page busy and queues one more, so the third
    // `shift` still has something to run.
    idle.shift()?.();
    idle.shift()?.();
    expect(run).not.toHaveBeenCalled();
    busy = false;
    idle.shift()?.();
    expect(run).toHaveBeenCalledTimes(1);
    expect(idle).toEqual([]);
  });

  it("runs after a pause where the browser has no idle callbacks", () => {
    vi.useFakeTimers();
    vi.stubGlobal("requestIdleCallback", undefined);
    const run = vi.fn();
    whenIdle(run);
    expect(run).not.toHaveBeenCalled();
    // One pause of 200 ms is enough here; the longer advance also shows that no further try is
    // scheduled after the run.
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
