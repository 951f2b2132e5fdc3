// Dashboard benchmark: in Chromium at phone size with the processor slowed four times, for 30 and 300
// followed monitors in 30 cities: the build from the dashboard answer to its last widget drawn, a
// refresh in place (the dashboard tab tapped again once the dashboard is due) and a scroll through
// the whole dashboard, which lays out the cities that were off screen; then a city's answer of 1,000
// locations to its results list drawn, and one keystroke of the live filter over that list. Each
// with its main-thread tasks from a Chromium trace and its worst frame from the page's own frames.
// Run after `npx vite build`:  node bench/dashboard.mjs [runs]
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium.mjs";
import { startStaticServer } from "../scripts/static-server.mjs";
import { dashboardEntries, widgetId } from "./dashboard-entries.mjs";
import { LONG_TASK_MS, median, printTable, startTrace, tasksBetween } from "./trace.mjs";

const RUNS = Number(process.argv[2] ?? 5);
const CITIES = 30;
const CPU_SLOWDOWN = 4;
/** The app reloads the dashboard when its last load is this old (ms). */
const REFRESH_DUE_MS = 300_000;
/** Pixels a frame while scrolling: about a brisk flick of a finger. */
const SCROLL_STEP = 40;
const DASHBOARD_SCROLLER = "#dashboard .screen-body";

/** 1,000 locations of one city: mixed statuses and devices, names in no order, some with blanks or lower case. */
function cityLocations(count) {
  return Array.from({ length: count }, (_, i) => {
    const n = (i * 7919) % count;
    const name = `${i % 9 === 0 ? " " : ""}${i % 5 === 0 ? "building" : "Building"} ${n} ${["North", "East", "South", "West"][i % 4]}`;
    return { id: 5000 + i, name, type: "indoor", status: i % 17 === 0 ? 0 : i % 7 === 0 ? 2 : 1, devices_count: i % 23 === 0 ? 0 : 1 + (i % 4) };
  });
}

// Every dashboard answer moves the readings on, so that a refresh rewrites every widget.
let monitors = 0;
let round = 0;
const answers = {
  "/v1/cities/activity": () => JSON.stringify([{ id: 7, name: "Bench City" }]),
  "/v1/locations/list": ((list) => () => list)(JSON.stringify(cityLocations(1000))),
  "/v1/users/dashboard": () => JSON.stringify(dashboardEntries(monitors, CITIES, round++)),
};
const server = await startStaticServer({
  root: "dist",
  api: (_request, response, url) => {
    if (!url.pathname.startsWith("/v1/")) return false;
    response.writeHead(200, { "Content-Type": "application/json" });
    response.end(answers[url.pathname]?.() ?? "[]");
    return true;
  },
});

const executablePath = findChromium();
if (!executablePath) throw new Error("No Chromium on PATH");
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

/**
 * Runs in the page before its own scripts. Records the time of every frame and marks, in the page and
 * in the trace, the answers of `answerPath`; `window.bench` waits for the page to show things. The
 * browser's own frame, clock and mark functions are kept first: the test clock replaces them.
 */
function benchPage({ signedIn, answerPath }) {
  if (signedIn) localStorage.setItem("auth_token", "bench");
  localStorage.setItem("cache_client_locale", "0");
  const raf = window.requestAnimationFrame.bind(window);
  const now = performance.now.bind(performance);
  const mark = performance.mark.bind(performance);
  const stamp = (name) => {
    mark(name);
    return now();
  };
  const frames = [];
  const tick = (time) => {
    frames.push(time);
    raf(tick);
  };
  raf(tick);
  // The second frame after a change begins once the first, which shows the change, is drawn.
  const drawn = (name) => new Promise((resolve) => raf(() => raf(() => resolve(stamp(name)))));
  /** Resolves once `ready()` holds after a change under `root`, and the change is drawn. */
  const whenDrawn = (root, ready, name) => new Promise((resolve) => {
    new MutationObserver((_records, observer) => {
      if (!ready()) return;
      observer.disconnect();
      resolve(drawn(name));
    }).observe(root, { childList: true, subtree: true, characterData: true });
  });
  const nativeFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await nativeFetch(input, init);
    if (String(input).includes(answerPath)) window.bench.answeredAt = stamp("bench-answer");
    return response;
  };
  window.bench = {
    answeredAt: 0,
    stamp,
    drawn,
    /** The longest time between two frames that begin or end within `from` to `to`. */
    worstFrame(from, to) {
      let worst = 0;
      for (let i = 1; i < frames.length; i++) {
        if (frames[i] >= from && frames[i - 1] <= to) worst = Math.max(worst, frames[i] - frames[i - 1]);
      }
      return worst;
    },
    /** Resolves with the time once `count` elements match `selector` and are drawn. */
    whenCount: (selector, count, name) => whenDrawn(document, () => document.querySelectorAll(selector).length >= count, name),
    /** Arms `refreshed`: the next tap, then the next change of the element `id`, drawn. */
    armRefresh(id) {
      const element = document.getElementById(id);
      const before = element.textContent;
      addEventListener("pointerdown", () => { this.tappedAt = stamp("bench-tap"); }, { capture: true, once: true });
      this.refreshed = whenDrawn(element, () => element.textContent !== before, "bench-refreshed");
    },
    /** Scrolls `selector` to its end, SCROLL_STEP pixels a frame, and resolves once the end is drawn. */
    scrollThrough(selector, step) {
      const scroller = document.querySelector(selector);
      scroller.scrollTop = 0;
      this.scrollFrom = stamp("bench-scroll");
      return new Promise((resolve) => {
        const next = () => {
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) resolve(drawn("bench-scrolled"));
          else {
            scroller.scrollBy(0, step);
            raf(next);
          }
        };
        raf(next);
      });
    },
  };
}

/** A fresh phone-sized page with the processor slowed, and its CDP session. */
async function openPage(options, clock) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(benchPage, options);
  // Installed after the bench's own script, which keeps the browser's frames and clock from it.
  if (clock) await context.clock.install();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** Runs `act` under a trace and returns its time with the tasks and the worst frame between two marks. */
async function traced(page, cdp, act, [from, to]) {
  const stopTrace = await startTrace(cdp);
  const [start, end] = await act();
  const tasks = tasksBetween(await stopTrace(), from, to);
  const worstFrame = await page.evaluate(([a, b]) => window.bench.worstFrame(a, b), [start, end]);
  return { ms: end - start, ...tasks, worstFrame };
}

/** The toast the browser build shows at every start; dismissed through the page, as the browser tests do. */
const dismissPushNotice = (page) => page.locator("dialog[open]", { hasText: "Using debug Push ID mode" })
  .getByRole("button", { name: "Dismiss" })
  .evaluateAll((buttons) => buttons.forEach((b) => b.click()));

/** One run of the dashboard of `count` monitors: its build, a refresh in place, a scroll to its end. */
async function dashboardRun(count) {
  monitors = count;
  const last = widgetId(dashboardEntries(count, CITIES).at(-1));
  const { context, page, cdp } = await openPage({ signedIn: true, answerPath: "/v1/users/dashboard" }, true);
  const build = await traced(page, cdp, async () => {
    await page.goto(server.url);
    const builtAt = await page.evaluate((selector) => window.bench.whenCount(selector, 1, "bench-built"), `#${last}`);
    return [await page.evaluate(() => window.bench.answeredAt), builtAt];
  }, ["bench-answer", "bench-built"]);
  await dismissPushNotice(page);
  await page.clock.fastForward(REFRESH_DUE_MS + 1_000);
  const refresh = await traced(page, cdp, async () => {
    await page.evaluate((id) => window.bench.armRefresh(id), last);
    await page.locator("#tabbar").getByRole("button", { name: "TIVARO" }).tap();
    return page.evaluate(async () => [window.bench.tappedAt, await window.bench.refreshed]);
  }, ["bench-tap", "bench-refreshed"]);
  const scroll = await traced(page, cdp, () => page.evaluate(async ([selector, step]) => {
    const end = await window.bench.scrollThrough(selector, step);
    return [window.bench.scrollFrom, end];
  }, [DASHBOARD_SCROLLER, SCROLL_STEP]), ["bench-scroll", "bench-scrolled"]);
  await context.close();
  return { build, refresh, scroll };
}

/** One run of a city's 1,000 locations: the results list from the answer, and one filter keystroke. */
async function resultsRun(count) {
  const { context, page, cdp } = await openPage({ signedIn: false, answerPath: "/v1/locations/list" }, false);
  await page.goto(server.url);
  await page.locator("#dashboard").waitFor({ state: "visible" });
  await dismissPushNotice(page);
  await page.locator("#tabbar").getByRole("button", { name: "Locations" }).click();
  const list = await traced(page, cdp, async () => {
    const listed = page.evaluate((n) => window.bench.whenCount("#location-results-list .location-row", n, "bench-listed"), count);
    await page.locator("#city-list").getByRole("button", { name: "Bench City" }).click();
    return [await page.evaluate(() => window.bench.answeredAt), await listed];
  }, ["bench-answer", "bench-listed"]);
  const keystroke = await traced(page, cdp, () => page.evaluate(async () => {
    const field = document.getElementById("location-search");
    const start = window.bench.stamp("bench-key");
    field.value = "building 4";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    return [start, await window.bench.drawn("bench-filtered")];
  }), ["bench-key", "bench-filtered"]);
  await context.close();
  return { list, keystroke };
}

/** RUNS runs of `run`, and for each thing it measures the medians of its figures. */
async function medians(run) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run());
  return Object.fromEntries(Object.keys(runs[0]).map((name) => {
    const of = (key) => median(runs.map((r) => r[name][key]));
    return [name, { ms: of("ms"), long: of("long"), longest: of("longest"), worstFrame: of("worstFrame") }];
  }));
}

const row = (what, size, r) => [what, size, r.ms.toFixed(1), r.long, r.longest.toFixed(1), r.worstFrame.toFixed(1)];
const rows = [];
for (const count of [30, 300]) {
  const d = await medians(() => dashboardRun(count));
  rows.push(row("dashboard build, answer to last widget drawn", count, d.build));
  rows.push(row("refresh in place, tab tap to last widget drawn", count, d.refresh));
  rows.push(row(`scroll to the end, ${SCROLL_STEP} px a frame`, count, d.scroll));
}
const results = await medians(() => resultsRun(1000));
rows.push(row("city results, answer to list drawn", 1000, results.list));
rows.push(row("filter keystroke to list drawn", 1000, results.keystroke));
await browser.close();
await server.close();

console.log(`dashboard in ${CITIES} cities and a city's results list, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs:`);
printTable(["measurement", "monitors/rows", "ms", `tasks > ${LONG_TASK_MS} ms`, "longest task ms", "worst frame ms"], rows);
console.log("Leaves out: the network (loopback, no latency), start-up (see bench/startup.mjs), the GPU (software");
console.log("drawing here), and finger-driven scrolling on the compositor; times end at the second frame after the change.");
