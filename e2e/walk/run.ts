import { writeFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { CHINA_OFFSET_MS } from "../../src/platform/china-time";
import { startService } from "../service";
import type { Size, WalkDriver } from "./driver";
import type { Engine } from "./engines";
import { ENGINES, startEngine } from "./engines";
import type { RunResult } from "./report";
import { allPassed, formatReport, stepCounts } from "./report";
import { STEPS } from "./steps";
import { walkSteps } from "./walk";

const SIZES = ["390x844", "360x640"];

function sizeOf(text: string): Size {
  const match = /^(\d+)x(\d+)$/.exec(text);
  if (!match) throw new Error(`a size is WIDTHxHEIGHT, such as 390x844, not "${text}"`);
  return { width: Number(match[1]), height: Number(match[2]) };
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * How far the service's clock runs ahead of the page's: none from 08:00 to 20:00 China time, and
 * otherwise up to the next 08:00, so that the walked monitor (open 07:00 to 22:00) is open whatever
 * the hour of the run. The page keeps the real clock; the service's two days of history still cover
 * the 24 hours the page asks for.
 */
export function serviceClockLead(now: number): number {
  const timeOfDay = (now + CHINA_OFFSET_MS) % DAY_MS;
  if (timeOfDay >= 8 * HOUR_MS && timeOfDay < 20 * HOUR_MS) return 0;
  return (8 * HOUR_MS - timeOfDay + DAY_MS) % DAY_MS;
}

/** One phone: its own service on a fresh database, its own browser, every step. */
async function runOne(open: (size: Size) => Promise<WalkDriver>, engine: Engine, sizeText: string): Promise<RunResult> {
  const started = Date.now();
  const size = sizeOf(sizeText);
  const lead = serviceClockLead(Date.now());
  const service = await startService({ historyDays: 2, now: () => Date.now() + lead });
  let serviceUp = true;
  const stopService = async (): Promise<void> => {
    if (!serviceUp) return;
    serviceUp = false;
    await service.close();
  };
  const result: RunResult = { engine, size: sizeText, input: "", steps: [], ms: 0 };
  try {
    const driver = await open(size);
    result.input = driver.input;
    try {
      result.steps = await walkSteps(STEPS, { driver, url: `${service.url}/`, size, stopService, found: new Map() });
    } finally {
      await driver.close().catch(() => undefined);
    }
  } catch (error) {
    result.broken = error instanceof Error ? error.message : String(error);
  } finally {
    await stopService();
  }
  result.ms = Date.now() - started;
  return result;
}

async function runEngine(engine: Engine, sizes: readonly string[]): Promise<RunResult[]> {
  let host;
  try {
    host = await startEngine(engine);
  } catch (error) {
    const broken = error instanceof Error ? error.message : String(error);
    return sizes.map((size) => ({ engine, size, input: "", broken, steps: [], ms: 0 }));
  }
  try {
    const { open } = host;
    return await Promise.all(sizes.map((size) => runOne(open, engine, size)));
  } finally {
    host.stop();
  }
}

/** Walks the built app's main paths in each engine at each phone size; exits 1 when any step failed. */
export async function main(argv: readonly string[]): Promise<number> {
  const { values } = parseArgs({
    args: [...argv],
    options: { engine: { type: "string", multiple: true }, size: { type: "string", multiple: true }, counts: { type: "string" } },
  });
  const engines = (values.engine ?? [...ENGINES]).flatMap((e) => e.split(","));
  for (const engine of engines) if (!(ENGINES as readonly string[]).includes(engine)) throw new Error(`unknown engine "${engine}"; one of ${ENGINES.join(", ")}`);
  const sizes = (values.size ?? SIZES).flatMap((s) => s.split(","));
  sizes.forEach(sizeOf);
  const started = Date.now();
  const runs = (await Promise.all((engines as Engine[]).map((engine) => runEngine(engine, sizes)))).flat();
  console.log(formatReport(runs, STEPS.length));
  console.log(`\n${runs.length} runs of ${STEPS.length} steps in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const counts = stepCounts(runs, STEPS.length);
  console.log(`walk: ${counts.passed} passed, ${counts.failed} failed`);
  if (values.counts) writeFileSync(values.counts, JSON.stringify(counts));
  return allPassed(runs) ? 0 : 1;
}
