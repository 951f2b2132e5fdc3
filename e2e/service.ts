import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServer } from "../server/app";
import { DEFAULT_APP_KEY } from "../src/app-key";

export const DEMO = { email: "e2e@tivaro.example", password: "e2e-demo-password" };

export interface RunningService {
  url: string;
  close(): Promise<void>;
}

/** The stand-in service on a fresh database, serving the built app at / and the API at /v1. */
export async function startService(options: { historyDays?: number; now?: () => number } = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), "tivaro-e2e-"));
  const server = await buildServer({
    dataDir,
    appKey: DEFAULT_APP_KEY,
    demoEmail: DEMO.email,
    demoPassword: DEMO.password,
    staticRoot: join(process.cwd(), "dist"),
    historyDays: options.historyDays ?? 1,
    ...(options.now ? { now: options.now } : {}),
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
