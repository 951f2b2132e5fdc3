import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Served } from "./harness";
import { launchChromium, openPhone, serveApp, uncaughtErrors } from "./harness";

let browser: Browser;
let served: Served;

beforeAll(async () => {
  browser = await launchChromium();
  served = await serveApp();
});
afterAll(async () => {
  await served?.close();
  await browser?.close();
});

/**
 * The browser's file services as the app builds them, as a plain script that leaves them on the page.
 * It is evaluated by the test rather than added as a script element, which the app's policy refuses.
 */
const plainScript = (file: string): string => ts.transpileModule(readFileSync(file, "utf8"), {
  compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
}).outputText.replace(/^import .*$/gm, "").replace(/^export /gm, "");
// The adapter and the one module it imports, in order; the leading comment keeps the text from being taken for a function.
const adapterScript = ["// The browser's file services", ...["src/platform/object-urls.ts", "src/platform/web/cache-storage-files.ts"].map(plainScript),
  "globalThis.testFiles = createCacheStorageFiles();"].join("\n");

const PICTURE = readFileSync("public/images/down-teal.png");
const PATH = "tivaro-img/theme-7";

/** Shows the local address as an element's background and answers the width of the picture it decodes to. */
async function showAndMeasure(page: Page, local: string | null): Promise<number> {
  if (local === null) return 0;
  return page.evaluate(async (address) => {
    const probe = document.createElement("div");
    probe.id = "probe";
    probe.style.backgroundImage = `url("${address}")`;
    document.body.append(probe);
    const image = new Image();
    image.src = address;
    await image.decode();
    return image.naturalWidth;
  }, local);
}

type PageFiles = { download(url: string, path: string): Promise<{ ok: boolean; value?: string }>; findFile(path: string): Promise<string | null> };

describe("the picture cache in Chromium", () => {
  it("runs in file cache mode, and shows a downloaded picture from Cache Storage after a reload without asking again", async () => {
    const { page, context } = await openPhone(browser, served.url, { storage: { cache_client_locale: "0" } });
    const picture = `${served.url}/themes/original/7.png`;
    const asked: string[] = [];
    await page.route(picture, async (route) => {
      asked.push(route.request().url());
      await route.fulfill({ status: 200, contentType: "image/png", body: PICTURE });
    });
    await expect(page.getByText("Debug cache mode enabled.").count()).resolves.toBe(0);

    await page.evaluate(adapterScript);
    const downloaded = await page.evaluate(([url, path]) => (globalThis as unknown as { testFiles: PageFiles }).testFiles.download(url, path), [picture, PATH]);
    expect(downloaded.ok).toBe(true);
    expect(await showAndMeasure(page, downloaded.value ?? null)).toBeGreaterThan(0);

    await page.reload();
    await page.locator("#dashboard").waitFor({ state: "visible" });
    await page.evaluate(adapterScript);
    const found = await page.evaluate((path) => (globalThis as unknown as { testFiles: PageFiles }).testFiles.findFile(path), PATH);
    expect(found).toMatch(/^blob:/);
    expect(await showAndMeasure(page, found)).toBeGreaterThan(0);
    expect(asked).toEqual([picture]);
    // Besides the app shell that the service worker keeps, the picture folder is the one cache.
    expect((await page.evaluate(() => caches.keys())).filter((name) => !name.startsWith("app-shell-"))).toEqual(["tivaro-img/"]);
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });
});
