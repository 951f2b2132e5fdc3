/*
 * Checks deferModule against a fetch that the tests settle by hand, so they can look at the state
 * before the module arrives, after it arrives and after a failure. Calls leave their text and the
 * module's name in a shared list, which shows both the order they ran in and the fetch that served
 * them. Errors bound for the page are caught by replacing queueMicrotask.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferModule } from "./deferred-module";

/** A module that records what is called on it, in order. */
interface Recorder {
  name: string;
  calls: string[];
}

/** Fetches that arrive, or fail, when the test says so; each attempt recorded. */
function controlledFetch() {
  // Holds the argument of each fetch, which is the number of failures before it. [0, 1] therefore
  // means a first fetch that failed and a second one after it.
  const attempts: number[] = [];
  const pending: { resolve: (module: Recorder) => void; reject: (error: Error) => void }[] = [];
  const calls: string[] = [];
  const fetch = (attempt: number) => {
    attempts.push(attempt);
    return new Promise<Recorder>((resolve, reject) => pending.push({ resolve, reject }));
  };
  // Settles the oldest open fetch. The zero timeout then lets the promise's callbacks run, since
  // microtasks finish before the next timer, so a test can check the outcome right after awaiting
  // this.
  const settle = async (outcome: "arrive" | "fail") => {
    const next = pending.shift();
    if (outcome === "arrive") next?.resolve({ name: `fetch ${attempts.length}`, calls });
    else next?.reject(new Error("offline"));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { fetch, settle, attempts, calls, inFlight: () => pending.length };
}

/**
 * The inner `void` drops the number that push returns.
 */
const call = (text: string) => (m: Recorder): void => void m.calls.push(`${text} (${m.name})`);

afterEach(() => vi.restoreAllMocks());

/** Runs queued microtasks at once and collects what they throw, as the page's funnel would receive it. */
function catchQueuedThrows(): unknown[] {
  const thrown: unknown[] = [];
  // Left alone, the queued throw would surface as an uncaught error outside the test. Promise
  // callbacks do not go through this function, so the module's arrival stays asynchronous.
  vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => {
    try {
      task();
    } catch (error) {
      thrown.push(error);
    }
  });
  return thrown;
}

describe("a module fetched on first use", () => {
  it("runs the calls made before it arrived once it is there, in order, with one fetch; later calls at once", async () => {
    const { fetch, settle, attempts, calls, inFlight } = controlledFetch();
    const later = deferModule(fetch);
    later.run(call("open the monitor"));
    later.run(call("follow it"));
    expect(calls).toEqual([]);
    expect(inFlight()).toBe(1);
    await settle("arrive");
    expect(calls).toEqual(["open the monitor (fetch 1)", "follow it (fetch 1)"]);
    later.run(call("unfollow it"));
    expect(calls.at(-1)).toBe("unfollow it (fetch 1)");
    expect(attempts).toEqual([0]);
  });

  it.each([
    ["a prefetch, then a call", (l: ReturnType<typeof deferModule<Recorder>>) => { l.prefetch(); l.run(call("tap")); }],
    ["a call, then a prefetch", (l: ReturnType<typeof deferModule<Recorder>>) => { l.run(call("tap")); l.prefetch(); }],
  ])("shares one fetch between %s", async (_name, start) => {
    const { fetch, settle, attempts, calls } = controlledFetch();
    const later = deferModule(fetch);
    start(later);
    await settle("arrive");
    expect(calls).toEqual(["tap (fetch 1)"]);
    expect(attempts).toEqual([0]);
    // Once the module is there, a prefetch finds it and starts no fetch.
    later.prefetch();
    expect(attempts).toEqual([0]);
  });

  it("still runs the waiting calls after one that throws, and hands the throw to the page's funnel", async () => {
    const thrown = catchQueuedThrows();
    const { fetch, settle, calls } = controlledFetch();
    const later = deferModule(fetch);
    later.run(call("first"));
    // Placed between two good calls to show that the loop over the waiting calls catches errors
    // one call at a time.
    later.run(() => { throw new Error("broken handler"); });
    later.run(call("third"));
    await settle("arrive");
    expect(calls).toEqual(["first (fetch 1)", "third (fetch 1)"]);
    expect(thrown.map((e) => (e as Error).message)).toEqual(["broken handler"]);
  });

  it.each([
    ["calls waited for it", true, ["offline"]],
    ["only a prefetch asked for it", false, []],
  ])("after a failed fetch when %s: drops them, reports only those, and fetches again at the next call", async (_name, waited, reported) => {
    const thrown = catchQueuedThrows();
    const { fetch, settle, attempts, calls } = controlledFetch();
    const later = deferModule(fetch);
    // In the case with a waiting call, that call joins the fetch started here. The failure is
    // reported because someone waited for it, not because of who started it.
    later.prefetch();
    if (waited) later.run(call("lost tap"));
    await settle("fail");
    expect(thrown.map((e) => (e as Error).message)).toEqual(reported);
    later.run(call("next tap"));
    expect(attempts).toEqual([0, 1]);
    await settle("arrive");
    // "lost tap" was dropped with the failed fetch and does not run late. The name says "fetch 2"
    // because two attempts had been made when this module arrived.
    expect(calls).toEqual(["next tap (fetch 2)"]);
  });
});
