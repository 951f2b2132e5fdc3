import type { FileOpener } from "../opener";

/** A file opener that records the addresses it was given and fails with a message when told to. */
export class FakeOpener implements FileOpener {
  readonly opened: string[] = [];
  private failure: string | null = null;

  /** The next openings fail with this message; null lets them succeed again. */
  failWith(message: string | null): this {
    this.failure = message;
    return this;
  }

  open(url: string): Promise<void> {
    this.opened.push(url);
    return this.failure === null ? Promise.resolve() : Promise.reject(new Error(this.failure));
  }
}
