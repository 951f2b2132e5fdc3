import type { Alert, Outcome, PushRegistration, Sender } from "../push/sender";

/** A sender that records each attempt and answers as its `answer` says: sent, unless told otherwise. */
export class RecordingSender implements Sender {
  readonly attempts: { registration: PushRegistration; alert: Alert }[] = [];
  closed = false;

  constructor(public answer: (registration: PushRegistration, alert: Alert, signal: AbortSignal) => Outcome | Promise<Outcome> = () => ({ kind: "sent" })) {}

  async send(registration: PushRegistration, alert: Alert, signal: AbortSignal): Promise<Outcome> {
    this.attempts.push({ registration, alert });
    return this.answer(registration, alert, signal);
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  /** The alerts' titles and bodies, in the order they were attempted. */
  texts(): string[] {
    return this.attempts.map(({ alert }) => `${alert.title} | ${alert.body}`);
  }
}
