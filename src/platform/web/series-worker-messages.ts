import type { ReadBody } from "../http";

/** What the page asks the series worker: read the UTF-8 JSON text in `chunks` for a plot `across` pixels wide. */
export interface SeriesRequest {
  id: number;
  chunks: Uint8Array<ArrayBuffer>[];
  across: number;
}

/** What the series worker answers, under the id of the request. */
export type SeriesAnswer = { id: number } & ReadBody;

/** Reads a JSON answer text, as parsed and pared by the app; throws on a text that is not JSON. */
export type ReadText = (text: string, across: number) => unknown;

/** The answer's text, as `Response.text()` decodes it: UTF-8, a byte-order mark dropped, bad bytes replaced. */
export function decodeAnswer(chunks: readonly Uint8Array[]): string {
  const decoder = new TextDecoder();
  return chunks.map((chunk) => decoder.decode(chunk, { stream: true })).join("") + decoder.decode();
}

/** Reads the chunks with `read`: the body, or for a text that is not JSON the text. */
export function readChunks(read: ReadText, chunks: readonly Uint8Array[], across: number): ReadBody {
  const text = decodeAnswer(chunks);
  try {
    return { ok: true, body: read(text, across) };
  } catch {
    return { ok: false, text };
  }
}

/** The worker's side of the channel, as a worker's global scope offers it. */
export interface SeriesWorkerScope {
  addEventListener(type: "message", listener: (event: MessageEvent<unknown>) => void): void;
  postMessage(message: SeriesAnswer): void;
}

const isRequest = (data: unknown): data is SeriesRequest => {
  const r = data as Partial<SeriesRequest> | null;
  return typeof r === "object" && r !== null && typeof r.id === "number" && typeof r.across === "number" &&
    Array.isArray(r.chunks) && r.chunks.every((chunk) => chunk instanceof Uint8Array);
};

/** Answers the page's requests inside the worker with `read`; every request gets its answer. */
export function serveSeriesReads(scope: SeriesWorkerScope, read: ReadText): void {
  scope.addEventListener("message", (event) => {
    const request = event.data;
    if (isRequest(request)) scope.postMessage({ id: request.id, ...readChunks(read, request.chunks, request.across) });
  });
}
