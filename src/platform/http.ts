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

/**
 * An asynchronous HTTP client speaking JSON.
 * `send` never rejects: every outcome, a time-out (30 s) included, resolves to an HttpOutcome.
 */
export interface Http {
  send(method: HttpMethod, url: string, params: HttpParams): Promise<HttpOutcome>;
}

/** Requests without an answer after this many milliseconds fail with status 0. */
export const REQUEST_TIMEOUT_MS = 30_000;
