/** What an exchange that did not succeed reports. */
export interface HttpFailure {
  /** The HTTP status number; 0 when no answer came (no connection, time-out). */
  status: number;
  /** The status text; "parsererror" for a 2xx answer whose body is not JSON. */
  statusText: string;
  /** The raw body text, empty when there was none. */
  responseText: string;
}

export type HttpOutcome = { ok: true; body: unknown } | { ok: false; failure: HttpFailure };

export type HttpMethod = "GET" | "POST";

/** Request parameters, sent as text: in the query string for GET, form-encoded for POST. */
export type HttpParams = Record<string, string>;

/** What a body reader makes of a 2xx answer: the body, or for an answer that is not JSON its text. */
export type ReadBody = { ok: true; body: unknown } | { ok: false; text: string };

/**
 * The app's own reader of answers with long series of readings, given to the client when it is made: the
 * body of the UTF-8 JSON text in `chunks`, as they came, with its series thinned to what a plot `across`
 * pixels wide shows. It may read big answers away from the page's thread, and take the chunks with it.
 */
export type SeriesReader = (chunks: Uint8Array<ArrayBuffer>[], across: number) => Promise<ReadBody>;

/** How one exchange reads its answer. */
export interface SendOptions {
  /** The answer holds long series of readings, to be shown `across` pixels wide: the client reads it with its series reader. */
  series?: { across: number };
}

/**
 * An asynchronous HTTP client speaking JSON.
 * `send` never rejects: every outcome, a time-out (30 s) included, resolves to an HttpOutcome.
 */
export interface Http {
  send(method: HttpMethod, url: string, params: HttpParams, options?: SendOptions): Promise<HttpOutcome>;
}

/** Requests without an answer after this many milliseconds fail with status 0. */
export const REQUEST_TIMEOUT_MS = 30_000;
