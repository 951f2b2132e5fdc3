import type { Http, HttpMethod, HttpOutcome, HttpParams, ReadBody, SendOptions, SeriesReader } from "../http";
import { REQUEST_TIMEOUT_MS } from "../http";

/** A text read as JSON as it stands. */
function parseJson(text: string): ReadBody {
  try {
    return { ok: true, body: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, text };
  }
}

/** The body's bytes in the chunks they came in: each is a short task, where reading the whole body at once is a long one. */
async function chunksOf(response: Response): Promise<Uint8Array<ArrayBuffer>[]> {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  const reader = response.body?.getReader();
  if (reader === undefined) return chunks;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
  }
}

/**
 * The HTTP client over `fetch`: JSON answers, a 30 s time-out, form-encoded POST bodies; an answer with
 * series of readings is read by `readSeries` where one is given.
 */
export function createFetchHttp(fetchImpl: typeof fetch = fetch.bind(globalThis), readSeries?: SeriesReader): Http {
  return {
    async send(method: HttpMethod, url: string, params: HttpParams, options: SendOptions = {}): Promise<HttpOutcome> {
      const query = new URLSearchParams(params).toString();
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
      try {
        const response = method === "GET"
          ? await fetchImpl(query ? `${url}?${query}` : url, { method, signal: abort.signal, headers: { Accept: "application/json" } })
          : await fetchImpl(url, {
            method,
            signal: abort.signal,
            headers: { Accept: "application/json", "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
            body: query,
          });
        if (!response.ok) {
          return { ok: false, failure: { status: response.status, statusText: response.statusText, responseText: await response.text() } };
        }
        // Series go to their reader as bytes: a page decoding megabytes of text into a string blocks its frames.
        const read = options.series !== undefined && readSeries !== undefined
          ? await readSeries(await chunksOf(response), options.series.across)
          : parseJson(await response.text());
        return read.ok ? { ok: true, body: read.body } : { ok: false, failure: { status: response.status, statusText: "parsererror", responseText: read.text } };
      } catch {
        const statusText = abort.signal.aborted ? "timeout" : "error";
        return { ok: false, failure: { status: 0, statusText, responseText: "" } };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
