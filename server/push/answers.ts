/** Reading the push services' answers, which are untrusted: bounded in size, cleaned for the delivery record. */

/** The longest wait a push service may ask for before a retry; a longer one is cut to it. */
export const MAX_RETRY_AFTER_MS = 24 * 60 * 60 * 1000;

/**
 * The wait a `Retry-After` value asks for in ms: whole seconds or an HTTP date, capped at
 * MAX_RETRY_AFTER_MS; undefined when absent or unreadable.
 */
export function retryAfterMs(value: string | null | undefined, now: number): number | undefined {
  if (value === null || value === undefined) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Math.min(Number(text) * 1000, MAX_RETRY_AFTER_MS);
  const at = Date.parse(text);
  if (Number.isNaN(at)) return undefined;
  return Math.min(Math.max(at - now, 0), MAX_RETRY_AFTER_MS);
}

/** A service's reason made fit for a one-line record: control characters and runs of spaces become one space, cut at `max`. */
export function shortText(text: string, max = 100): string {
  const line = text.replace(/[\p{Cc}\s]+/gu, " ").trim();
  return line.length > max ? `${line.slice(0, max - 1)}…` : line;
}

/**
 * The first `limit` bytes of a fetch answer's body as text; the rest is cancelled. Never rejects:
 * a body that fails part way gives what came before.
 */
export async function readCapped(response: Response, limit: number): Promise<string> {
  const body = response.body;
  if (body === null) return "";
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.byteLength;
      if (size > limit) {
        await reader.cancel().catch(() => undefined);
        break;
      }
    }
  } catch {
    // What arrived before the failure is all the reason there is.
  }
  return new TextDecoder().decode(Buffer.concat(chunks).subarray(0, limit));
}
