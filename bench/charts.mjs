// Chart benchmark: in Chromium at phone size, six trend charts of one monitor page get a week of
// one-minute readings (10,080 points a series, two series on the PM2.5 chart), drawn as straight
// lines by our uPlot adapter and by billboard.js with the same columns and settings, with the
// processor at full speed and slowed four times. Prints the time from handing over the series to the
// charts drawn, the longest main-thread task of that time from a Chromium trace, the JS heap in use
// with the charts on the page, and uPlot's figures over billboard.js's at each speed.
// Run:  node bench/charts.mjs [runs]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium.mjs";
import { startStaticServer } from "../scripts/static-server.mjs";
import { median, printTable, startTrace, tasksBetween } from "./trace.mjs";

const RUNS = Number(process.argv[2] ?? 5);
const LIBS = [["uplot", "uPlot (our adapter)"], ["billboard", "billboard.js"]];
const CPU_RATES = [1, 4];

const mib = (bytes) => (bytes / 1024 / 1024).toFixed(1);

const outDir = mkdtempSync(join(tmpdir(), "tivaro-chart-bench-"));
await build({ configFile: false, root: "bench/charts", base: "./", logLevel: "warn", build: { outDir, emptyOutDir: true, target: "es2022" } });
const server = await startStaticServer({ root: outDir });

const executablePath = findChromium();
if (!executablePath) throw new Error("No Chromium on PATH");
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

/** The JS heap in use after a full collection, so that garbage left by the drawing is not counted. */
async function heapInUse(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/** One run in a fresh page: the drawing time, its longest task, and the heap before the charts and with them. */
async function measure(lib, rate) {
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => typeof window.benchCharts === "function");
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const before = await heapInUse(cdp);
  const stopTrace = await startTrace(cdp);
  const ms = await page.evaluate((name) => window.benchCharts(name), lib);
  const { longest } = tasksBetween(await stopTrace(), "bench-load", "bench-drawn");
  const after = await heapInUse(cdp);
  await page.close();
  return { ms, longest, after, added: after - before };
}

/** Medians of RUNS runs of one library at one CPU rate. */
async function medians(lib, rate) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(lib, rate));
  const of = (key) => median(runs.map((r) => r[key]));
  return { ms: of("ms"), longest: of("longest"), after: of("after"), added: of("added") };
}

const rows = [];
for (const rate of CPU_RATES) {
  const results = {};
  for (const [lib, label] of LIBS) {
    const r = (results[lib] = await medians(lib, rate));
    rows.push([label, `${rate}x`, r.ms.toFixed(1), r.longest.toFixed(1), mib(r.after), mib(r.added)]);
  }
  const ratio = (key) => `${(results.uplot[key] / results.billboard[key]).toFixed(2)}x`;
  rows.push(["uPlot / billboard.js", `${rate}x`, ratio("ms"), ratio("longest"), ratio("after"), ratio("added")]);
}
await browser.close();
await server.close();
rmSync(outDir, { recursive: true, force: true });

console.log(`six charts, a week of one-minute readings (10,080 points a series, 7 series), straight lines, median of ${RUNS} runs:`);
printTable(["library", "CPU", "to drawn ms", "longest task ms", "heap MiB", "for charts MiB"], rows);
console.log("Leaves out: making the charts and the page's start, the legend's reading under a finger, redraws");
console.log("after a resize, and the GPU (Chromium draws in software here); times are taken while tracing.");
