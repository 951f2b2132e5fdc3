/*
 * Turns an engine name into a host that opens phones. WebKit phones share one virtual X display,
 * whose life the host manages; the other engines share nothing, so their `stop` does nothing.
 */
import { openFirefox } from "./bidi-driver";
import type { Size, WalkDriver } from "./driver";
import { openChromium } from "./playwright-driver";
import { stopAtExit } from "./processes";
import { openWebKit } from "./webdriver-driver";
import { startXvfb } from "./xvfb";

export const ENGINES = ["chromium", "webkit", "firefox"] as const;
export type Engine = (typeof ENGINES)[number];

/** An engine ready to open phones of a size: what it shares between them is stopped by `stop`. */
export interface EngineHost {
  open(size: Size): Promise<WalkDriver>;
  stop(): void;
}

export async function startEngine(engine: Engine): Promise<EngineHost> {
  if (engine === "webkit") {
    const display = await startXvfb();
    // Registered so that an exit of the process also stops the display; `stop` unregisters it
    // first.
    const forget = stopAtExit(display.stop);
    return {
      open: (size) => openWebKit(size, display.name),
      stop() {
        forget();
        display.stop();
      },
    };
  }
  return { open: engine === "chromium" ? openChromium : openFirefox, stop: () => undefined };
}
