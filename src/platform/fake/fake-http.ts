import type { Http, HttpFailure, HttpMethod, HttpOutcome, HttpParams, SendOptions } from "../http";
import { Holdback } from "./holdback";

export interface RecordedRequest {
  method: HttpMethod;
  url: string;
  /** The url's path, without the base address. */
  path: string;
  params: HttpParams;
  /** How the request asked its answer to be read. */
  options: SendOptions;
}

export type FakeAnswer = HttpOutcome | ((request: RecordedRequest) => HttpOutcome);

export const ok = (body: unknown): HttpOutcome => ({ ok: true, body });
export const fail = (status: number, statusText = "", responseText = ""): HttpOutcome =>
  ({ ok: false, failure: { status, statusText, responseText } satisfies HttpFailure });
/** What the HTTP client reports for a request left without an answer for 30 s. */
export const timedOut = (): HttpOutcome => fail(0, "timeout");

/**
 * A scripted service: answers by path, records every request, and can hold answers
 * back until a test releases them, to replay overlapping requests in any order.
 */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  private readonly answers = new Map<string, FakeAnswer>();
  private readonly holdback = new Holdback<string, HttpOutcome>();

  /**
   * `thinSeries`, where given, does to the body of an answer with series of readings what the app's series
   * reader does after parsing it (the bodies here come parsed).
   */
  constructor(private readonly thinSeries?: (body: unknown, across: number) => unknown) {}

  /** Answers every later request to `path` (for example "/v1/users/dashboard"). */
  reply(path: string, answer: FakeAnswer): this {
    this.answers.set(path, answer);
    return this;
  }

  /** From now on, answers wait until `release` lets them through. */
  hold(): void {
    this.holdback.hold();
  }

  /** Lets held answers through, all or the one at `index`, and stops holding when all went. */
  release(index?: number): void {
    this.holdback.release(index);
  }

  /** Lets the held answer at `index` through as `outcome` instead of the scripted one, a time-out for example. */
  releaseAs(index: number, outcome: HttpOutcome): void {
    this.holdback.releaseAs(index, outcome);
  }

  get heldCount(): number {
    return this.holdback.labels.length;
  }

  /** The paths of the held requests, oldest first: the indices that `release` and `releaseAs` take. */
  get heldPaths(): string[] {
    return this.holdback.labels;
  }

  /** Requests sent to a path, oldest first. */
  sentTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  send(method: HttpMethod, url: string, params: HttpParams, options: SendOptions = {}): Promise<HttpOutcome> {
    const path = new URL(url, "http://app.invalid").pathname;
    const request: RecordedRequest = { method, url, path, params: { ...params }, options };
    this.requests.push(request);
    const answer = this.answers.get(path);
    const scripted = (): HttpOutcome =>
      answer === undefined ? fail(404, "Not Found") : typeof answer === "function" ? answer(request) : answer;
    const outcome = (): HttpOutcome => {
      const given = scripted();
      const { series } = options;
      return given.ok && series !== undefined && this.thinSeries ? ok(this.thinSeries(given.body, series.across)) : given;
    };
    return this.holdback.pass(path, outcome);
  }
}
