/*
 * Forwards jobs to a worker thread by message and keeps their ids here until an end comes back for
 * each. Both the thread's reports and its exit run through the same bookkeeping, which tells the
 * caller and then wakes whoever waits for idle.
 */
import { Worker } from "node:worker_threads";
import type { Dispatch, Job, JobEnd, QueueSettings } from "./dispatch";
import type { SenderSettings } from "./senders";
import type { FromThread, ToThread } from "./thread-messages";

const ENTRY = new URL("./sending-thread.mjs", import.meta.url);

/**
 * The senders in a thread of their own, started at the first alert. Should the thread end while
 * alerts are in its hands, each of them ends as refused and the next alert starts a new thread.
 */
export function createThreadDispatch(
  settings: SenderSettings,
  queue: QueueSettings,
  ended: (ends: JobEnd[]) => void,
  failed: (error: unknown) => void,
): Dispatch {
  let worker: Worker | null = null;
  const pending = new Set<number>();
  let idleWaiters: (() => void)[] = [];
  let stopped: (() => void) | null = null;

  const settle = (): void => {
    if (pending.size > 0) return;
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const wake of waiters) wake();
  };
  // Ids leave pending before the callback runs, and what it throws goes to failed, so settle is
  // still reached and idle does not hang on a failing callback.
  const end = (ends: JobEnd[]): void => {
    for (const { id } of ends) pending.delete(id);
    try {
      ended(ends);
    } catch (error) {
      failed(error);
    }
    settle();
  };

  const start = (): Worker => {
    const thread = new Worker(ENTRY, { workerData: { settings, queue } });
    // A running thread alone does not keep the process alive.
    thread.unref();
    thread.on("message", (message: FromThread) => {
      if (message.type === "ended") end(message.ends);
      else if (message.type === "failed") failed(new Error(message.message));
      else stopped?.();
    });
    thread.on("error", (error) => failed(error));
    thread.on("exit", (code) => {
      if (worker === thread) worker = null;
      const lost = [...pending];
      if (lost.length > 0) end(lost.map((id) => ({ id, outcome: { kind: "refused", detail: `the sending thread ended (${code})`, retry: false }, attempts: 0 })));
      // A thread that exits without answering stop would otherwise leave that call waiting
      // forever.
      stopped?.();
    });
    return thread;
  };
  const post = (thread: Worker, message: ToThread): void => thread.postMessage(message);

  return {
    send(jobs: readonly Job[]) {
      if (jobs.length === 0) return;
      for (const job of jobs) pending.add(job.id);
      worker ??= start();
      post(worker, { type: "send", jobs });
    },
    idle: () => (pending.size === 0 ? Promise.resolve() : new Promise((resolve) => idleWaiters.push(resolve))),
    async stop() {
      const thread = worker;
      if (!thread) return;
      // The thread posts its last ends before its stopped message, so they are handled here before
      // it is terminated.
      await new Promise<void>((resolve) => {
        stopped = resolve;
        post(thread, { type: "stop" });
      });
      stopped = null;
      worker = null;
      await thread.terminate();
    },
  };
}
