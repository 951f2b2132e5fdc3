import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { buildServer } from "../server/app";
import type { AlertSettings } from "../server/alerts/alert-settings";
import { DEFAULT_APP_KEY } from "../src/app-key";
import { launchChromium } from "./harness";

export const DEMO = { email: "e2e@tivaro.example", password: "e2e-demo-password" };

export interface RunningService {
  url: string;
  close(): Promise<void>;
}

export type ServiceOptions = { historyDays?: number; now?: () => number; alerts?: AlertSettings };

/**
 * Chromium and the stand-in service for the tests of one file: started before them, closed after.
 * Read `browser` and `service` inside the tests, once they have started.
 */
export function onStandInService(options: ServiceOptions = {}): { readonly browser: Browser; readonly service: RunningService } {
  const running = {} as { browser: Browser; service: RunningService };
  beforeAll(async () => {
    [running.browser, running.service] = await Promise.all([launchChromium(), startService(options)]);
  });
  afterAll(async () => {
    await running.browser?.close();
    await running.service?.close();
  });
  return running;
}

/** The stand-in service on a fresh database, serving the built app at / and the API at /v1. */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), "tivaro-e2e-"));
  const server = await buildServer({
    dataDir,
    appKey: DEFAULT_APP_KEY,
    demoEmail: DEMO.email,
    demoPassword: DEMO.password,
    staticRoot: join(process.cwd(), "dist"),
    historyDays: options.historyDays ?? 1,
    ...(options.now ? { now: options.now } : {}),
    ...(options.alerts ? { alerts: options.alerts } : {}),
    simulate: false,
    logger: false,
  });
  const url = await server.listen({ host: "127.0.0.1", port: 0 });
  return {
    url,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
