/*
 * Drives the fetch adapter with fake fetch functions, so no request leaves the test. The first
 * case inspects what is sent, and the others what `send` makes of each answer: a parsed body, or a
 * failure with a status, a status text and the raw response text. The last two hand in a series
 * reader as well and check when an answer goes to it instead of the plain JSON reading.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFetchHttp } from "./fetch-http";

const answer = (status: number, body: string, statusText = "OK"): Response => new Response(body, { status, statusText });

describe("the fetch adapter", () => {
  // The time-out test switches to fake timers; real ones are put back even if it fails, so that
  // later tests do not wait on a stopped clock.
  afterEach(() => vi.useRealTimers());

  it("sends GET parameters in the query string and POST parameters form-encoded", async () => {
    const calls: [string, RequestInit | undefined][] = [];
    const http = createFetchHttp(async (url, init) => {
      calls.push([String(url), init]);
      return answer(200, "[]");
    });
    await http.send("GET", "/v1/users/dashboard", { a: "1 2", b: "é&" });
    await http.send("POST", "/v1/users/login", { account: "a@b.cn", password: "p&=ss" });
    // In the query a space becomes "+", "é" its two UTF-8 bytes "%C3%A9", and "&" becomes "%26" so
    // that it cannot start another parameter.
    expect(calls[0]?.[0]).toBe("/v1/users/dashboard?a=1+2&b=%C3%A9%26");
    expect(calls[1]?.[0]).toBe("/v1/users/login");
    expect(calls[1]?.[1]?.body).toBe("account=a%40b.cn&password=p%26%3Dss");
    expect(new Headers(calls[1]?.[1]?.headers).get("Content-Type")).toContain("application/x-www-form-urlencoded");
  });

  // The second row has status 200 and still fails: a body that is not JSON is reported as
  // "parsererror" with its text kept.
  it.each([
    [answer(200, '{"a":1}'), { ok: true, body: { a: 1 } }],
    [answer(200, "<html>"), { ok: false, failure: { status: 200, statusText: "parsererror", responseText: "<html>" } }],
    [answer(500, "oops", "Internal Server Error"), { ok: false, failure: { status: 500, statusText: "Internal Server Error", responseText: "oops" } }],
  ])("reads %o as %j", async (response, outcome) => {
    expect(await createFetchHttp(async () => response).send("GET", "/x", {})).toEqual(outcome);
  });

  it("reports no connection and a time-out as status 0", async () => {
    const offline = createFetchHttp(async () => { throw new TypeError("Failed to fetch"); });
    expect(await offline.send("GET", "/x", {})).toEqual({ ok: false, failure: { status: 0, statusText: "error", responseText: "" } });

    vi.useFakeTimers();
    // Never answers and rejects only when the adapter aborts its signal, so the promise settles
    // only if the adapter's own time-out fires.
    const silent = createFetchHttp((_url, init) => new Promise((_resolve, reject) => {
      init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
    }));
    // Sent after the fake timers are in place and not awaited yet; awaiting it here would hang,
    // since the clock moves only on the next line.
    const pending = silent.send("GET", "/x", {});
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toEqual({ ok: false, failure: { status: 0, statusText: "timeout", responseText: "" } });
  });

  it("hands an answer with series to the series reader as the bytes it came in, and reads what it could not read as a bad body", async () => {
    const given: [string, number][] = [];
    const http = createFetchHttp(async () => answer(200, '{"trends":{"pm2p5":[]}, "note": "é"}'), async (chunks, across) => {
      given.push([new TextDecoder().decode(Buffer.concat(chunks)), across]);
      // The first call succeeds and the second reports unreadable text, so two equal requests
      // exercise both results of the reader.
      return given.length === 1 ? { ok: true, body: { read: true } } : { ok: false, text: "<html>" };
    });
    expect(await http.send("GET", "/x", {}, { series: { across: 300 } })).toEqual({ ok: true, body: { read: true } });
    expect(await http.send("GET", "/x", {}, { series: { across: 300 } })).toEqual({ ok: false, failure: { status: 200, statusText: "parsererror", responseText: "<html>" } });
    // The text, "é" included, arrives unchanged once the chunks are joined, and 300 is the
    // `across` given in the request.
    expect(given).toEqual([['{"trends":{"pm2p5":[]}, "note": "é"}', 300], ['{"trends":{"pm2p5":[]}, "note": "é"}', 300]]);
    expect(await http.send("GET", "/x", {})).toEqual({ ok: true, body: { trends: { pm2p5: [] }, note: "é" } });
    // The request without the `series` option was read as plain JSON although the body holds
    // trends, so the count stays at two.
    expect(given).toHaveLength(2);
  });

  it("reports an HTTP error of an answer with series as any other, without reading it as series", async () => {
    let read = 0;
    const http = createFetchHttp(async () => answer(500, "oops", "Internal Server Error"), async () => { read++; return { ok: false, text: "" }; });
    expect(await http.send("GET", "/x", {}, { series: { across: 300 } })).toEqual({ ok: false, failure: { status: 500, statusText: "Internal Server Error", responseText: "oops" } });
    // The status is checked first, so the body of a failed request does not reach the reader.
    expect(read).toBe(0);
  });
});
