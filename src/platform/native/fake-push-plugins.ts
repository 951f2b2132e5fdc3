/*
 * Stands in for the push and badge plugins, recording calls as they arrive and leaving their
 * outcome to the test. Unregistration and registration both pass through one `Holdback`, so a test
 * can look at the state in between before letting them finish.
 */
import type { PermissionState, PluginListenerHandle } from "@capacitor/core";
import { Holdback } from "../fake/holdback";
import type { ApnsPlugins } from "./native-apns";

type Push = ApnsPlugins["push"];
type Badge = ApnsPlugins["badge"];
/**
 * A `never` parameter lets listeners of different event types share one list; `fire` casts them
 * back.
 */
type Listener = (event: never) => void;

/**
 * The push notifications plugin in memory. `calls` lists its calls in order; `hold` keeps the next
 * unregistration or registration from finishing until `release`; `fire` reports an event.
 */
export class FakePushNotifications implements Push {
  readonly calls: string[] = [];
  readonly listeners = new Map<string, Listener[]>();
  permission: PermissionState = "granted";
  unregisterFailure: Error | null = null;
  private readonly holdback = new Holdback<string, void>();

  hold(): void {
    this.holdback.hold();
  }

  release(): void {
    this.holdback.release();
  }

  private finish(call: string): Promise<void> {
    return this.holdback.pass(call, () => undefined);
  }

  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    this.calls.push(`addListener ${eventName}`);
    // Builds a new list instead of pushing, so a listener added while `fire` runs does not join
    // that round.
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    const remove = (): Promise<void> => {
      // Removes by identity: a function registered twice for the event loses both entries.
      this.listeners.set(eventName, (this.listeners.get(eventName) ?? []).filter((l) => l !== listener));
      return Promise.resolve();
    };
    return Promise.resolve({ remove });
  }

  async unregister(): Promise<void> {
    this.calls.push("unregister");
    await this.finish("unregister");
    // Read only after the wait, so a test can still choose the failure while the call is held.
    if (this.unregisterFailure) throw this.unregisterFailure;
  }

  requestPermissions(): ReturnType<Push["requestPermissions"]> {
    this.calls.push("requestPermissions");
    return Promise.resolve({ receive: this.permission });
  }

  async register(): Promise<void> {
    this.calls.push("register");
    await this.finish("register");
  }

  fire(eventName: string, event: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) (listener as (event: unknown) => void)(event);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.length ?? 0;
  }
}

/** The badge plugin in memory: the numbers it was given, oldest first. */
export class FakeBadge implements Badge {
  readonly counts: number[] = [];
  failing = false;

  set({ count }: { count: number }): Promise<void> {
    // Recorded before the outcome is chosen, so refused numbers are listed too.
    this.counts.push(count);
    return this.failing ? Promise.reject(new Error("badge not allowed")) : Promise.resolve();
  }
}
