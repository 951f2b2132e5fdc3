// Start-up benchmark: in Chromium at phone size with the processor slowed four times, the time from
// navigation to a dashboard of 50 monitors drawn, for a cold start (a fresh browser context, empty
// HTTP cache) and a repeat start (a reload in the same context, its worker running), over this
// machine's own network and over a slow phone network; and what each start downloads, counted from
// the network until it has been quiet a while after the dashboard is drawn, so that the chart code
// fetched when idle and the worker's copies of the app count too. Files and answers are served as the
// stand-in service serves them: its compression (brotli 5 or gzip, from 1 KB) and its cache headers.
// Run after `npx vite build`:  node --import tsx bench/startup.mjs [runs]
// BENCH_DIST=folder starts another build instead of dist/ (one made at an older commit, to compare).
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium.mjs";
import { CPU_SLOWDOWN, DRAWN, MONITORS, startStub, watchDashboard } from "./startup-page.mjs";
import { median, printTable } from "./trace.mjs";

const RUNS = Number(process.argv[2] ?? 5);
/** A start is over once the network has been quiet this long after the dashboard was drawn (ms). */
const QUIET_MS = 3_000;
/** The networks started over: none but the machine's own, and a slow phone network (Chromium's "Fast 3G"). */
const NETWORKS = [
  ["loopback", null],
  ["phone, 150 ms, 1.6 Mbit/s", { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }],
];

const kib = (bytes) => (bytes / 1024).toFixed(1);

const server = await startStub();
const executablePath = findChromium();
if (!executablePath) throw new Error("No Chromium on PATH");
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

/** The column a response counts in: the worker's copies of the app apart from what the page asked for. */
function kindOf(request) {
  if (request.serviceWorker()) return "worker";
  if (request.url().includes("/v1/")) return "answers";
  if (/uplot-charts-[^/]*\.js$/.test(request.url())) return "chart";
  return { document: "html", script: "script", stylesheet: "css" }[request.resourceType()] ?? "other";
}

/**
 * Counts every response of the context that came over the network (the page's and its worker's),
 * body bytes as sent, headers left out; a response the worker or the HTTP cache gave is not counted.
 * `quiet()` resolves once nothing has been in flight for QUIET_MS.
 */
function watchNetwork(context) {
  let inFlight = 0;
  let lastChange = Date.now();
  let bytes = {};
  let count = 0;
  const settle = () => { inFlight--; lastChange = Date.now(); };
  context.on("request", () => { inFlight++; lastChange = Date.now(); });
  context.on("requestfailed", settle);
  context.on("requestfinished", async (request) => {
    const response = await request.response();
    if (response && !response.fromServiceWorker() && response.status() !== 304) {
      // Chromium reports a body the HTTP cache gave, after a revalidation, as a small negative size.
      const size = Math.max(0, (await request.sizes()).responseBodySize);
      const kind = kindOf(request);
      bytes[kind] = (bytes[kind] ?? 0) + size;
      count++;
    }
    settle();
  });
  return {
    async quiet() {
      while (inFlight > 0 || Date.now() - lastChange < QUIET_MS) await new Promise((done) => setTimeout(done, 100));
    },
    take() {
      const taken = { bytes, count };
      bytes = {};
      count = 0;
      return taken;
    },
  };
}

/**
 * The time from navigation to the dashboard drawn, and what came over the network until it was quiet.
 * The start is awaited on the console rather than by evaluating in the page, which would load the
 * test tool's own script into the page while the app is starting.
 */
async function start(page, network, navigate) {
  const drawn = page.waitForEvent("console", { predicate: (message) => message.text().startsWith(DRAWN), timeout: 60_000 });
  await navigate();
  const ms = Number((await drawn).text().slice(DRAWN.length));
  await network.quiet();
  return { ms, ...network.take() };
}

/** A cold and a repeat start over one network. */
async function startPair(conditions) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(watchDashboard, { expected: MONITORS, drawn: DRAWN });
  const network = watchNetwork(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (conditions) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", conditions);
  }
  const cold = await start(page, network, () => page.goto(server.url));
  // A repeat start comes after the first has settled: the worker that keeps the app is running.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const repeat = await start(page, network, () => page.reload());
  await context.close();
  return { cold, repeat };
}

const KINDS = ["html", "script", "chart", "css", "answers", "other", "worker"];

/** The table's row of RUNS starts of one kind: medians of the time, the requests and each kind's bytes. */
function startRow(name, kind, starts, coldMs) {
  const ms = median(starts.map((s) => s.ms));
  const bytes = (of) => median(starts.map((s) => (of ? s.bytes[of] ?? 0 : Object.values(s.bytes).reduce((a, b) => a + b, 0))));
  const ratio = coldMs === undefined ? "" : (ms / coldMs).toFixed(2);
  return [name, kind, ms.toFixed(1), ratio, median(starts.map((s) => s.count)), kib(bytes()), ...KINDS.map((k) => kib(bytes(k)))];
}

const rows = [];
for (const [name, conditions] of NETWORKS) {
  const pairs = [];
  for (let run = 0; run < RUNS; run++) pairs.push(await startPair(conditions));
  const coldMs = median(pairs.map((p) => p.cold.ms));
  rows.push(startRow(name, "cold", pairs.map((p) => p.cold)));
  rows.push(startRow(name, "repeat", pairs.map((p) => p.repeat), coldMs));
}
await browser.close();
await server.close();

console.log(`start-up to a dashboard of ${MONITORS} monitors drawn, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs; KiB as sent (compressed):`);
printTable(["network", "start", "ms", "repeat/cold", "responses", "all KiB", ...KINDS.map((k) => `${k} KiB`)], rows);
console.log("(html: the first start's page, which holds the start's script and style; a repeat start takes the worker's");
console.log("page, which has them as files. other: pictures and the manifest; chart: the chart code the page fetches when idle; worker: the copies");
console.log("of the app the worker keeps, fetched by it on the first start.)");
console.log("Leaves out: TLS and DNS, headers' bytes, a real phone's radio wake-up, and the worker's own requests on");
console.log("the phone network (Chromium slows only the page's); the drawn time ends before the chart code arrives.");
