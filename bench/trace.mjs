// Chromium traces for the browser benchmarks: the renderer's main-thread tasks between two marks
// the page sets. A trace sees every task; the long-task observer misses some of them.

/** Enough for the main thread's tasks and the page's own marks. */
const CATEGORIES = [
  "toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame", "blink.user_timing",
];

/** A task on the main thread longer than this blocks input and frames (ms). */
export const LONG_TASK_MS = 50;

const TASK_NAMES = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Starts a trace over `cdp`; the function it returns ends it and resolves with its events. */
export async function startTrace(cdp) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", { transferMode: "ReportEvents", traceConfig: { includedCategories: CATEGORIES } });
  return async () => {
    const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
    return events;
  };
}

/** The trace time (µs) of the page's `performance.mark(name)`, and the renderer that set it. */
function findMark(events, name) {
  const mark = events.find((e) => e.name === name && e.cat.includes("blink.user_timing"));
  if (!mark) throw new Error(`no mark ${name} in the trace`);
  return mark;
}

/** The main threads of the renderer `pid`, as "pid:tid". */
function rendererMainThreads(events, pid) {
  return new Set(events
    .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain" && e.pid === pid)
    .map((e) => `${e.pid}:${e.tid}`));
}

/** Top-level tasks of those threads in start order: a task nested in another (a nested run loop) is part of it. */
function topLevelTasks(events, threads) {
  const tasks = events
    .filter((e) => e.ph === "X" && TASK_NAMES.has(e.name) && threads.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts);
  const top = [];
  for (const task of tasks) {
    const last = top.at(-1);
    if (last && task.ts < last.ts + last.dur) continue;
    top.push(task);
  }
  return top;
}

/**
 * The page's main-thread tasks that overlap the time from mark `from` to mark `to`, in ms, with
 * how many are long and the longest. The marks' renderer tells the page's main thread apart.
 */
export function tasksBetween(events, from, to) {
  const start = findMark(events, from);
  const end = findMark(events, to);
  const tasks = topLevelTasks(events, rendererMainThreads(events, start.pid))
    .filter((t) => t.ts + t.dur > start.ts && t.ts < end.ts)
    .map((t) => t.dur / 1000);
  return { count: tasks.length, long: tasks.filter((ms) => ms > LONG_TASK_MS).length, longest: Math.max(0, ...tasks) };
}

/** Pads each cell of each row to its column's width: the first column to the left, the others to the right. */
export function printTable(header, rows) {
  const all = [header, ...rows].map((row) => row.map(String));
  const widths = header.map((_, i) => Math.max(...all.map((row) => row[i].length)));
  const line = (row) => row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join("  ");
  console.log(line(all[0]));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const row of all.slice(1)) console.log(line(row));
}
