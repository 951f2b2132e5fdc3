import type { PluginListenerHandle } from "@capacitor/core";
import type { ShellPlugins } from "./native-device";

/** Any of the App plugin's listeners; each takes its own event type. */
type Listener = (event: never) => void;
type AppPart = ShellPlugins["app"];

/** The App plugin in memory: it records listeners by event and lets a test fire them. */
export class FakeAppPlugin implements AppPart {
  readonly listeners = new Map<string, Listener[]>();
  exits = 0;

  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    const remove = (): Promise<void> => {
      this.listeners.set(eventName, (this.listeners.get(eventName) ?? []).filter((l) => l !== listener));
      return Promise.resolve();
    };
    return Promise.resolve({ remove });
  }

  exitApp(): Promise<void> {
    this.exits++;
    return Promise.resolve();
  }

  /** The phone reports the event to every listener of it. */
  fire(eventName: string, event?: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) (listener as (event: unknown) => void)(event);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.length ?? 0;
  }
}

/** Every shell plugin in memory; `calls` lists the other plugins' calls with what they were given. */
export class FakeShellPlugins implements ShellPlugins {
  readonly app = new FakeAppPlugin();
  readonly calls: [string, unknown][] = [];
  /** Every call of the other plugins rejects, as a plugin missing from the build does. */
  failing = false;

  private record(name: string, options?: unknown): Promise<void> {
    this.calls.push([name, options]);
    return this.failing ? Promise.reject(new Error(`${name} is not implemented`)) : Promise.resolve();
  }

  readonly statusBar: ShellPlugins["statusBar"] = {
    hide: (options) => this.record("statusBar.hide", options),
    setOverlaysWebView: (options) => this.record("statusBar.setOverlaysWebView", options),
  };
  readonly splashScreen: ShellPlugins["splashScreen"] = { hide: (options) => this.record("splashScreen.hide", options) };
  readonly screenOrientation: ShellPlugins["screenOrientation"] = { lock: (options) => this.record("screenOrientation.lock", options) };
  readonly dialog: ShellPlugins["dialog"] = { alert: (options) => this.record("dialog.alert", options) };
  readonly browser: ShellPlugins["browser"] = { open: (options) => this.record("browser.open", options) };
}
