import { resolve } from "node:path";
import formbody from "@fastify/formbody";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { createPasswords } from "./auth/passwords";
import type { ScryptCost } from "./auth/passwords";
import { createContext } from "./context";
import type { Context } from "./context";
import { migrate } from "./db/migrations";
import { openDatabase } from "./db/open";
import { appKeyCheck } from "./http/app-key";
import { appCacheHeaders } from "./http/app-caching";
import { diskFullReporter, isDiskFull } from "./http/disk-full";
import { installErrorHandling } from "./http/errors";
import { loggerOptions } from "./http/log";
import { accountRoutes } from "./routes/accounts";
import { dashboardRoutes } from "./routes/dashboard";
import { followingRoutes } from "./routes/following";
import { locationRoutes } from "./routes/locations";
import { pictureRoutes } from "./routes/pictures";
import { profileRoutes } from "./routes/profile";
import { subscriptionRoutes } from "./routes/subscriptions";
import { trendRoutes } from "./routes/trends";
import { unlockRoutes } from "./routes/unlock";
import { versionRoutes } from "./routes/versions";
import { seedOnce } from "./seed/seed";
import { fillReadings, startSimulator } from "./simulator";

export interface ServerOptions {
  /** Folder of the database file `tivaro.sqlite` (created when missing), or ":memory:". */
  dataDir: string;
  /** The key every /v1 call must carry as `app_key`. */
  appKey: string;
  /** The demo account created at the first start. */
  demoEmail: string;
  demoPassword: string;
  /** A folder served at / (the built app). */
  staticRoot?: string;
  /** The clock, in ms since the epoch; drives China time, the seeded history and the simulator. */
  now?: () => number;
  /** Add a reading per monitor each minute while running; on by default outside tests. */
  simulate?: boolean;
  /** Days of one-minute history written at the first start (8 by default). */
  historyDays?: number;
  logger?: boolean | object;
  /** The scrypt cost of new password hashes; only tests lower it, to stay quick. */
  passwordCost?: ScryptCost;
  /** The monotonic clock, in ms, of the budgets of costly reads (`performance.now` by default). */
  loadClock?: () => number;
}

const BODY_LIMIT = 64 * 1024;

/** All calls of the app, under /v1, each refused without the right `app_key`. */
function api(ctx: Context, appKey: string) {
  return async (v1: FastifyInstance): Promise<void> => {
    v1.addHook("preValidation", appKeyCheck(appKey));
    for (const routes of [dashboardRoutes, locationRoutes, trendRoutes, followingRoutes, unlockRoutes, accountRoutes, profileRoutes, subscriptionRoutes, versionRoutes]) {
      routes(v1, ctx);
    }
  };
}

/**
 * The stand-in REST service on its SQLite database. The first start creates the schema and
 * seeds the demo data; later starts keep the data and fill in the readings missed meanwhile.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const historyDays = options.historyDays ?? 8;
  const simulate = options.simulate ?? process.env["VITEST"] === undefined;

  const passwords = createPasswords(options.passwordCost);
  const db = openDatabase(options.dataDir);
  try {
    migrate(db);
    await seedOnce(db, { demoEmail: options.demoEmail, demoPassword: options.demoPassword, nowMs: now(), hash: passwords.hash });
    fillReadings(db, now(), historyDays);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({ logger: loggerOptions(options.logger), bodyLimit: BODY_LIMIT });
  let stopSimulator = (): void => undefined;
  app.addHook("onClose", async () => {
    stopSimulator();
    db.close();
  });
  const reportDiskFull = diskFullReporter();
  installErrorHandling(app, reportDiskFull);
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(rateLimit, { global: false });

  const ctx = createContext(db, now, passwords, options.loadClock);
  pictureRoutes(app, ctx);
  await app.register(api(ctx, options.appKey), { prefix: "/v1" });
  if (options.staticRoot !== undefined) {
    const root = resolve(options.staticRoot);
    await app.register(fastifyStatic, { root, setHeaders: appCacheHeaders(root) });
  }

  if (simulate) {
    stopSimulator = startSimulator(db, now, historyDays, (error) => {
      if (isDiskFull(error)) reportDiskFull(app.log);
      else app.log.error({ err: error }, "the simulator failed");
    });
  }
  return app;
}
