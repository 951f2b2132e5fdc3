/*
 * Adapts puppeteer's Firefox page to the WalkDriver interface. Presses go through aimAt, which
 * itself calls evaluate on this driver until the target holds still, and then to the touchscreen
 * at that point. openFirefox installs the error recorder before the walk loads a page, and errors
 * later collects what it gathered.
 */
import type { Browser, Page } from "puppeteer-core";
import puppeteer from "puppeteer-core";
import { findFirefox } from "../../scripts/find-engines.mjs";
import { aimAt } from "./aiming";
import type { Size, Target, WalkDriver } from "./driver";
import { pageExpression } from "./driver";
import { recordPageErrors, takePageErrors } from "./in-page";
import { pause } from "./pause";
import { stopAtExit } from "./processes";

/** Firefox over WebDriver BiDi through puppeteer, a phone by touch. */
class BidiDriver implements WalkDriver {
  readonly engine = "firefox";
  readonly input = "touch";

  constructor(private readonly browser: Browser, private readonly page: Page) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  async back(): Promise<void> {
    await this.page.goBack();
  }

  async tap(target: Target): Promise<void> {
    const { x, y } = await aimAt(this, target);
    await this.page.touchscreen.tap(x, y);
  }

  async doubleTap(target: Target): Promise<void> {
    const { x, y } = await aimAt(this, target);
    // Uses the same point without aiming again, as the polling in aimAt would put at least 60 ms
    // between the taps.
    await this.page.touchscreen.tap(x, y);
    await this.page.touchscreen.tap(x, y);
  }

  async longPress(target: Target, ms: number): Promise<void> {
    const { x, y } = await aimAt(this, target);
    await this.page.touchscreen.touchStart(x, y);
    await pause(ms);
    await this.page.touchscreen.touchEnd();
  }

  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  evaluate<A, R>(fn: (arg: A) => R, arg: A): Promise<Awaited<R>> {
    // Sent as a source string, so the function cannot reach variables around it and arg must
    // survive JSON.
    return this.page.evaluate(pageExpression(fn, arg)) as Promise<Awaited<R>>;
  }

  viewport(): Promise<Size> {
    return this.evaluate(() => ({ width: innerWidth, height: innerHeight }), null);
  }

  errors(): Promise<string[]> {
    return this.evaluate(takePageErrors, null);
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

/** A Firefox of its own, on a fresh profile that puppeteer makes and removes. */
export async function openFirefox(size: Size): Promise<WalkDriver> {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error("No Firefox on PATH; install Debian's firefox-esr or set FIREFOX_PATH");
  const browser = await puppeteer.launch({ browser: "firefox", executablePath, headless: true });
  // Puppeteer's own exit handling does not always reach a Firefox when the walk is interrupted.
  const firefox = browser.process();
  // Registered before the page is set up, so an interruption during the setup also ends the
  // browser.
  const forget = stopAtExit(() => firefox?.kill("SIGKILL"));
  // Once the browser is gone, the exit handler has nothing left to stop.
  browser.once("disconnected", forget);
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    page.setDefaultTimeout(8_000);
    page.setDefaultNavigationTimeout(10_000);
    await page.setViewport({ ...size, hasTouch: true });
    // Runs in each new document ahead of the page's own scripts, so errors during loading are
    // recorded too.
    await page.evaluateOnNewDocument(pageExpression(recordPageErrors, null));
    return new BidiDriver(browser, page);
  } catch (error) {
    // No driver is returned on this path, so no caller could close the browser.
    await browser.close();
    throw error;
  }
}
