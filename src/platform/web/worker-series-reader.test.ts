/*
 * Runs the worker-backed reader against `serveSeriesReads` in the test's own thread, so both ends
 * of the message exchange are exercised without a real worker. A request goes from the reader
 * through `TestWorker.postMessage` to the listeners registered on the scope, and the answer comes
 * back as a `message` event on the same object. Both hops wait for a microtask, so no worker
 * answer arrives within the call that asked for it.
 */
import { describe, expect, it } from "vitest";
import type { SeriesAnswer, SeriesRequest, SeriesWorkerScope } from "./series-worker-messages";
import { serveSeriesReads } from "./series-worker-messages";
import { WORKER_BYTES, createWorkerSeriesReader } from "./worker-series-reader";

/** The test's reader: the parsed text with the width it was read for. */
const read = (text: string, across: number): unknown => ({ parsed: JSON.parse(text) as unknown, across });

const bytes = (text: string): Uint8Array<ArrayBuffer>[] => {
  const all = new TextEncoder().encode(text);
  // In two chunks, cut inside a character, as an answer may come.
  const cut = Math.max(1, all.length - 2);
  // `slice` copies, so each chunk has a buffer of its own and the reader has two to transfer.
  return [all.slice(0, cut), all.slice(cut)];
};

/** A big answer: a JSON text with one long string, ending in a character of two bytes. */
const big = (note: string): string => JSON.stringify({ pad: "x".repeat(WORKER_BYTES), note: `${note}é` });

/**
 * A worker run in the test's own thread over `serveSeriesReads`, as the series worker runs it; `fail` makes
 * it fail as a worker whose script could not be loaded does, and `requests` counts what it was sent.
 */
class TestWorker extends EventTarget {
  requests = 0;
  terminated = false;
  private readonly listeners: ((event: MessageEvent<unknown>) => void)[] = [];

  constructor(private readonly fails = false) {
    super();
    // The scope plays the worker's inside: listeners added here hear the page, while what is
    // posted here is dispatched on the worker object, where the reader listens.
    const scope: SeriesWorkerScope = {
      addEventListener: (_type, listener) => this.listeners.push(listener),
      postMessage: (message: SeriesAnswer) => queueMicrotask(() => this.dispatchEvent(new MessageEvent("message", { data: message }))),
    };
    serveSeriesReads(scope, read);
  }

  postMessage(message: SeriesRequest, transfer: Transferable[]): void {
    this.requests++;
    // The transfer list must name each chunk's buffer once. A mismatch throws inside the reader's
    // promise executor, so the read rejects and its test fails.
    expect(transfer).toEqual([...new Set(message.chunks.map((c) => c.buffer))]);
    // Delivery waits for a microtask, so two reads started together are both held before the first
    // failure arrives.
    queueMicrotask(() => {
      if (this.fails) this.dispatchEvent(new Event("error", { cancelable: true }));
      else for (const listener of this.listeners) listener(new MessageEvent("message", { data: message }));
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

function workers(...fails: boolean[]): { made: TestWorker[]; make: () => Worker } {
  const made: TestWorker[] = [];
  // `made.length` is read before the push, so the flags go by order of making: `workers(true)`
  // gives a failing first worker and working ones after it.
  return { made, make: () => { const w = new TestWorker(fails[made.length] ?? false); made.push(w); return w as unknown as Worker; } };
}

describe("the series reader over a worker", () => {
  it("reads a big answer in one worker, kept for the next, and a small one on the page's thread", async () => {
    const { made, make } = workers();
    const reader = createWorkerSeriesReader(make, read);
    expect(await reader(bytes(big("a")), 320)).toEqual({ ok: true, body: { parsed: JSON.parse(big("a")), across: 320 } });
    expect(await reader(bytes(big("b")), 640)).toEqual({ ok: true, body: { parsed: JSON.parse(big("b")), across: 640 } });
    expect(await reader(bytes('{"small":"é"}'), 320)).toEqual({ ok: true, body: { parsed: { small: "é" }, across: 320 } });
    // One entry means one worker was made; its 2 requests are the big answers, as the small one
    // never reached it.
    expect(made.map((w) => w.requests)).toEqual([2]);
  });

  it.each([
    ["in the worker", (): Worker => new TestWorker() as unknown as Worker, `<html>${"x".repeat(WORKER_BYTES)}`],
    ["on the page's thread", null, "<html>"],
  ])("reads a text that is not JSON %s as no body, with its text", async (_where, make, text) => {
    expect(await createWorkerSeriesReader(make, read)(bytes(text), 320)).toEqual({ ok: false, text });
  });

  it("reads everything on the page's thread where no worker can be made", async () => {
    const reader = createWorkerSeriesReader(() => { throw new Error("no workers here"); }, read);
    expect(await reader(bytes(big("a")), 320)).toEqual({ ok: true, body: { parsed: JSON.parse(big("a")), across: 320 } });
    expect(await createWorkerSeriesReader(null, read)(bytes(big("b")), 320)).toEqual({ ok: true, body: { parsed: JSON.parse(big("b")), across: 320 } });
  });

  it("ends what a failed worker held as no body, lets it go, and makes a new one for the next big answer", async () => {
    const { made, make } = workers(true);
    const reader = createWorkerSeriesReader(make, read);
    // Both reads share the first worker, so its first error ends both, and the second error finds
    // nothing held.
    expect(await Promise.all([reader(bytes(big("a")), 320), reader(bytes(big("b")), 320)])).toEqual([{ ok: false, text: "" }, { ok: false, text: "" }]);
    expect(made.map((w) => w.terminated)).toEqual([true]);
    expect(await reader(bytes(big("c")), 320)).toEqual({ ok: true, body: { parsed: JSON.parse(big("c")), across: 320 } });
    expect(made).toHaveLength(2);
  });
});
