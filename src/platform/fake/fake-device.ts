/*
 * Stands in for a phone in memory: shell requests leave traces in public fields for tests to read,
 * while `pressBack` and `resume` run the handlers registered earlier.
 */
import type { Device } from "../device";

/** A phone that records what the app asked of it and lets tests press Back or resume. */
export class FakeDevice implements Device {
  readonly calls: string[] = [];
  readonly alerts: string[] = [];
  readonly opened: string[] = [];
  exited = false;
  armed = false;
  private readonly backListeners = new Set<() => void>();
  private readonly resumeListeners: (() => void)[] = [];

  constructor(
    private readonly platform = "browser",
    private readonly version = "14",
    private readonly id = "fake-uuid-0001",
    private readonly cpu = "",
  ) {}

  platformName(): string { return this.platform; }
  osVersion(): string { return this.version; }
  uuid(): string { return this.id; }
  cpuText(): string { return this.cpu; }
  /**
   * Runs `ready` before returning, so whatever the callback uses must be set up before this call.
   */
  whenReady(ready: () => void): void { ready(); }
  hideSplash(): void { this.calls.push("hideSplash"); }
  hideStatusBar(): void { this.calls.push("hideStatusBar"); }
  lockPortrait(): void { this.calls.push("lockPortrait"); }
  armBackButton(): void { this.calls.push("armBackButton"); this.armed = true; }
  addBackButtonListener(handler: () => void): void {
    // A set holds a handler once: added twice, it still runs once per press.
    this.backListeners.add(handler);
  }
  removeBackButtonListener(handler: () => void): void {
    this.backListeners.delete(handler);
  }
  onResume(handler: () => void): void { this.resumeListeners.push(handler); }
  exit(): void { this.exited = true; }
  alert(text: string): void { this.alerts.push(text); }
  openExternal(url: string): void { this.opened.push(url); }

  /** Presses the hardware back button. */
  pressBack(): void {
    // Cleared before the handlers run, so one that calls `armBackButton` leaves `armed` true
    // afterwards.
    this.armed = false;
    // The copy fixes who runs: a handler that removes and re-adds itself would otherwise be
    // visited again without end.
    for (const listener of [...this.backListeners]) listener();
  }

  resume(): void {
    for (const listener of this.resumeListeners) listener();
  }

  get backListenerCount(): number { return this.backListeners.size; }
}
