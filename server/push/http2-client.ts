import { connect, constants } from "node:http2";
import type { ClientHttp2Session, IncomingHttpHeaders, OutgoingHttpHeaders } from "node:http2";

/** An answer over HTTP/2: its status, headers and the first bytes of its body as text. */
export interface Http2Answer { status: number; headers: IncomingHttpHeaders; body: string }

/** Requests over one HTTP/2 session to one origin. */
export interface Http2Client {
  /**
   * Sends one request on the session, made on first use and made anew once it closed, failed or
   * was told to go away. Rejects on a network error, a reset stream, or when the signal fires (the
   * stream is then cancelled).
   */
  request(headers: OutgoingHttpHeaders, body: Buffer, signal: AbortSignal): Promise<Http2Answer>;
  /** Closes the session once the requests on it are answered; later requests open none. */
  close(): Promise<void>;
}

/** A session with nothing on it this long is closed: a connection left idle may be dropped silently on the way. */
const IDLE_MS = 5 * 60 * 1000;

const failure = (message: string, code: string) => Object.assign(new Error(message), { code });

/** A client of `origin` (https, or http for cleartext HTTP/2 to a local fake) that keeps `bodyLimit` bytes of each answer. */
export function createHttp2Client(origin: string, bodyLimit: number): Http2Client {
  let session: ClientHttp2Session | null = null;
  let closed = false;

  const connection = (): ClientHttp2Session => {
    if (session !== null && !session.closed && !session.destroyed) return session;
    const fresh = connect(origin);
    const forget = () => {
      if (session === fresh) session = null;
    };
    // The streams on a failed session fail too and settle their requests; here it is only forgotten.
    fresh.on("error", forget);
    fresh.on("goaway", forget);
    fresh.on("close", forget);
    fresh.setTimeout(IDLE_MS, () => fresh.close());
    session = fresh;
    return fresh;
  };

  const request = (headers: OutgoingHttpHeaders, body: Buffer, signal: AbortSignal): Promise<Http2Answer> =>
    new Promise((resolve, reject) => {
      if (closed) return reject(failure("the client is closed", "CLIENT_CLOSED"));
      if (signal.aborted) return reject(signal.reason);
      let stream: ReturnType<ClientHttp2Session["request"]>;
      try {
        stream = connection().request(headers);
      } catch (error) {
        return reject(error);
      }
      let status = 0;
      let answerHeaders: IncomingHttpHeaders = {};
      const chunks: Buffer[] = [];
      let size = 0;
      let settled = false;
      const settle = (error?: unknown) => {
        if (settled) return;
        settled = true;
        signal.removeEventListener("abort", onAbort);
        if (error !== undefined) reject(error);
        else if (status === 0 || stream.rstCode !== constants.NGHTTP2_NO_ERROR) reject(failure("the stream was reset", `NGHTTP2_${stream.rstCode}`));
        else resolve({ status, headers: answerHeaders, body: Buffer.concat(chunks).toString("utf8", 0, bodyLimit) });
      };
      const onAbort = () => {
        stream.close(constants.NGHTTP2_CANCEL);
        settle(signal.reason);
      };
      signal.addEventListener("abort", onAbort, { once: true });
      stream.on("response", (received) => {
        status = Number(received[":status"]);
        answerHeaders = received;
      });
      stream.on("data", (chunk: Buffer) => {
        if (size < bodyLimit) chunks.push(chunk);
        size += chunk.length;
      });
      stream.on("error", (error) => settle(error));
      stream.on("close", () => settle());
      stream.end(body);
    });

  return {
    request,
    async close() {
      closed = true;
      const open = session;
      session = null;
      if (open === null || open.destroyed) return;
      await new Promise<void>((resolve) => {
        open.once("close", () => resolve());
        open.close();
      });
    },
  };
}
