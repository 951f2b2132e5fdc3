import type { FileShare, SharedFile, ShareOutcome } from "../share";

/** A file as it was offered, with the title it was offered under. */
export interface OfferedFile extends SharedFile {
  title: string;
}

/** A share that records every file offered and ends each offer as told ("shared" unless told). */
export class FakeShare implements FileShare {
  readonly offered: OfferedFile[] = [];
  private outcome: ShareOutcome = "shared";

  /** The next offers end so. */
  endWith(outcome: ShareOutcome): this {
    this.outcome = outcome;
    return this;
  }

  shareFile(file: SharedFile, title: string): Promise<ShareOutcome> {
    this.offered.push({ ...file, title });
    return Promise.resolve(this.outcome);
  }

  /** The text of the n-th file offered, its byte order mark included. */
  async text(n = 0): Promise<string> {
    const file = this.offered[n];
    if (file === undefined) throw new Error(`no file ${n} was offered`);
    return new TextDecoder("utf-8", { ignoreBOM: true }).decode(await file.data.arrayBuffer());
  }
}
