import type { Server } from "node:http";
import type { Http2Server } from "node:http2";
import type { AddressInfo } from "node:net";
import type { Readable } from "node:stream";

/** What every fake can be told to do for one registration instead of its usual checks and answer. */
export interface FakeAnswerBase {
  /** Waits this long before answering (or, without a status, before the usual checks): for time-outs. */
  delayMs?: number;
  /** Answers this status in place of the usual answer. */
  status?: number;
  headers?: Record<string, string>;
}

/** Timers of delayed answers, all cleared when the fake closes. */
export class Pauses {
  private readonly timers = new Set<NodeJS.Timeout>();

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

/** A request's body, or null when it is longer than `limit` bytes. */
export async function readBody(request: Readable, limit: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const bytes = chunk as Buffer;
    size += bytes.length;
    if (size > limit) return null;
    chunks.push(bytes);
  }
  return Buffer.concat(chunks);
}

/** Starts a server on 127.0.0.1 on a free port; answers its origin. */
export async function listenOnLoopback(server: Server | Http2Server): Promise<string> {
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A header's one value, or undefined when absent or repeated. */
export function single(value: string | string[] | undefined): string | undefined {
  return typeof value === "string" ? value : undefined;
}
