import type { Outcome } from "./sender";

export const sent: Outcome = { kind: "sent" };

export function refused(detail: string, retry: boolean, retryAfterMs?: number): Outcome {
  return retryAfterMs === undefined ? { kind: "refused", detail, retry } : { kind: "refused", detail, retry, retryAfterMs };
}

export function gone(detail: string): Outcome {
  return { kind: "gone", detail };
}

/** The code of the error's deepest cause that has one: fetch and HTTP/2 wrap the socket's error. */
const codeOf = (error: unknown): string | undefined => {
  if (typeof error !== "object" || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  const own = typeof code === "string" || typeof code === "number" ? String(code) : undefined;
  return codeOf((error as { cause?: unknown }).cause) ?? own;
};

/**
 * What a request that got no answer becomes: stopped by the signal (a time-out or a cancel) or a
 * network error, both worth a retry. The detail names the error's code only: messages may carry
 * addresses.
 */
export function failedRequest(error: unknown, signal: AbortSignal): Outcome {
  if (signal.aborted) {
    const reason: unknown = signal.reason;
    const timedOut = reason instanceof Error && reason.name === "TimeoutError";
    return refused(timedOut ? "timed out" : "cancelled", true);
  }
  return refused(`network error (${codeOf(error) ?? "no code"})`, true);
}
