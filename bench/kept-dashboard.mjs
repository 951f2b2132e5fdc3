// Offline-start benchmark: in Chromium at phone size with the processor slowed four times, the time
// from navigation to the kept dashboard of 50 monitors drawn with its banner, for a start without a
// connection under the app's worker, after one start online that kept the dashboard's answer. The
// figure includes the failed request, the connection toast and the read of the kept answer.
// Run after `npx vite build`:  node bench/kept-dashboard.mjs [runs]
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium.mjs";
import { startStaticServer } from "../scripts/static-server.mjs";
import { dashboardEntries } from "./dashboard-entries.mjs";
import { median } from "./trace.mjs";

const RUNS = Number(process.argv[2] ?? 3);
const MONITORS = 50;
const CPU_SLOWDOWN = 4;
const DRAWN = "bench: kept dashboard drawn at";

const dashboard = JSON.stringify(dashboardEntries(MONITORS, 10));
const server = await startStaticServer({
  root: "dist",
  api: (request, response, url) => {
    if (!url.pathname.startsWith("/v1/")) return false;
    response.setHeader("Content-Type", "application/json");
    response.end(url.pathname === "/v1/users/dashboard" ? dashboard : "[]");
    return true;
  },
});
const executablePath = findChromium();
if (!executablePath) throw new Error("No Chromium on PATH");
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

/**
 * Runs in the page before its own scripts: signs in once, and writes DRAWN to the console in the first
 * moment after the frame that shows the kept answer's widgets under their banner.
 */
function watchKeptDashboard({ expected, drawn }) {
  if (!sessionStorage.getItem("seeded")) {
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem("auth_token", "bench");
    localStorage.setItem("cache_client_locale", "0");
  }
  const shown = () => {
    const banner = document.getElementById("dashboard-kept-banner");
    return banner !== null && !banner.hidden && document.querySelectorAll("[id^='widget-']").length >= expected;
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

/** Whether the app has kept one answer. */
const keptOne = () => new Promise((resolve) => {
  const opening = indexedDB.open("tivaro-kept");
  opening.onsuccess = () => {
    const db = opening.result;
    if (!db.objectStoreNames.contains("answers")) return resolve(false);
    const count = db.transaction("answers").objectStore("answers").count();
    count.onsuccess = () => resolve(count.result === 1);
  };
  opening.onerror = () => resolve(false);
});

async function offlineStart() {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: "en-US" });
  await context.addInitScript(watchKeptDashboard, { expected: MONITORS, drawn: DRAWN });
  const page = await context.newPage();
  await page.goto(server.url);
  // Online until the worker runs the page and the answer is kept.
  for (let tries = 0; !(await page.evaluate(() => navigator.serviceWorker.controller !== null)); tries += 1) {
    if (tries > 20) throw new Error("the worker never took the page");
    await page.waitForTimeout(250);
    await page.reload();
  }
  while (!(await page.evaluate(keptOne))) await page.waitForTimeout(100);
  await context.setOffline(true);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const drawn = page.waitForEvent("console", { predicate: (message) => message.text().startsWith(DRAWN), timeout: 60_000 });
  await page.reload();
  const ms = Number((await drawn).text().slice(DRAWN.length));
  await context.close();
  return ms;
}

const times = [];
for (let run = 0; run < RUNS; run += 1) times.push(await offlineStart());
console.log(`offline start to the kept dashboard of ${MONITORS} monitors drawn, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs:`);
console.log(`  ${median(times).toFixed(0)} ms   (runs: ${times.map((t) => t.toFixed(0)).join(", ")} ms)`);
await browser.close();
await server.close();
