import type { FakeAnswer, FakeHttp } from "../src/platform/fake/fake-http";
import type { HttpOutcome } from "../src/platform/http";
import { settle } from "./make-test-app";

/**
 * Answers the requests to `path` by the order they were sent, whatever the order they are released in:
 * the first request sent gets the first outcome, and so on.
 */
export function bySendOrder(http: FakeHttp, path: string, outcomes: HttpOutcome[]): FakeAnswer {
  return (request) => {
    const outcome = outcomes[http.sentTo(path).indexOf(request)];
    if (!outcome) throw new Error(`no outcome scripted for request ${http.sentTo(path).indexOf(request)} to ${path}`);
    return outcome;
  };
}

/** The two orders in which two overlapping answers can arrive: the indices of the held requests, released one by one. */
export const ARRIVALS = [
  ["in the order they were asked for", [0, 0]],
  ["in reverse order", [1, 0]],
] as const;

/** Lets the held answers in one by one, each handled before the next, by held index; then the rest, and stops holding. */
export async function arrive(http: FakeHttp, order: readonly number[]): Promise<void> {
  for (const index of order) {
    http.release(index);
    await settle();
  }
  http.release();
  await settle();
}
