// Dashboard build benchmark: in Chromium, the time from the dashboard answer to the last widget
// drawn, for 30 and 300 followed monitors in 30 cities; the time from a city's answer of 1,000
// locations to its results list drawn, and of one keystroke of the live filter over that list.
// The built sizes are measured by the start-up benchmark, which tells the dashboard's scripts apart.
// Run after `npm run build`:  node bench/dashboard.mjs [runs]
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium.mjs";
import { startStaticServer } from "../scripts/static-server.mjs";
import { dashboardEntries } from "./dashboard-entries.mjs";

const RUNS = Number(process.argv[2] ?? 9);
const CITIES = 30;

/** 1,000 locations of one city: mixed statuses and devices, names in no order, some with blanks or lower case. */
function cityLocations(count) {
  return Array.from({ length: count }, (_, i) => {
    const n = (i * 7919) % count;
    const name = `${i % 9 === 0 ? " " : ""}${i % 5 === 0 ? "building" : "Building"} ${n} ${["North", "East", "South", "West"][i % 4]}`;
    return { id: 5000 + i, name, type: "indoor", status: i % 17 === 0 ? 0 : i % 7 === 0 ? 2 : 1, devices_count: i % 23 === 0 ? 0 : 1 + (i % 4) };
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

let body = "[]";
const results = JSON.stringify(cityLocations(1000));
const answers = {
  "/v1/cities/activity": JSON.stringify([{ id: 7, name: "Bench City" }]),
  "/v1/locations/list": results,
};
const server = await startStaticServer({
  root: "dist",
  api: (_request, response, url) => {
    if (!url.pathname.startsWith("/v1/")) return false;
    response.writeHead(200, { "Content-Type": "application/json" });
    response.end(url.pathname === "/v1/users/dashboard" ? body : answers[url.pathname] ?? "[]");
    return true;
  },
});

const executablePath = findChromium();
if (!executablePath) throw new Error("No Chromium on PATH");
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

async function measure(count) {
  body = JSON.stringify(dashboardEntries(count, CITIES));
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true });
  await context.addInitScript((expected) => {
    localStorage.setItem("auth_token", "bench");
    localStorage.setItem("cache_client_locale", "0");
    const nativeFetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await nativeFetch(input, init);
      if (String(input).includes("/v1/users/dashboard")) window.__answeredAt = performance.now();
      return response;
    };
    new MutationObserver((_records, observer) => {
      if (document.querySelectorAll(".widget").length < expected) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.__drawnAt = performance.now(); };
        channel.port2.postMessage(0);
      });
    }).observe(document, { childList: true, subtree: true });
  }, count);
  const times = [];
  const page = await context.newPage();
  for (let run = 0; run < RUNS; run++) {
    await page.goto(server.url);
    await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 30_000 });
    times.push(await page.evaluate(() => window.__drawnAt - window.__answeredAt));
  }
  await context.close();
  return median(times);
}

async function measureResults(count) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true });
  await context.addInitScript(() => {
    localStorage.setItem("cache_client_locale", "0");
    // Resolves with the time once the current frame has been drawn.
    window.__drawn = () => new Promise((resolve) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }));
    const nativeFetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await nativeFetch(input, init);
      if (String(input).includes("/v1/locations/list")) window.__answeredAt = performance.now();
      return response;
    };
  });
  const page = await context.newPage();
  const built = [];
  const keystrokes = [];
  for (let run = 0; run < RUNS; run++) {
    await page.goto(server.url);
    await page.locator("dialog[open]", { hasText: "Using debug Push ID mode" }).getByRole("button", { name: "Dismiss" }).click();
    await page.getByRole("button", { name: "Locations" }).click();
    await page.locator("#city-list").getByRole("button", { name: "Bench City" }).click();
    await page.waitForFunction((n) => document.querySelectorAll("#location-results-list .location-row").length >= n, count, { timeout: 30_000 });
    built.push(await page.evaluate(async () => (await window.__drawn()) - window.__answeredAt));
    keystrokes.push(await page.evaluate(async () => {
      const field = document.getElementById("location-search");
      const start = performance.now();
      field.value = "building 4";
      field.dispatchEvent(new Event("input", { bubbles: true }));
      return (await window.__drawn()) - start;
    }));
  }
  await context.close();
  return { built: median(built), keystroke: median(keystrokes) };
}

const small = await measure(30);
const large = await measure(300);
const list = await measureResults(1000);
await browser.close();
await server.close();

console.log(`dashboard of  30 monitors: ${small.toFixed(1)} ms from answer to last widget drawn (median of ${RUNS})`);
console.log(`dashboard of 300 monitors: ${large.toFixed(1)} ms from answer to last widget drawn (median of ${RUNS})`);
console.log(`300 / 30 ratio: ${(large / small).toFixed(2)} (linear growth allows at most 12)`);
console.log(`results of 1,000 locations: ${list.built.toFixed(1)} ms from answer to list drawn, ${list.keystroke.toFixed(1)} ms for one filter keystroke (median of ${RUNS})`);
