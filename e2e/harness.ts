import type { IncomingMessage, ServerResponse } from "node:http";
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { chromium } from "playwright-core";
import { expect, onTestFinished } from "vitest";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium.mjs";
import { startStaticServer } from "../scripts/static-server.mjs";

export interface ServiceRequest {
  method: string;
  path: string;
  params: Record<string, string>;
}

export interface ScriptedAnswer {
  status?: number;
  statusText?: string;
  /** A value sent as JSON, or a text sent as it is. */
  body?: unknown;
  raw?: string;
}

export type Script = (request: ServiceRequest) => ScriptedAnswer | unknown;

/** A small scripted stand-in of the REST service: answers by path and records every request. */
export class ScriptedService {
  readonly requests: ServiceRequest[] = [];
  private readonly scripts = new Map<string, Script>();

  answer(path: string, script: Script | unknown): this {
    this.scripts.set(path, typeof script === "function" ? (script as Script) : () => ({ body: script }));
    return this;
  }

  sentTo(path: string): ServiceRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async handle(request: IncomingMessage, response: ServerResponse, url: URL): Promise<boolean> {
    if (!url.pathname.startsWith("/v1/")) return false;
    let text = "";
    for await (const chunk of request) text += String(chunk);
    const params = Object.fromEntries(new URLSearchParams(request.method === "POST" ? text : url.search));
    const call: ServiceRequest = { method: request.method ?? "GET", path: url.pathname, params };
    this.requests.push(call);
    const script = this.scripts.get(url.pathname);
    const outcome = (script ? script(call) : { status: 404, statusText: "Not Found", raw: "" }) as ScriptedAnswer;
    const status = outcome.status ?? 200;
    response.statusCode = status;
    if (outcome.statusText) response.statusMessage = outcome.statusText;
    response.setHeader("Content-Type", "application/json");
    response.end(outcome.raw ?? JSON.stringify(outcome.body ?? null));
    return true;
  }
}

export interface Served {
  url: string;
  service: ScriptedService;
  close(): Promise<void>;
}

/** Serves the built app from `root` (dist/ by default) with a fresh scripted service behind /v1. */
export async function serveApp(root = "dist"): Promise<Served> {
  const service = new ScriptedService();
  const server = await startStaticServer({ root, api: (req: IncomingMessage, res: ServerResponse, url: URL) => service.handle(req, res, url) });
  return { url: server.url, service, close: server.close };
}

/**
 * Launches Chromium. With `workerNetwork` a route also sees the requests a service worker makes itself,
 * which Chromium's offline emulation does not reach (see `setPhoneOffline`).
 */
export async function launchChromium(options: { workerNetwork?: boolean } = {}): Promise<Browser> {
  if (options.workerNetwork) process.env["PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS"] = "1";
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium on PATH; install Debian's chromium or set CHROMIUM_PATH");
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

export interface PhoneOptions {
  /** localStorage items set before the app starts. */
  storage?: Record<string, string>;
  timezoneId?: string;
  touch?: boolean;
  /** Leaves open the toast a browser shows at every start for its debug push id; by default it is dismissed. */
  keepPushNotice?: boolean;
  /** Runs the app without its content security policy, to test what the app itself does with a text. */
  bypassPolicy?: boolean;
  /** False outside a test (the screenshot tour): nothing then fails at the test's end on a policy violation. */
  inTest?: boolean;
  /** Pixels per CSS pixel; 2 unless told. */
  deviceScaleFactor?: number;
  /** Stops the page's clock at this time (ms since the epoch); timers still run. */
  clockAt?: number;
}

/** A phone-sized page (360 × 640) with the app loaded and started. */
export async function openPhone(browser: Browser, url: string, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const touch = options.touch ?? true;
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    hasTouch: touch,
    isMobile: touch,
    deviceScaleFactor: options.deviceScaleFactor ?? 2,
    timezoneId: options.timezoneId ?? "Asia/Shanghai",
    locale: "en-US",
    bypassCSP: options.bypassPolicy ?? false,
  });
  const storage = options.storage ?? {};
  await context.addInitScript((items: Record<string, string>) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, storage);
  context.setDefaultTimeout(8_000);
  const violations = await watchContentSecurity(context);
  const page = await context.newPage();
  if (options.clockAt !== undefined) await page.clock.setFixedTime(options.clockAt);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(`console: ${message.text()}`);
    if (isFunnelled(message.type(), message.text())) errors.push(message.text());
  });
  Object.defineProperties(page, { uncaughtErrors: { value: errors }, cspViolations: { value: violations } });
  if (options.inTest ?? true) {
    onTestFinished(() => {
      if (violations.length > 0) throw new Error(`The content security policy was violated:\n${violations.join("\n")}`);
    });
  }
  await page.goto(url);
  await page.locator("#dashboard").waitFor({ state: "visible" });
  // The notice may sit under a later popup, so it is dismissed through the page rather than by a pointer.
  if (!options.keepPushNotice) await page.locator("dialog[open]", { hasText: "Using debug Push ID mode" }).getByRole("button", { name: "Dismiss" }).evaluateAll((buttons) => buttons.forEach((b) => (b as HTMLButtonElement).click()));
  return { context, page };
}

/**
 * Whether a console line is the app's report of an error its own guards caught (a timer, a tap, an
 * answer's handler), which the page never sees as uncaught. The window's own reports ("in a
 * script", "in a promise") are page errors already.
 */
export const isFunnelled = (type: string, text: string): boolean =>
  type === "error" && text.startsWith("[tivaro] unexpected error in ") && !/^\[tivaro\] unexpected error in a (script|promise):/.test(text);

/** Uncaught page errors, and errors the app's guards caught, seen since the page opened. */
export const uncaughtErrors = (page: Page): string[] => (page as Page & { uncaughtErrors: string[] }).uncaughtErrors;

/**
 * Records every content security violation in the context's pages, as the page reports it. A test
 * that opened its page with `openPhone` fails at its end when anything was recorded.
 */
async function watchContentSecurity(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding("__tivaroViolation", (_source, text: string) => violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { __tivaroViolation(text: string): void }).__tivaroViolation;
      void report(`${event.effectiveDirective} blocked ${event.blockedURI || "(inline)"} at ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  return violations;
}

/** Takes the content security violations recorded so far, for a test that provokes them on purpose. */
export function takeViolations(page: Page): string[] {
  return (page as Page & { cspViolations: string[] }).cspViolations.splice(0);
}

/** Holds a finger on an element for `ms`, through the touch protocol. */
export async function longPressByFinger(page: Page, selector: string, ms = 900): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Starts the app again until the browser runs it under its worker, its shell cached (just after the
 * worker has activated, the browser may still open a page without it for a moment), and waits for the
 * dashboard's own load to be answered, so that a test counts only what it sends itself.
 */
export async function restartUnderWorker(page: Page): Promise<void> {
  await expect.poll(async () => {
    await page.reload();
    return page.evaluate(() => navigator.serviceWorker.controller !== null);
  }, { timeout: 8_000 }).toBe(true);
  // The dashboard shows before the app has started; the add tile comes with the first answer built,
  // so no request of this start is still to be sent when the caller goes on.
  await page.locator("#dashboard").waitFor({ state: "visible" });
  await page.locator("#add-tile").waitFor({ state: "attached" });
  await page.locator("#loading-mask").waitFor({ state: "hidden" });
}

/** A request of the service worker's own fails as it would without a connection. */
const cutWorkerRequest = (route: Route): Promise<void> =>
  route.request().serviceWorker() ? route.abort("internetdisconnected") : route.fallback();

/**
 * Takes the phone off the network or puts it back: the page's requests and those its worker makes for it
 * (the latter only in a browser launched with `workerNetwork`).
 */
export async function setPhoneOffline(context: BrowserContext, offline: boolean): Promise<void> {
  // Routing set up while offline lets the page's requests out for a moment and fires a stray
  // "online" event, so the route goes first and comes off last.
  if (offline) {
    await context.route("**/*", cutWorkerRequest);
    await context.setOffline(true);
  } else {
    await context.setOffline(false);
    await context.unroute("**/*", cutWorkerRequest);
  }
}
