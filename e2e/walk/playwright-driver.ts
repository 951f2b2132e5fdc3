/*
 * Opens a Chromium phone with touch and drives it for the walk. Taps and presses first resolve
 * their target to a point through `aimAt`, then send touch input there, while every read of the
 * page goes through `evaluate`. One driver owns one browser, so closing the driver ends its page
 * and context too.
 */
import type { Browser, CDPSession, Page } from "playwright-core";
import { launchChromium } from "../harness";
import { aimAt } from "./aiming";
import type { Size, Target, WalkDriver } from "./driver";
import { pageExpression } from "./driver";
import { recordPageErrors, takePageErrors } from "./in-page";
import { pause } from "./pause";

/** Chromium through Playwright, a phone by touch: taps through Playwright, a held finger through the touch protocol. */
class PlaywrightDriver implements WalkDriver {
  readonly engine = "chromium";
  readonly input = "touch";

  constructor(private readonly browser: Browser, private readonly page: Page, private readonly cdp: CDPSession) {}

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
    await this.page.touchscreen.tap(x, y);
    // Uses the point already found: aiming again would put time between the two taps.
    await this.page.touchscreen.tap(x, y);
  }

  async longPress(target: Target, ms: number): Promise<void> {
    const point = await aimAt(this, target);
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await pause(ms);
    // The list names the fingers still down, so lifting the only one sends it empty.
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  evaluate<A, R>(fn: (arg: A) => R, arg: A): Promise<Awaited<R>> {
    return this.page.evaluate(pageExpression(fn, arg)) as Promise<Awaited<R>>;
  }

  viewport(): Promise<Size> {
    return this.evaluate(() => ({ width: innerWidth, height: innerHeight }), null);
  }

  errors(): Promise<string[]> {
    // Taking the notes also clears them, so a second call returns only what came since.
    return this.evaluate(takePageErrors, null);
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

export async function openChromium(size: Size): Promise<WalkDriver> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: size, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: "en-US" });
    // Added before the page exists, so the recorder runs ahead of the app's scripts on the first
    // load and after each reload.
    await context.addInitScript(pageExpression(recordPageErrors, null));
    const page = await context.newPage();
    return new PlaywrightDriver(browser, page, await context.newCDPSession(page));
  } catch (error) {
    // Until a driver is returned, the caller has nothing to close the browser with.
    await browser.close();
    throw error;
  }
}
