import type { Clock } from "../clock";

interface Timer { at: number; run: () => void; id: number; every?: number }

/**
 * A clock that moves only when told; `advance` runs the timers that fall due, in order, a ticker as
 * often as it falls due. `pendingTimers` counts the one-off timers: a ticker never ends by itself.
 */
export class FakeClock implements Clock {
  private timers: Timer[] = [];
  private nextId = 0;

  constructor(private current = Date.UTC(2026, 11, 23, 4, 0, 0)) {}

  now(): number {
    return this.current;
  }

  set(ms: number): void {
    this.current = ms;
  }

  after(ms: number, run: () => void): () => void {
    const timer = { at: this.current + ms, run, id: this.nextId++ };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  every(ms: number, run: () => void): () => void {
    const timer = { at: this.current + ms, run, id: this.nextId++, every: ms };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.current = Math.max(this.current, due.at);
      if (due.every !== undefined) this.timers.push(Object.assign(due, { at: due.at + due.every, id: this.nextId++ }));
      due.run();
    }
    this.current = end;
  }

  get pendingTimers(): number {
    return this.timers.filter((t) => t.every === undefined).length;
  }
}
