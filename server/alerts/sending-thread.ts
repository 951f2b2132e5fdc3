import { parentPort, workerData } from "node:worker_threads";
import type { Dispatch, Job, JobEnd, QueueSettings } from "./dispatch";
import { createLocalDispatch } from "./dispatch";
import { createSenders } from "./senders";
import type { SenderSettings } from "./senders";
import type { FromThread, ToThread } from "./thread-messages";

// The sending thread: the push services' senders and their queues, so that encrypting and sending
// thousands of alerts takes nothing of the thread that answers the service's calls.
const port = parentPort;
if (!port) throw new Error("the sending thread runs only as a worker thread");
const { settings, queue } = workerData as { settings: SenderSettings; queue: QueueSettings };

let ends: JobEnd[] = [];
let flushing: ReturnType<typeof setTimeout> | undefined;
const post = (message: FromThread): void => port.postMessage(message);
const flush = (): void => {
  flushing = undefined;
  if (ends.length === 0) return;
  post({ type: "ended", ends });
  ends = [];
};

const dispatch: Dispatch = createLocalDispatch(createSenders(settings), queue, (ended) => {
  ends.push(...ended);
  // The ends of a burst go back a few dozen at a time rather than one message each.
  flushing ??= setTimeout(flush, 20);
}, (error) => post({ type: "failed", message: error instanceof Error ? error.message : String(error) }));

port.on("message", (message: ToThread) => {
  if (message.type === "send") dispatch.send(message.jobs as Job[]);
  else {
    void dispatch.stop().then(() => {
      if (flushing !== undefined) clearTimeout(flushing);
      flush();
      post({ type: "stopped" });
    });
  }
});
