/*
 * Checks the built app as a phone installs and runs it: its manifest and pictures, a start without
 * a connection, and the change to a newly deployed version. The tests share one browser but serve
 * the app on their own server, open a page and call `restartUnderWorker`, because what follows
 * depends on the service worker and its cached shell. The manifest is read through the DevTools
 * protocol, as Chromium itself understands it. Servers and the temporary folder are registered in
 * `cleanups` and removed after the last test.
 */
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Served } from "./harness";
import { launchChromium, openPhone, restartUnderWorker, serveApp, setPhoneOffline, uncaughtErrors } from "./harness";

let browser: Browser;
const cleanups: (() => Promise<void> | void)[] = [];

beforeAll(async () => {
  // Without `workerNetwork`, `setPhoneOffline` would cut off the page but not the requests its
  // service worker makes, and the offline start could still reach the server.
  browser = await launchChromium({ workerNetwork: true });
});
afterAll(async () => {
  // Runs in the order of registration, one after the other, before the browser closes.
  for (const cleanup of cleanups) await cleanup();
  // The browser is undefined when its launch failed, and this hook may still run then.
  await browser?.close();
});

const EN = { cache_client_locale: "0" };


/**
 * Without a root, `serveApp` falls back to its default, dist/. The server is closed after the last
 * test, so callers need not close it.
 */
async function serve(root?: string): Promise<Served> {
  const served = await serveApp(root);
  cleanups.push(served.close);
  return served;
}


/**
 * Names of the app's shell caches, read in the page because cache storage belongs to its origin.
 * The update test compares these names to tell one version's shell from the next.
 */
const shellCaches = (page: Page): Promise<string[]> =>
  page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith("app-shell-")));

/** Builds the app into `folder` with another WeChat id, as the deployment of a new version would. */
async function deploy(folder: string, wechatId: string): Promise<void> {
  process.env.APP_FEEDBACK_WECHAT_ID = wechatId;
  try {
    // The folder lies outside the project, where Vite does not empty an output folder unless told
    // to. Old files would otherwise stay beside the new build.
    await build({ logLevel: "silent", build: { outDir: folder, emptyOutDir: true } });
  } finally {
    // Also runs when the build fails, so the id does not leak into a later build in this process.
    delete process.env.APP_FEEDBACK_WECHAT_ID;
  }
}

describe("the installed app", () => {
  it("is installable: its manifest names the app, its folder, its icons and the colours of its own style sheet", async () => {
    const served = await serve();
    const { page, context } = await openPhone(browser, served.url, { storage: EN });
    await restartUnderWorker(page);
    const cdp = await context.newCDPSession(page);
    // Chromium reports the manifest as it parsed it, with addresses made absolute and its own
    // names for the values, such as "kStandalone".
    const { errors, manifest } = await cdp.send("Page.getAppManifest");
    expect(errors).toEqual([]);
    const app = `${served.url}/`;
    // With no manifest this yields undefined, and the comparison fails with a readable difference
    // instead of a TypeError.
    expect(manifest && {
      name: manifest.name, startUrl: manifest.startUrl, scope: manifest.scope, display: manifest.display, orientation: manifest.orientation,
    }).toEqual({ name: "TIVARO", startUrl: app, scope: app, display: "kStandalone", orientation: "PORTRAIT" });
    // A test context is a private window, where no browser offers to install; nothing else may stand in the way.
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== "in-incognito")).toEqual([]);

    const colours = await page.evaluate(([theme, background]) => {
      // Turns a colour into the browser's computed form, so that different spellings can be
      // compared: "#fff" and "white" both give "rgb(255, 255, 255)". The probe has to be in the
      // document for style sheet rules and `var()` to apply, and its colour is read before it is
      // removed.
      const computed = (property: "color" | "backgroundColor", value: string, id = ""): string => {
        const probe = document.createElement("div");
        probe.id = id;
        probe.style[property] = value;
        document.body.append(probe);
        const colour = getComputedStyle(probe)[property];
        probe.remove();
        return colour;
      };
      // The splash screen is gone by now; a stand-in of it shows its colour from the style sheet.
      return {
        theme: computed("color", theme) === computed("color", "var(--teal)"),
        background: computed("backgroundColor", background) === computed("backgroundColor", "", "splash"),
      };
    }, [manifest?.themeColor ?? "", manifest?.backgroundColor ?? ""]);
    expect(colours).toEqual({ theme: true, background: true });

    // Compares the size an icon declares with the size of the picture itself. `decode()` rejects
    // when a picture cannot be loaded, which fails the test.
    const icons = await page.evaluate((list) => Promise.all(list.map(async ({ url, sizes }) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      return `${sizes}=${image.naturalWidth}x${image.naturalHeight}`;
    })), (manifest?.icons ?? []).map((icon) => ({ url: icon.url, sizes: icon.sizes ?? "" })));
    expect(icons).toEqual(["192x192=192x192", "512x512=512x512", "512x512=512x512"]);
    await context.close();
  });

  it("offers what an install shows: a maskable icon, an opaque touch icon, shortcuts to its tabs and narrow screenshots", async () => {
    const served = await serve();
    const { page, context } = await openPhone(browser, served.url, { storage: EN });
    await restartUnderWorker(page);
    const cdp = await context.newCDPSession(page);
    const { errors, manifest } = await cdp.send("Page.getAppManifest");
    expect(errors).toEqual([]);
    // The manifest file is also read as it was written, for the language, categories and icon
    // purposes checked below.
    const declared = await page.evaluate(async () => (await fetch("manifest.webmanifest")).json() as Promise<{
      lang: string; categories: string[]; icons: { src: string; purpose: string }[];
    }>);
    expect(declared).toMatchObject({ lang: "en", categories: expect.arrayContaining(["health"]) });
    // Icon paths are resolved against the app's root, giving absolute addresses that `inspect` can
    // load, like the touch icon's `href` property.
    const maskable = declared.icons.filter((icon) => icon.purpose === "maskable").map((icon) => new URL(icon.src, `${served.url}/`).href);
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').evaluate((link: HTMLLinkElement) => link.href);
    expect(maskable).toHaveLength(1);

    /**
     * A picture's size, whether every pixel is opaque, and whether every pixel outside the middle
     * circle of 80 % of the side is the corner's colour: the safe zone of a maskable icon.
     */
    const inspect = (url: string) => page.evaluate(async (src) => {
      // The picture comes from the page's own origin; a foreign one would taint the canvas and
      // make `getImageData` throw.
      const image = new Image();
      image.src = src;
      await image.decode();
      const { naturalWidth: width, naturalHeight: height } = image;
      const canvas = document.createElement("canvas");
      Object.assign(canvas, { width, height });
      const context2d = canvas.getContext("2d");
      if (!context2d) throw new Error("no 2D canvas");
      context2d.drawImage(image, 0, 0);
      const { data } = context2d.getImageData(0, 0, width, height);
      let opaque = true, plainOutsideSafeZone = true;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          // A pixel takes four bytes: red, green, blue, alpha. At width 512, pixel x = 1, y = 2
          // starts at (2 * 512 + 1) * 4 = 4100, and its alpha is at 4103.
          const at = (y * width + x) * 4;
          if (data[at + 3] !== 255) opaque = false;
          // Measured from the pixel's centre. At 512 px the radius is 204.8: in column 256, row 51
          // is about 204.5 from the middle and inside, row 50 about 205.5 and outside.
          const outside = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > 0.4 * width;
          // Indexes 0 to 2 of the data are the top left pixel, the reference colour. The match is
          // exact, so a single differing pixel outside the circle is enough to fail.
          if (outside && [0, 1, 2].some((channel) => data[at + channel] !== data[channel])) plainOutsideSafeZone = false;
        }
      }
      return { size: `${width}x${height}`, opaque, plainOutsideSafeZone };
    }, url);
    await expect(inspect(maskable[0] ?? "")).resolves.toEqual({ size: "512x512", opaque: true, plainOutsideSafeZone: true });
    // The touch icon need not keep a safe zone, so `toMatchObject` leaves that result out of the
    // comparison.
    await expect(inspect(touchIcon)).resolves.toMatchObject({ size: "180x180", opaque: true });

    // Puts the declared size beside the measured one, so a screenshot whose manifest entry
    // disagrees with its file shows up in the text.
    const screenshots = await Promise.all((manifest?.screenshots ?? []).map(async ({ image, formFactor }) =>
      `${formFactor} ${image.sizes} ${(await inspect(image.url)).size}`));
    expect(screenshots).toEqual(Array(3).fill("kNarrow 360x640 360x640"));

    // The icons start the app offline too; the screenshots only an install offer shows, online.
    const kept = await page.evaluate(async () => {
      // If no shell exists, the empty name opens a new, empty cache. The list is then empty and
      // the check for the icons fails.
      const name = (await caches.keys()).find((key) => key.startsWith("app-shell-")) ?? "";
      return (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    });
    expect(kept).toEqual(expect.arrayContaining(["/images/logo-maskable-512.png", "/images/apple-touch-icon.png"]));
    expect(kept.filter((path) => path.startsWith("/screenshots/"))).toEqual([]);

    const screens: Record<string, string> = { Dashboard: "dashboard", Locations: "locations" };
    const opened: string[] = [];
    for (const shortcut of manifest?.shortcuts ?? []) {
      expect(shortcut.url.startsWith(`${served.url}/`)).toBe(true);
      await page.goto(shortcut.url);
      // A shortcut with an unlisted name looks for `#none` and times out, so a new shortcut has to
      // be added to `screens`.
      await page.locator(`#${screens[shortcut.name] ?? "none"}`).waitFor({ state: "visible" });
      opened.push(`${shortcut.name}: ${await page.locator("#tabbar button[aria-current=page]").textContent()}`);
    }
    expect(opened).toEqual(["Dashboard: TIVARO", "Locations: Locations"]);
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });

  it("starts a second time without a connection: the dashboard from the cached app, ending in the connection toast", async () => {
    const served = await serve();
    // The starts made while still online need an answer, since `restartUnderWorker` waits for the
    // add tile; an unscripted path gets a 404.
    served.service.answer("/v1/users/dashboard", []);
    const storage = { ...EN, auth_token: "tok" };
    const { page, context } = await openPhone(browser, served.url, { storage });
    await restartUnderWorker(page);
    // What the offline start asks is stamped from now on; an earlier start's request may still come in late.
    const offlineFrom = Date.now();
    await setPhoneOffline(context, true);
    await page.reload();
    await page.locator("#dashboard").waitFor({ state: "visible" });
    // The old page lives until the new one replaces it, and Chromium's emulation may let out what it sends
    // meanwhile (a stray "online" answered with a dashboard load): only the offline start's own calls count.
    const startedAt = await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
      return performance.timeOrigin + (navigation ? Math.max(navigation.unloadEventEnd, navigation.responseEnd) : 0);
    });
    const toast = page.locator("dialog.toast", { hasText: "Error loading dashboard." });
    await expect(toast.locator(".popup-message").textContent()).resolves.toBe("Error loading dashboard. Please check your internet connection. error");
    await expect(page.locator("#loading-mask").isHidden()).resolves.toBe(true);
    // The worker starts the app from its page with the start's script and style as files of its cache.
    await expect(page.locator("script[src^='./assets/'], link[rel=stylesheet][href^='./assets/']").count()).resolves.toBe(2);
    // Our own pictures come from the cached shell too.
    await expect(page.locator("#dashboard .text-logo").evaluate((image: HTMLImageElement) => image.decode().then(() => image.naturalWidth))).resolves.toBeGreaterThan(0);
    // Rounded down because request stamps hold whole milliseconds: with a start at 1030.7, a call
    // stamped 1030 in that same millisecond still counts.
    const ownFrom = Math.max(offlineFrom, Math.floor(startedAt));
    // The service records what reached it, so an empty list means that no dashboard call of the
    // offline start got through. A missing stamp parses to NaN, which fails the comparison and is
    // not counted.
    expect(served.service.sentTo("/v1/users/dashboard").filter((r) => Date.parse(r.params["timestamp"] ?? "") >= ownFrom)).toEqual([]);
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });

  it("offers a newly deployed version, keeps the running one on Later, and starts the new one on Reload", async () => {
    const folder = mkdtempSync(join(tmpdir(), "tivaro-deploy-"));
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
    // The server works on a copy, so the deployment below replaces files at the same address
    // without touching dist/, which the other tests serve.
    cpSync("dist", folder, { recursive: true });
    const served = await serve(folder);
    const { page, context } = await openPhone(browser, served.url, { storage: EN });
    await restartUnderWorker(page);
    const firstShell = await shellCaches(page);
    expect(firstShell).toHaveLength(1);
    await expect(page.locator("#feedback-wechat").textContent()).resolves.toBe("WeChat: tivaro-support");

    // Builds into the folder being served, so the open page's next start finds a new version on
    // its own server.
    await deploy(folder, "tivaro-next");
    const popup = page.locator("dialog#updatePopup");
    // The first start answers Later. The second shows that the offer returns while the old version
    // still runs, and leaves the popup open for the Reload below.
    for (let start = 0; start < 2; start += 1) {
      await page.reload();
      await popup.getByText("A new version of TIVARO is ready. Reload to start using it.").waitFor();
      await expect(page.locator("#feedback-wechat").textContent()).resolves.toBe("WeChat: tivaro-support");
      if (start === 0) {
        await popup.getByRole("button", { name: "Later" }).tap();
        await popup.waitFor({ state: "detached" });
      }
    }

    await popup.getByRole("button", { name: "Reload" }).tap();
    // Waits for the new text itself, because the reload replaces the page. "attached" is enough,
    // as the feedback line need not be on the visible screen.
    await page.locator("#feedback-wechat", { hasText: "WeChat: tivaro-next" }).waitFor({ state: "attached" });
    await page.locator("#dashboard").waitFor({ state: "visible" });
    const shell = await shellCaches(page);
    // One cache under another name means that the new shell has replaced the old one rather than
    // joined it.
    expect(shell).toHaveLength(1);
    expect(shell).not.toEqual(firstShell);
    await expect(popup.count()).resolves.toBe(0);
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });
});
