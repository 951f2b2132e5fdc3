import type { KeptAnswers } from "../kept-answers";

/** Kept answers in memory; `failing` makes every write refused, as a full or private storage would. */
export class FakeKeptAnswers implements KeptAnswers {
  readonly texts = new Map<string, string>();
  failing = false;
  /** Keys written, oldest first, refused writes included. */
  readonly written: string[] = [];

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.texts.get(key) ?? null);
  }

  write(key: string, text: string): Promise<boolean> {
    this.written.push(key);
    if (this.failing) return Promise.resolve(false);
    this.texts.set(key, text);
    return Promise.resolve(true);
  }

  remove(key: string): Promise<void> {
    this.texts.delete(key);
    return Promise.resolve();
  }

  removeStartingWith(prefix: string): Promise<void> {
    for (const key of [...this.texts.keys()]) if (key.startsWith(prefix)) this.texts.delete(key);
    return Promise.resolve();
  }

  /** The kept texts' keys. */
  get keys(): string[] {
    return [...this.texts.keys()];
  }
}
