import type { Job, JobEnd } from "./dispatch";

/** What the service tells its sending thread. */
export type ToThread = { type: "send"; jobs: readonly Job[] } | { type: "stop" };

/** What the sending thread tells the service. */
export type FromThread = { type: "ended"; ends: JobEnd[] } | { type: "failed"; message: string } | { type: "stopped" };
