/**
 * The phone or browser around the app: its identity and the shell services.
 * Every call is safe to make on any platform; a service the platform lacks does nothing.
 */
export interface Device {
  /** The platform name, for example "Android", "iOS" or "browser". */
  platformName(): string;
  /** The operating system version text. */
  osVersion(): string;
  /** The platform's text naming the system and processor, for example "Linux armv8l" or "Linux x86_64"; may be empty. */
  cpuText(): string;
  /** A unique id of this installation, stable across restarts. */
  uuid(): string;
  /** Runs `ready` once the platform is ready for the app (device-ready). */
  whenReady(ready: () => void): void;
  hideSplash(): void;
  hideStatusBar(): void;
  lockPortrait(): void;
  /** Adds the virtual history entry so that the next back press reaches the app. */
  armBackButton(): void;
  /** Registers a back-button handler; a press runs every registered handler. */
  addBackButtonListener(handler: () => void): void;
  removeBackButtonListener(handler: () => void): void;
  /** Runs `handler` every time the app comes back to the foreground. */
  onResume(handler: () => void): void;
  /** Ends the app. */
  exit(): void;
  /** The platform's own modal alert. */
  alert(text: string): void;
  /** Opens an address in the external web viewer, full screen. */
  openExternal(url: string): void;
}
