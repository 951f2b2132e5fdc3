// Chart benchmark: in Chromium at phone size, six trend charts of one monitor page get a week of
// one-minute readings (10,080 points a series, two series on the PM2.5 chart). Prints the time from
// handing over the series to the charts drawn and the JS heap in use with the charts on the page,
// for our uPlot adapter and for billboard.js with the same columns and settings, and their ratio.
// Run:  node bench/charts.mjs [runs]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium.mjs";
import { startStaticServer } from "../scripts/static-server.mjs";

const RUNS = Number(process.argv[2] ?? 5);
const LIBS = [["uplot", "uPlot (our adapter)"], ["billboard", "billboard.js"]];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mib = (bytes) => (bytes / 1024 / 1024).toFixed(1);

const outDir = mkdtempSync(join(tmpdir(), "tivaro-chart-bench-"));
await build({ configFile: false, root: "bench/charts", base: "./", logLevel: "warn", build: { outDir, emptyOutDir: true, target: "es2022" } });
const server = await startStaticServer({ root: outDir });

const executablePath = findChromium();
if (!executablePath) throw new Error("No Chromium on PATH");
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

/** One run in a fresh page: the drawing time, and the heap in use before the charts and with them. */
async function measure(lib) {
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => typeof window.benchCharts === "function");
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  const before = await heap();
  const ms = await page.evaluate((name) => window.benchCharts(name), lib);
  const after = await heap();
  await page.close();
  return { ms, before, after };
}

const results = {};
for (const [lib] of LIBS) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(lib));
  results[lib] = { ms: median(runs.map((r) => r.ms)), after: median(runs.map((r) => r.after)), added: median(runs.map((r) => r.after - r.before)) };
}
await browser.close();
await server.close();
rmSync(outDir, { recursive: true, force: true });

console.log(`six charts, a week of one-minute readings (10,080 points a series, 7 series), median of ${RUNS} runs:`);
for (const [lib, label] of LIBS) {
  const r = results[lib];
  console.log(`  ${label.padEnd(20)} ${r.ms.toFixed(1).padStart(8)} ms from handing over the series to drawn; JS heap ${mib(r.after)} MiB in use, ${mib(r.added)} MiB for the charts`);
}
const [u, b] = [results.uplot, results.billboard];
console.log(`billboard.js / uPlot: ${(b.ms / u.ms).toFixed(1)}x the time, ${(b.added / u.added).toFixed(1)}x the heap for the charts`);
