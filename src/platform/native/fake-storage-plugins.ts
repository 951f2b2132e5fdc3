import type { PlainStorage, ProtectedStorage } from "./native-store";

/** Lets a number of microtask turns pass, so that calls can finish in another order than they began. */
export async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await Promise.resolve();
}

/**
 * A storage plugin in memory. Each call takes the next of `delays` (in microtask turns) before it
 * acts, so a test can make later calls overtake earlier ones; `failing` refuses every call.
 */
abstract class MemoryPlugin {
  readonly values = new Map<string, string>();
  failing = false;
  private readonly delays: number[];

  constructor(initial: Record<string, string>, delays: number[], private readonly refusal: string) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
    this.delays = [...delays];
  }

  protected async act<T>(run: () => T): Promise<T> {
    await turns(this.delays.shift() ?? 0);
    if (this.failing) throw new Error(this.refusal);
    return run();
  }
}

/** The phone's plain storage in memory. */
export class FakePreferences extends MemoryPlugin implements PlainStorage {
  /** Keys whose reading fails. */
  readonly unreadable = new Set<string>();

  constructor(initial: Record<string, string> = {}, delays: number[] = []) {
    super(initial, delays, "storage refused");
  }

  keys(): Promise<{ keys: string[] }> {
    return this.act(() => ({ keys: [...this.values.keys()] }));
  }

  get({ key }: { key: string }): Promise<{ value: string | null }> {
    return this.act(() => {
      if (this.unreadable.has(key)) throw new Error(`cannot read ${key}`);
      return { value: this.values.get(key) ?? null };
    });
  }

  set({ key, value }: { key: string; value: string }): Promise<void> {
    return this.act(() => { this.values.set(key, value); });
  }

  remove({ key }: { key: string }): Promise<void> {
    return this.act(() => { this.values.delete(key); });
  }
}

/** The protected storage in memory, with the same delays and refusal as `FakePreferences`. */
export class FakeSecureStorage extends MemoryPlugin implements ProtectedStorage {
  constructor(initial: Record<string, string> = {}, delays: number[] = []) {
    super(initial, delays, "keychain refused");
  }

  getItem(key: string): Promise<string | null> {
    return this.act(() => this.values.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.act(() => { this.values.set(key, value); });
  }

  removeItem(key: string): Promise<void> {
    return this.act(() => { this.values.delete(key); });
  }
}
