import type { HttpOptions, HttpResponse } from "@capacitor/core";
import type { Http, HttpOutcome, SeriesReader } from "../http";
import { REQUEST_TIMEOUT_MS } from "../http";

/** The native HTTP client of the shell, which the page's cross-origin rules do not bind. */
export interface NativeHttpClient {
  request(options: HttpOptions): Promise<HttpResponse>;
}

const asText = (data: unknown): string => (typeof data === "string" ? data : data === undefined || data === null ? "" : JSON.stringify(data));

function messageOf(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  return typeof reason === "object" && reason !== null && "message" in reason ? String(reason.message) : String(reason);
}

/**
 * The HTTP client over the shell's native HTTP: the page is served from the app itself, so the
 * service's answers would not reach it through `fetch`. Time-outs are the native client's, 30 s to
 * connect and 30 s to read. The native client may hand a JSON answer over already read; it is
 * taken as it is. The native client gives no status texts, as HTTP/2 answers carry none. An answer
 * with long series of readings goes to `readSeries` where one is given, as the browser's client does.
 */
export function createNativeHttp(client: NativeHttpClient, readSeries?: SeriesReader): Http {
  return {
    async send(method, url, params, options = {}): Promise<HttpOutcome> {
      let response: HttpResponse;
      try {
        response = await client.request({
          method,
          url,
          // The native client writes the parameters into the query string, or form-encoded into the body.
          ...(method === "GET"
            ? { params, headers: { Accept: "application/json" } }
            : { data: params, headers: { Accept: "application/json", "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" } }),
          responseType: "text",
          connectTimeout: REQUEST_TIMEOUT_MS,
          readTimeout: REQUEST_TIMEOUT_MS,
        });
      } catch (reason) {
        const statusText = /time(d)? ?out/i.test(messageOf(reason)) ? "timeout" : "error";
        return { ok: false, failure: { status: 0, statusText, responseText: "" } };
      }
      const text = asText(response.data);
      if (response.status < 200 || response.status > 299) {
        return { ok: false, failure: { status: response.status, statusText: "", responseText: text } };
      }
      if (typeof response.data !== "string") return { ok: true, body: response.data as unknown };
      if (options.series !== undefined && readSeries !== undefined) {
        const read = await readSeries([new TextEncoder().encode(text)], options.series.across);
        return read.ok ? { ok: true, body: read.body } : { ok: false, failure: { status: response.status, statusText: "parsererror", responseText: read.text } };
      }
      try {
        return { ok: true, body: JSON.parse(text) as unknown };
      } catch {
        return { ok: false, failure: { status: response.status, statusText: "parsererror", responseText: text } };
      }
    },
  };
}
