import type { ReadBody, SeriesReader } from "../http";
import type { ReadText, SeriesAnswer, SeriesRequest } from "./series-worker-messages";
import { readChunks } from "./series-worker-messages";

/** Answers smaller than this (bytes) are read on the page's thread: parsing them takes less than handing them over. */
export const WORKER_BYTES = 100_000;

/** What the page reads of an answer a failed worker took with it: no body, and no text to show. */
const LOST: ReadBody = { ok: false, text: "" };

/**
 * A series reader that reads big answers in a worker made by `makeWorker` (made at the first big answer and
 * kept), and small ones, or all where no worker can be made, on the page's thread with `read`, the same
 * function the worker runs. The chunks go to the worker without a copy. A worker that fails (its script does
 * not load, it cannot send an answer) is let go: what it held reads as no body, and the next big answer
 * makes a new one.
 */
export function createWorkerSeriesReader(makeWorker: (() => Worker) | null, read: ReadText): SeriesReader {
  let worker: Worker | null = null;
  let nextId = 0;
  const pending = new Map<number, (result: ReadBody) => void>();

  const abandon = (failed: Worker): void => {
    failed.terminate();
    if (worker === failed) worker = null;
    const held = [...pending.values()];
    pending.clear();
    for (const done of held) done(LOST);
  };

  const start = (): Worker | null => {
    if (worker !== null || makeWorker === null) return worker;
    let made: Worker;
    try {
      made = makeWorker();
    } catch {
      return null;
    }
    made.addEventListener("message", (event: MessageEvent<SeriesAnswer>) => {
      const { id, ...answer } = event.data;
      const done = pending.get(id);
      if (done === undefined) return;
      pending.delete(id);
      done(answer);
    });
    made.addEventListener("error", (event) => {
      // The failure is ours to handle: it ends the exchanges it held, as a body that could not be read.
      event.preventDefault();
      abandon(made);
    });
    made.addEventListener("messageerror", () => abandon(made));
    worker = made;
    return made;
  };

  return (chunks, across) => {
    const size = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
    const ready = size < WORKER_BYTES ? null : start();
    if (ready === null) return Promise.resolve(readChunks(read, chunks, across));
    return new Promise<ReadBody>((done) => {
      const id = nextId++;
      pending.set(id, done);
      const request: SeriesRequest = { id, chunks, across };
      ready.postMessage(request, [...new Set(chunks.map((chunk) => chunk.buffer))]);
    });
  };
}
