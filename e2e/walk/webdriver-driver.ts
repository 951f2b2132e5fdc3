import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { WebDriver } from "selenium-webdriver";
import { Builder, Origin } from "selenium-webdriver";
import { findWebKitDriver } from "../../scripts/find-engines.mjs";
import { aimAt } from "./aiming";
import type { Size, Target, WalkDriver } from "./driver";
import { pageExpression } from "./driver";
import { recordPageErrors, takePageErrors } from "./in-page";
import { pause } from "./pause";
import { stopAtExit } from "./processes";

const MINIBROWSER = process.env.MINIBROWSER ?? "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";

/**
 * MiniBrowser's toolbar will not let its window be narrower than about 450 px; shrunk to nothing
 * by a style sheet of its own GTK settings, it lets the page be a phone's width.
 */
const TINY_TOOLBAR = "* { font-size: 1px; min-height: 0; min-width: 0; padding: 0; margin: 0; border-width: 0; -gtk-icon-transform: scale(0.1); }\n";

/**
 * WebKitGTK over classic WebDriver. Its driver takes touch actions but delivers them as mouse
 * events, so the walk presses with the mouse and says so.
 */
class WebKitDriver implements WalkDriver {
  readonly engine = "webkit";
  readonly input = "mouse";

  constructor(private readonly driver: WebDriver, private readonly stopDriver: () => void) {}

  async goto(url: string): Promise<void> {
    await this.driver.get(url);
    await this.watch();
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
    await this.watch();
  }

  async back(): Promise<void> {
    await this.driver.navigate().back();
    await this.watch();
  }

  async tap(target: Target): Promise<void> {
    const { x, y } = await aimAt(this, target);
    await this.driver.actions().move({ x, y, origin: Origin.VIEWPORT }).press().release().perform();
  }

  async doubleTap(target: Target): Promise<void> {
    const { x, y } = await aimAt(this, target);
    await this.driver.actions().move({ x, y, origin: Origin.VIEWPORT }).press().release().pause(60).press().release().perform();
  }

  async longPress(target: Target, ms: number): Promise<void> {
    const { x, y } = await aimAt(this, target);
    await this.driver.actions().move({ x, y, origin: Origin.VIEWPORT }).press().pause(ms).release().perform();
  }

  async type(text: string): Promise<void> {
    await this.driver.actions().sendKeys(text).perform();
  }

  evaluate<A, R>(fn: (arg: A) => R, arg: A): Promise<Awaited<R>> {
    return this.driver.executeScript(`return ${pageExpression(fn, arg)}`);
  }

  viewport(): Promise<Size> {
    return this.evaluate(() => ({ width: innerWidth, height: innerHeight }), null);
  }

  errors(): Promise<string[]> {
    return this.evaluate(takePageErrors, null);
  }

  async close(): Promise<void> {
    try {
      await this.driver.quit();
    } finally {
      this.stopDriver();
    }
  }

  /** No script runs before a page's own here: the recorder is put in after each load. */
  private async watch(): Promise<void> {
    await this.evaluate(recordPageErrors, null);
  }

  /** Sizes the window so that the page, not the window, is `size`. */
  async fit(size: Size): Promise<void> {
    const window = this.driver.manage().window();
    await window.setRect({ width: size.width, height: size.height });
    const inner = await this.viewport();
    await window.setRect({ width: 2 * size.width - inner.width, height: 2 * size.height - inner.height });
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

async function driverReady(url: string, child: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 100; tries += 1) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await pause(50);
  }
  throw new Error("WebKitWebDriver did not answer");
}

/** A WebKitWebDriver of its own on the X display `display`, with a MiniBrowser window whose page is `size`. */
export async function openWebKit(size: Size, display: string): Promise<WalkDriver> {
  const driver = findWebKitDriver();
  if (!driver) throw new Error("No WebKitWebDriver on PATH; install Debian's webkit2gtk-driver or set WEBKIT_DRIVER");
  const config = mkdtempSync(join(tmpdir(), "walk-webkit-"));
  mkdirSync(join(config, "gtk-3.0"));
  writeFileSync(join(config, "gtk-3.0", "gtk.css"), TINY_TOOLBAR);
  const port = await freePort();
  // WebKitGTK takes the page's language from the environment: under the POSIX locale of a bare
  // machine it reports "C", which no Intl constructor takes, unlike any phone.
  const env = { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: config, LANG: "en_US.UTF-8" };
  const child = spawn(driver, [`--port=${port}`], { env, stdio: "ignore" });
  const stop = (): void => {
    forget();
    child.kill();
    rmSync(config, { recursive: true, force: true });
  };
  const forget = stopAtExit(stop);
  try {
    const server = `http://127.0.0.1:${port}`;
    await driverReady(server, child);
    const session = await new Builder().usingServer(server).withCapabilities({
      browserName: "MiniBrowser",
      "webkitgtk:browserOptions": { binary: MINIBROWSER, args: ["--automation"] },
    }).build();
    const driver = new WebKitDriver(session, stop);
    try {
      await driver.fit(size);
    } catch (error) {
      await driver.close();
      throw error;
    }
    return driver;
  } catch (error) {
    stop();
    throw error;
  }
}
