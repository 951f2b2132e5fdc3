// Week benchmark: in Chromium at phone size, the built app's monitor page loads "Past Week" from the chart
// range popup (the calendar button), with the processor at full speed and slowed four times; once with a
// week of one-minute readings (10,080 points in each of the seven series and the outdoor PM2.5 series,
// 3.6 MB of JSON) and once with the hourly week the stand-in service sends. From the tap until the loading
// mask is down (the answer, its parsing, the chart loads and the redraw, about 1.5 s by design): the longest
// main-thread task and the tasks over 50 ms from a Chromium trace, and the worst gap between two frames the
// page drew.
// Run after `npx vite build`:  node --import tsx bench/week-charts.mjs [runs] [built app folder, dist by default]
import { chromium } from "playwright-core";
import { dashboardEntry } from "../test/fixtures.ts";
import { monitorRecord } from "../test/monitor-fixtures.ts";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium.mjs";
import { startStaticServer } from "../scripts/static-server.mjs";
import { LONG_TASK_MS, median, printTable, startTrace, tasksBetween } from "./trace.mjs";

const RUNS = Number(process.argv[2] ?? 3);
const ROOT = process.argv[3] ?? "dist";
const CPU_RATES = [1, 4];
const SERIES = ["pm2p5", "tvoc", "hcho", "co2", "co", "temperature", "humidity"];
const WEEK_START = Date.UTC(2026, 11, 16);
const WEEK_MINUTES = 7 * 24 * 60;

const pad = (n) => String(n).padStart(2, "0");
/** The service's wall-clock text of a time. */
const wallClock = (ms) => {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
};

/** A week of readings `step` minutes apart: a daily wave with some noise, a gap of an hour on the third day. */
function week(step, base, spread, seed) {
  return Array.from({ length: WEEK_MINUTES / step }, (_, i) => {
    const minute = i * step;
    const gap = minute >= 3 * 1440 + 600 && minute < 3 * 1440 + 660;
    const wave = Math.sin((minute / 1440) * 2 * Math.PI + seed) * spread;
    const noise = (((i * 7919 + seed * 104729) % 1000) / 1000 - 0.5) * spread * 0.3;
    return { value: gap ? null : Math.round((base + wave + noise) * 1000) / 1000, reading_time: wallClock(WEEK_START + minute * 60_000) };
  });
}

function trendsAnswer(step) {
  const trends = Object.fromEntries(SERIES.map((name, i) => [name, week(step, [35, 0.4, 0.03, 700, 0.1, 22, 45][i], [20, 0.2, 0.01, 200, 0.05, 3, 10][i], i)]));
  return JSON.stringify({ trends, outdoor: { pm2p5: week(step, 80, 40, 9) } });
}

const ANSWERS = { minute: trendsAnswer(1), hourly: trendsAnswer(60) };
const DAY = JSON.stringify({ trends: Object.fromEntries(SERIES.map((name) => [name, week(60, 10, 5, 1).slice(0, 24)])), outdoor: { pm2p5: week(60, 80, 40, 9).slice(0, 24) } });

let weekAnswer = ANSWERS.minute;
const json = (response, text) => {
  response.writeHead(200, { "Content-Type": "application/json" });
  response.end(text);
  return true;
};
const server = await startStaticServer({
  root: ROOT,
  api: (_request, response, url) => {
    switch (url.pathname) {
      case "/v1/users/anonymous_dashboard": return json(response, JSON.stringify([dashboardEntry({ id: 24, device: { id: 61, label: "Lobby" } })]));
      case "/v1/locations/show": return json(response, JSON.stringify(monitorRecord({ device: { id: 61, label: "Lobby", vendor: null } })));
      case "/v1/locations/devices": return json(response, JSON.stringify([{ id: 61, label: "Lobby", status: 1 }]));
      // The past 24 hours for the double tap that shows the calendar button; the week for the popup's window.
      case "/v1/locations/data": return json(response, url.searchParams.get("begin_at")?.endsWith("00:00:00") ? weekAnswer : DAY);
      default: return url.pathname.startsWith("/v1/") ? json(response, "[]") : false;
    }
  },
});

const executablePath = findChromium();
if (!executablePath) throw new Error("No Chromium on PATH");
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

/**
 * Runs in the page before its own scripts: records the time of every frame, marks the next tap
 * (`arm`) and then the first time the loading mask is down after the week's answer came, once drawn.
 */
function benchPage() {
  localStorage.setItem("cache_client_locale", "0");
  localStorage.setItem("local_dashboard_locations", "24-61");
  const frames = [];
  const tick = (time) => {
    frames.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const stamp = (name) => {
    performance.mark(name);
    return performance.now();
  };
  let answered = false;
  const nativeFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await nativeFetch(input, init);
    if (String(input).includes("/v1/locations/data")) answered = true;
    return response;
  };
  window.bench = {
    arm() {
      answered = false;
      this.done = new Promise((resolve) => {
        addEventListener("pointerdown", () => { this.tappedAt = stamp("bench-tap"); }, { capture: true, once: true });
        const mask = document.getElementById("loading-mask");
        new MutationObserver((_records, observer) => {
          if (!answered || !mask.hidden) return;
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(stamp("bench-done"))));
        }).observe(mask, { attributes: true, attributeFilter: ["hidden"] });
      });
    },
    worstFrame(from, to) {
      let worst = 0;
      for (let i = 1; i < frames.length; i++) {
        if (frames[i] >= from && frames[i - 1] <= to) worst = Math.max(worst, frames[i] - frames[i - 1]);
      }
      return worst;
    },
  };
}

const PLOT = "#monitor-24-61 .m-chart-slot:not([hidden]) .u-over";

/** One run: the monitor page with the past day loaded, then "Past Week" tapped with the processor slowed `rate` times. */
async function run(kind, rate) {
  weekAnswer = ANSWERS[kind];
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: "Asia/Shanghai", locale: "en-US" });
  await context.addInitScript(benchPage);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.locator("#dashboard").waitFor({ state: "visible" });
  await page.locator("dialog[open]", { hasText: "Using debug Push ID mode" }).getByRole("button", { name: "Dismiss" })
    .evaluateAll((buttons) => buttons.forEach((b) => b.click()));
  await page.locator("#widget-24-61").tap();
  await page.locator("#monitor-24-61").waitFor({ state: "visible" });
  await page.locator(PLOT).scrollIntoViewIfNeeded();
  await page.locator(PLOT).tap();
  await page.locator(PLOT).tap();
  await page.locator("#monitor-24-61-calendar").waitFor({ state: "visible" });
  await page.locator("#loading-mask").waitFor({ state: "hidden" });
  await page.locator("#monitor-24-61-calendar").tap();
  const button = page.locator("dialog[open]").getByRole("button", { name: "Past Week" });
  await button.waitFor({ state: "visible" });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const stopTrace = await startTrace(cdp);
  await page.evaluate(() => window.bench.arm());
  await button.tap();
  const end = await page.evaluate(() => window.bench.done);
  const start = await page.evaluate(() => window.bench.tappedAt);
  const tasks = tasksBetween(await stopTrace(), "bench-tap", "bench-done");
  const worstFrame = await page.evaluate(([a, b]) => window.bench.worstFrame(a, b), [start, end]);
  await context.close();
  return { ms: end - start, ...tasks, worstFrame };
}

const rows = [];
for (const kind of ["minute", "hourly"]) {
  for (const rate of CPU_RATES) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(kind, rate));
    const of = (key) => median(runs.map((r) => r[key]));
    const points = kind === "minute" ? "10,080" : "168";
    rows.push([`${kind} week (${points} points a series)`, `${rate}x`, of("ms").toFixed(0), of("long"), of("longest").toFixed(1), of("worstFrame").toFixed(1)]);
  }
}
await browser.close();
await server.close();

console.log(`"Past Week" on a monitor page, tap to loading mask down (${ROOT}), median of ${RUNS} runs:`);
printTable(["week", "CPU", "tap to mask down ms", `tasks > ${LONG_TASK_MS} ms`, "longest task ms", "worst frame ms"], rows);
console.log("Leaves out: the network (loopback, no latency, no compression), the wait the app puts in by design (the");
console.log("1.5 s of the mask is mostly its three 500 ms steps), reading the charts by finger, and the GPU (software");
console.log("drawing here); the worker's own thread is not counted, only the page's main thread; times are taken while tracing.");
