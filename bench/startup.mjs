// Start-up benchmark: in Chromium at phone size with the processor slowed four times, the time from
// navigation to a dashboard of 50 monitors drawn, for a cold start (a fresh browser context, empty
// HTTP cache) and a repeat start (a reload in the same context), over this machine's own network and
// over a slow phone network, with files and answers gzip-compressed as a deployed host sends them;
// and the sizes of the built scripts and style sheets, and how much of it the dashboard needs before
// it can draw.
// Run after `npx vite build`:  node bench/startup.mjs [runs]
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium.mjs";
import { startStaticServer } from "../scripts/static-server.mjs";
import { dashboardEntries } from "./dashboard-entries.mjs";

const RUNS = Number(process.argv[2] ?? 7);
const MONITORS = 50;
const CPU_SLOWDOWN = 4;
/** The networks started over: none but the machine's own, and a slow phone network (Chromium's "Fast 3G"). */
const NETWORKS = [
  ["local", null],
  ["phone network, 150 ms round trip, 1.6 Mbit/s", { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }],
];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

// Served as a deployed host and service would: text compressed (Chromium always takes gzip).
const body = gzipSync(JSON.stringify(dashboardEntries(MONITORS, 10)));
const empty = gzipSync("[]");
const server = await startStaticServer({
  root: "dist",
  compress: true,
  api: (_request, response, url) => {
    if (!url.pathname.startsWith("/v1/")) return false;
    response.writeHead(200, { "Content-Type": "application/json", "Content-Encoding": "gzip", Vary: "Accept-Encoding" });
    response.end(url.pathname === "/v1/users/dashboard" ? body : empty);
    return true;
  },
});

const executablePath = findChromium();
if (!executablePath) throw new Error("No Chromium on PATH");
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

/** What the page writes to its console, with the time, once the dashboard is drawn. */
const DRAWN = "bench: dashboard drawn at";

/**
 * Runs in the page before its own scripts: writes DRAWN to the console in the first moment after the
 * frame that shows the 50 widgets. Off-screen cities are laid out only when they scroll near, so only
 * the first widget's box is asked for; asking for all of them would lay out the whole list.
 */
function watchDashboard({ expected, drawn }) {
  localStorage.setItem("auth_token", "bench");
  localStorage.setItem("cache_client_locale", "0");
  const shown = () => {
    const widgets = document.querySelectorAll("[id^='widget-']");
    return widgets.length >= expected && widgets[0].getBoundingClientRect().height > 0;
  };
  new MutationObserver((_records, observer) => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => console.debug(`${drawn} ${performance.now()}`);
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

/**
 * The time from navigation to the dashboard drawn, and the script bytes that came over the network.
 * The start is awaited on the console rather than by evaluating in the page, which would load the
 * test tool's own script into the page while the app is starting.
 */
async function startTime(page, navigate) {
  const drawn = page.waitForEvent("console", { predicate: (message) => message.text().startsWith(DRAWN), timeout: 60_000 });
  await navigate();
  const ms = Number((await drawn).text().slice(DRAWN.length));
  const scriptBytes = await page.evaluate(() => performance.getEntriesByType("resource")
    .filter((r) => r.name.endsWith(".js"))
    .reduce((sum, r) => sum + r.transferSize, 0));
  return { ms, scriptBytes };
}

/** Cold and repeat starts over one network, RUNS of each. */
async function startTimes(network) {
  const cold = [];
  const repeat = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.addInitScript(watchDashboard, { expected: MONITORS, drawn: DRAWN });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    if (network) {
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", network);
    }
    cold.push(await startTime(page, () => page.goto(server.url)));
    // A repeat start comes after the first has settled: the worker that keeps the app is running.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    repeat.push(await startTime(page, () => page.reload()));
    await context.close();
  }
  return { cold, repeat };
}

const results = [];
for (const [name, network] of NETWORKS) results.push([name, await startTimes(network)]);
await browser.close();
await server.close();

/** Raw and gzip bytes of the built files with that ending; `only` narrows them to some names. */
function sizes(ending, only = () => true) {
  const files = readdirSync("dist/assets").filter((f) => f.endsWith(ending) && only(f));
  const read = files.map((f) => readFileSync(join("dist/assets", f)));
  return { count: files.length, raw: read.reduce((s, b) => s + b.length, 0), gzip: read.reduce((s, b) => s + gzipSync(b).length, 0) };
}

// The dashboard's scripts: those that index.html loads or preloads; any other chunk waits for its import.
const html = readFileSync("dist/index.html", "utf8");
const startScripts = new Set([...html.matchAll(/(?:src|href)="\.\/assets\/([^"]+\.js)"/g)].map((m) => m[1]));
const js = sizes(".js");
const css = sizes(".css");
const onPath = sizes(".js", (f) => startScripts.has(f));

console.log(`start-up to a dashboard of ${MONITORS} monitors drawn, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs:`);
for (const [name, { cold, repeat }] of results) {
  const coldMs = median(cold.map((r) => r.ms));
  const repeatMs = median(repeat.map((r) => r.ms));
  console.log(`  ${name}:`);
  console.log(`    cold start   (fresh context): ${coldMs.toFixed(1)} ms, ${kib(median(cold.map((r) => r.scriptBytes)))} of script over the network`);
  console.log(`    repeat start (reload):        ${repeatMs.toFixed(1)} ms, ${kib(median(repeat.map((r) => r.scriptBytes)))} of script over the network`);
  console.log(`    repeat / cold: ${(repeatMs / coldMs).toFixed(2)} (budget: below 0.50)`);
}
console.log(`built JS:  ${js.count} files, ${kib(js.raw)}, ${kib(js.gzip)} gzip`);
console.log(`built CSS: ${css.count} files, ${kib(css.raw)}, ${kib(css.gzip)} gzip`);
console.log(`JS on the dashboard path: ${onPath.count} files, ${kib(onPath.raw)}, ${kib(onPath.gzip)} gzip (budget: below 80 KiB gzip)`);
