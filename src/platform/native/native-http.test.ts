/*
 * Checks both directions of the native HTTP adapter: the options it hands to the native client and
 * the outcome it makes of each kind of answer. `client` wraps a given answer and keeps the
 * requests, so a test can look at either side. The last group builds its adapters directly,
 * because it also passes a series reader. Failures are expected as resolved outcomes, so callers
 * of `send` need not catch a refused connection or an unreadable body.
 */
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { createNativeHttp } from "./native-http";

function client(answer: (options: HttpOptions) => Promise<Omit<HttpResponse, "url">>) {
  const requests: HttpOptions[] = [];
  const http = createNativeHttp({
    request: async (options) => {
      requests.push(options);
      // The address is copied from the request because `HttpResponse` demands one, which spares
      // the individual answers from naming it.
      return { ...(await answer(options)), url: options.url };
    },
  });
  return { requests, http };
}

/**
 * Returns a function, so each request gets a new promise and the answer can be passed to `client`
 * as it is.
 */
const answer = (status: number, data: unknown) => () => Promise.resolve({ status, data, headers: {} });

describe("the service over the phone's native HTTP", () => {
  it("hands GET parameters over for the query string and POST parameters for a form-encoded body, with 30 s time-outs", async () => {
    const { requests, http } = client(answer(200, "{}"));
    await http.send("GET", "https://api.example.com/v1/locations/list", { city_id: "3", name: "a b&c" });
    await http.send("GET", "https://api.example.com/v1/cities/activity", {});
    await http.send("POST", "https://api.example.com/v1/users/login", { email: "a@b.c", password: "p&q" });
    const timeouts = { responseType: "text", connectTimeout: 30_000, readTimeout: 30_000 };
    // The values stay raw, "a b&c" and "p&q" included, since the native client does the encoding.
    // Encoding them here as well would send them encoded twice. GET uses `params` and POST uses
    // `data`, and an empty set of parameters is still handed over.
    expect(requests).toEqual([
      { method: "GET", url: "https://api.example.com/v1/locations/list", params: { city_id: "3", name: "a b&c" }, headers: { Accept: "application/json" }, ...timeouts },
      { method: "GET", url: "https://api.example.com/v1/cities/activity", params: {}, headers: { Accept: "application/json" }, ...timeouts },
      {
        method: "POST", url: "https://api.example.com/v1/users/login",
        headers: { Accept: "application/json", "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
        data: { email: "a@b.c", password: "p&q" }, ...timeouts,
      },
    ]);
  });

  // Status 0 marks a request that got no answer. The rejection's message then decides the status
  // text: "The request timed out." matches the time-out pattern, while "Unable to resolve host"
  // does not and becomes "error". That last row rejects with a plain object, so the message must
  // be read from things other than an `Error` too. Read JSON under an error status is turned back
  // into text, because a failure carries `responseText`.
  it.each([
    ["a JSON text", answer(200, '{"ok":[1,2]}'), { ok: true, body: { ok: [1, 2] } }],
    ["JSON the native client has read already", answer(200, { ok: [1, 2] }), { ok: true, body: { ok: [1, 2] } }],
    ["a 2xx answer that is not JSON", answer(200, "<html>"), { ok: false, failure: { status: 200, statusText: "parsererror", responseText: "<html>" } }],
    ["an error status with a text", answer(401, '{"error":"Invalid token"}'), { ok: false, failure: { status: 401, statusText: "", responseText: '{"error":"Invalid token"}' } }],
    ["an error status with read JSON", answer(500, { error: "x" }), { ok: false, failure: { status: 500, statusText: "", responseText: '{"error":"x"}' } }],
    ["a time-out", () => Promise.reject(new Error("The request timed out.")), { ok: false, failure: { status: 0, statusText: "timeout", responseText: "" } }],
    ["no connection", () => Promise.reject({ message: "Unable to resolve host" }), { ok: false, failure: { status: 0, statusText: "error", responseText: "" } }],
  ])("turns %s into its outcome", async (_case, reply, outcome) => {
    const { http } = client(reply);
    expect(await http.send("GET", "https://api.example.com/v1/x", {})).toEqual(outcome);
  });
});

describe("an answer with long series over the phone's native HTTP", () => {
  it("goes to the series reader as the bytes of its text, and a reader's refusal is a bad body", async () => {
    // The label's two characters take three bytes each in UTF-8, so a wrong encoding on the way to
    // the reader would change the decoded text.
    const text = '{"trends":{"pm2p5":[{"value":12,"reading_time":"2026-12-23 10:00:00"}]},"label":"大厦"}';
    const read: { text: string; across: number }[] = [];
    const http = createNativeHttp({ request: async (options) => ({ status: 200, data: text, headers: {}, url: options.url }) }, async (chunks, across) => {
      const decoded = new TextDecoder().decode(chunks[0]);
      read.push({ text: decoded, across });
      return decoded.includes("大厦") ? { ok: true, body: { thinned: across } } : { ok: false, text: decoded };
    });
    await expect(http.send("GET", "https://api.example.com/v1/locations/data", {}, { series: { across: 300 } })).resolves.toEqual({ ok: true, body: { thinned: 300 } });
    // Without the `series` option the same adapter parses the text itself. The reader is left out,
    // which is why `read` holds one entry after two requests.
    await expect(http.send("GET", "https://api.example.com/v1/locations/data", {})).resolves.toEqual({ ok: true, body: JSON.parse(text) });
    expect(read).toEqual([{ text, across: 300 }]);

    // The answer has status 200, yet the reader's refusal turns it into a failure that keeps this
    // status and carries the text the reader gave back, just as a failed `JSON.parse` would.
    const refusing = createNativeHttp({ request: async (options) => ({ status: 200, data: "{", headers: {}, url: options.url }) }, async (chunks) => ({ ok: false, text: new TextDecoder().decode(chunks[0]) }));
    await expect(refusing.send("GET", "https://api.example.com/v1/locations/data", {}, { series: { across: 300 } }))
      .resolves.toEqual({ ok: false, failure: { status: 200, statusText: "parsererror", responseText: "{" } });
  });
});
