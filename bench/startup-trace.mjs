// Where a start's time goes: one start as in bench/startup.mjs (a fresh context, CPU slowed four
// times, signed in, a dashboard of 50 monitors), traced, and its main-thread tasks from navigation
// to the dashboard drawn, each with what ran in it: script (evaluation and calls), compiling at first
// call, style, layout (forced by a read, or the frame's own), paint, and the garbage collector.
// Run after `npx vite build`:  node --import tsx bench/startup-trace.mjs [phone] [repeat] [runs]
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium.mjs";
import { CPU_SLOWDOWN, DRAWN, MONITORS, startStub, watchDashboard } from "./startup-page.mjs";
import { median, printTable } from "./trace.mjs";

const PHONE = process.argv.includes("phone");
/** With "repeat", the start traced is the reload after a cold start, its worker running. */
const REPEAT = process.argv.includes("repeat");
const RUNS = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 3);
/** Tasks shorter than this are summed into one row (ms). */
const SMALL_MS = 4;
const CATEGORIES = [
  "toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline", "blink.user_timing", "v8", "disabled-by-default-v8.compile",
  "loading", "blink",
];

/** What a trace event inside a task counts as; the first matching name wins, unnamed time is "other". */
const KINDS = [
  ["compile", /^(V8\.CompileLazy|V8\.CompileCode|v8\.compile|V8\.ParseFunction|V8\.ParseProgram|V8\.CompileFullCode|v8\.compileModule)$/],
  ["gc", /GC|V8\.GC/],
  ["layout", /^(Layout|UpdateLayout)$/],
  ["style", /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/],
  ["paint", /^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|PaintImage|Commit)$/],
  ["html", /^ParseHTML$/],
  ["script", /^(EvaluateScript|v8\.evaluateModule|FunctionCall|v8\.run|V8\.Execute)$/],
];

/** Self time of each kind in a task: an event's time less that of the events of a kind nested in it. */
function breakdown(task, events) {
  const inside = events.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur)
    .map((e) => ({ e, kind: KINDS.find(([, re]) => re.test(e.name))?.[0] })).filter((x) => x.kind)
    .sort((a, b) => a.e.ts - b.e.ts || b.e.dur - a.e.dur);
  const totals = {};
  // A stack of open kinds: time is charged to the innermost.
  const stack = [];
  const charge = (kind, us) => { totals[kind] = (totals[kind] ?? 0) + us; };
  for (const { e, kind } of inside) {
    while (stack.length && stack.at(-1).end <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) charge(parent.kind, -e.dur);
    charge(kind, e.dur);
    stack.push({ end: e.ts + e.dur, kind });
  }
  return totals;
}

/** A label for a task: what started it. */
function label(task, events) {
  const first = events.find((e) => e.ts >= task.ts && e.ts < task.ts + task.dur && e.dur > 0 &&
    /^(TimerFire|FunctionCall|EventDispatch|v8\.evaluateModule|EvaluateScript|ParseHTML|FireAnimationFrame|XHRLoad|ResourceReceivedData|ResourceFinish|RunMicrotasks|HitTest|BeginMainThreadFrame|ProcessIdleTask|FireIdleCallback|UpdateLayoutTree)$/.test(e.name));
  if (!first) return "";
  const data = first.args?.data ?? {};
  const where = data.functionName || data.type || (data.url ?? data.stackTrace?.[0]?.url ?? "").split("/").pop() || "";
  return `${first.name}${where ? ` ${where}` : ""}`;
}

async function tracedStart(browser, server) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(watchDashboard, { expected: MONITORS, drawn: DRAWN });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (PHONE) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 });
  }
  if (REPEAT) {
    const first = page.waitForEvent("console", { predicate: (m) => m.text().startsWith(DRAWN), timeout: 60_000 });
    await page.goto(server.url);
    await first;
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // As the start-up benchmark does, the reload comes once the first start's downloads are over.
    await page.waitForTimeout(3_000);
  }
  const events = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...value));
  await cdp.send("Tracing.start", { transferMode: "ReportEvents", traceConfig: { includedCategories: CATEGORIES } });
  const drawn = page.waitForEvent("console", { predicate: (m) => m.text().startsWith(DRAWN), timeout: 60_000 });
  await (REPEAT ? page.reload() : page.goto(server.url));
  const ms = Number((await drawn).text().slice(DRAWN.length));
  const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
  await cdp.send("Tracing.end");
  await complete;
  await context.close();
  const nav = events.filter((e) => e.name === "navigationStart" && e.args?.data?.documentLoaderURL?.startsWith(server.url)).at(-1);
  const threads = new Set(events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain" && e.pid === nav.pid).map((e) => e.tid));
  const mine = events.filter((e) => e.pid === nav.pid && threads.has(e.tid) && e.ph === "X");
  const end = nav.ts + ms * 1000;
  const tasks = mine.filter((e) => e.name === "ThreadControllerImpl::RunTask" || e.name === "RunTask").sort((a, b) => a.ts - b.ts);
  const top = [];
  for (const t of tasks) if (!(top.at(-1) && t.ts < top.at(-1).ts + top.at(-1).dur)) top.push(t);
  const rows = top.filter((t) => t.ts + t.dur > nav.ts && t.ts < end).map((t) => ({
    at: (t.ts - nav.ts) / 1000, ms: t.dur / 1000, what: label(t, mine), kinds: breakdown(t, mine),
  }));
  return { ms, rows };
}

const server = await startStub();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const starts = [];
for (let run = 0; run < RUNS; run++) starts.push(await tracedStart(browser, server));
await browser.close();
await server.close();

// The start whose drawn time is the median one is shown.
const shown = starts.find((s) => s.ms === median(starts.map((x) => x.ms)));
const kindNames = KINDS.map(([k]) => k);
const row = (at, ms, what, kinds) => [at, ms.toFixed(1), what, ...kindNames.map((k) => ((kinds[k] ?? 0) / 1000).toFixed(1))];
const table = [];
let small = { n: 0, ms: 0, kinds: {} };
for (const r of shown.rows) {
  if (r.ms < SMALL_MS) {
    small.n++;
    small.ms += r.ms;
    for (const [k, v] of Object.entries(r.kinds)) small.kinds[k] = (small.kinds[k] ?? 0) + v;
    continue;
  }
  table.push(row(r.at.toFixed(0), r.ms, r.what.slice(0, 44), r.kinds));
}
table.push(row("", small.ms, `(${small.n} tasks under ${SMALL_MS} ms)`, small.kinds));
const all = { ms: 0, kinds: {} };
for (const r of shown.rows) {
  all.ms += r.ms;
  for (const [k, v] of Object.entries(r.kinds)) all.kinds[k] = (all.kinds[k] ?? 0) + v;
}
table.push(row("", all.ms, "main thread busy, all tasks", all.kinds));
console.log(`${REPEAT ? "repeat" : "cold"} start, ${PHONE ? "phone network" : "loopback"}, CPU slowed ${CPU_SLOWDOWN}x: the median of ${RUNS} starts, drawn at ${shown.ms.toFixed(1)} ms (all: ${starts.map((s) => s.ms.toFixed(0)).join(", ")});`);
console.log("main-thread tasks from navigation to drawn, ms (kinds are self time):");
printTable(["at", "ms", "task", ...kindNames], table);
