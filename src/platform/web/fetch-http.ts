import type { Http, HttpMethod, HttpOutcome, HttpParams } from "../http";
import { REQUEST_TIMEOUT_MS } from "../http";

/** The HTTP client over `fetch`: JSON answers, a 30 s time-out, form-encoded POST bodies. */
export function createFetchHttp(fetchImpl: typeof fetch = fetch.bind(globalThis)): Http {
  return {
    async send(method: HttpMethod, url: string, params: HttpParams): Promise<HttpOutcome> {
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
        const text = await response.text();
        if (!response.ok) {
          return { ok: false, failure: { status: response.status, statusText: response.statusText, responseText: text } };
        }
        try {
          return { ok: true, body: JSON.parse(text) as unknown };
        } catch {
          return { ok: false, failure: { status: response.status, statusText: "parsererror", responseText: text } };
        }
      } catch {
        const statusText = abort.signal.aborted ? "timeout" : "error";
        return { ok: false, failure: { status: 0, statusText, responseText: "" } };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
