import { resolve } from "node:path";
import { constants } from "node:zlib";
import compress from "@fastify/compress";
import formbody from "@fastify/formbody";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import type { Database } from "./db/database";
import { createAlertRunner } from "./alerts/alert-runner";
import type { AlertRunner } from "./alerts/alert-runner";
import type { AlertSettings } from "./alerts/alert-settings";
import { createLocalDispatch } from "./alerts/dispatch";
import type { Dispatch, JobEnd } from "./alerts/dispatch";
import { createSenders, senderSettingsOf, sendingServices } from "./alerts/senders";
import type { SenderSettings } from "./alerts/senders";
import { createThreadDispatch } from "./alerts/thread-dispatch";
import { createPasswords } from "./auth/passwords";
import type { ScryptCost } from "./auth/passwords";
import { createContext } from "./context";
import type { Context } from "./context";
import { migrate } from "./db/migrations";
import { openDatabase } from "./db/open";
import { appKeyCheck } from "./http/app-key";
import { appCacheHeaders } from "./http/app-caching";
import { installCors } from "./http/cors";
import { diskFullReporter, isDiskFull } from "./http/disk-full";
import { installDraining } from "./http/draining";
import { installErrorHandling } from "./http/errors";
import { healthRoute } from "./http/health";
import { loggerOptions } from "./http/log";
import { installOrigin } from "./http/origin";
import { installSecurityHeaders } from "./http/security-headers";
import { SettingError, fastifyTrustProxy, parseOrigin } from "./http/settings";
import type { TrustProxy } from "./http/settings";
import { accountRoutes } from "./routes/accounts";
import { dashboardRoutes } from "./routes/dashboard";
import { followingRoutes } from "./routes/following";
import { locationRoutes } from "./routes/locations";
import { pictureRoutes } from "./routes/pictures";
import { profileRoutes } from "./routes/profile";
import { pushRoutes } from "./routes/push";
import { subscriptionRoutes } from "./routes/subscriptions";
import { trendRoutes } from "./routes/trends";
import { unlockRoutes } from "./routes/unlock";
import { versionRoutes } from "./routes/versions";
import { seedOnce } from "./seed/seed";
import { fillReadings, startSimulator } from "./simulator";
import { isAllowedPushEndpoint } from "./push/endpoint-check";
import { loadVapidKeys } from "./push/vapid-keys";
import type { PushServiceName } from "./push/sender";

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
  /** The http(s) origin the app reaches the service at, for its absolute addresses; each request's own when unset. */
  publicUrl?: string;
  /** Which proxies' X-Forwarded-For and X-Forwarded-Proto to believe; none when unset. */
  trustProxy?: TrustProxy;
  /** The one other origin whose pages may call /v1 (an app hosted apart, a native shell); none when unset. */
  corsOrigin?: string;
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
  /** How alerts are sent; sending is on by default outside tests. */
  alerts?: AlertSettings;
}

const BODY_LIMIT = 64 * 1024;

/**
 * brotli or gzip, as the client takes them, for answers of a kilobyte and more; pictures are
 * compressed already. brotli at 5 makes the app's script smaller than gzip does, in about the same time.
 */
const COMPRESSION = {
  encodings: ["br", "gzip"] as ("br" | "gzip")[],
  threshold: 1024,
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  globalDecompression: false,
};

/** Origins a native shell's web view may run at besides http(s). */
const APP_SCHEMES = ["https", "http", "capacitor"];

/** All calls of the app, under /v1, each refused without the right `app_key`. */
function api(ctx: Context, appKey: string) {
  return async (v1: FastifyInstance): Promise<void> => {
    v1.addHook("preValidation", appKeyCheck(appKey));
    for (const routes of [dashboardRoutes, locationRoutes, trendRoutes, followingRoutes, unlockRoutes, accountRoutes, profileRoutes, subscriptionRoutes, pushRoutes, versionRoutes]) {
      routes(v1, ctx);
    }
  };
}

const alertRunners = new WeakMap<FastifyInstance, AlertRunner>();

/** The alert sender of a built service, so that a test or a benchmark can make it look for due alerts at once. */
export const alertRunnerOf = (app: FastifyInstance): AlertRunner | undefined => alertRunners.get(app);

/**
 * The stand-in REST service on its SQLite database. The first start creates the schema and
 * seeds the demo data; later starts keep the data and fill in the readings missed meanwhile.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const historyDays = options.historyDays ?? 8;
  const inTests = process.env["VITEST"] !== undefined;
  const simulate = options.simulate ?? !inTests;
  const alertSettings = options.alerts ?? {};
  const publicOrigin = options.publicUrl === undefined ? undefined : parseOrigin("PUBLIC_URL", options.publicUrl, ["https", "http"]);
  const corsOrigin = options.corsOrigin === undefined ? undefined : parseOrigin("CORS_ORIGIN", options.corsOrigin, APP_SCHEMES);

  const passwords = createPasswords(options.passwordCost);
  const app = Fastify({ logger: loggerOptions(options.logger), bodyLimit: BODY_LIMIT, trustProxy: fastifyTrustProxy(options.trustProxy ?? false) });
  const sendAlerts = alertSettings.send ?? !inTests;
  const db = openDatabase(options.dataDir, (line) => app.log.warn(line));
  let senderSettings: SenderSettings;
  try {
    migrate(db);
    await seedOnce(db, { demoEmail: options.demoEmail, demoPassword: options.demoPassword, nowMs: now(), hash: passwords.hash });
    fillReadings(db, now(), historyDays);
    // The key pair lives beside the database, in the folder its opening made private.
    const keys = settled(() => loadVapidKeys(options.dataDir === ":memory:" ? null : options.dataDir, alertSettings.webPush, (line) => app.log.info(line)));
    senderSettings = settled(() => senderSettingsOf(alertSettings, keys, (line) => {
      if (sendAlerts) app.log.warn(line);
    }));
  } catch (error) {
    db.close();
    throw error;
  }

  let stopSimulator = (): void => undefined;
  let stopAlerts = (): Promise<void> => Promise.resolve();
  app.addHook("onClose", async () => {
    stopSimulator();
    await stopAlerts();
    try {
      // Folds the write-ahead log into the database file, so that what stays on disk is one whole file.
      db.pragma("wal_checkpoint(TRUNCATE)");
    } catch (error) {
      // A full disk, say: the log stays beside the file, and SQLite reads it at the next start.
      app.log.warn({ err: error }, "the write-ahead log could not be folded into the database file");
    } finally {
      db.close();
    }
  });
  installDraining(app);
  installOrigin(app, publicOrigin);
  installSecurityHeaders(app, publicOrigin?.startsWith("https:") ?? false);
  if (corsOrigin !== undefined) installCors(app, corsOrigin);
  const reportDiskFull = diskFullReporter();
  installErrorHandling(app, reportDiskFull);
  await app.register(compress, COMPRESSION);
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(rateLimit, { global: false });

  const allowedOrigins = alertSettings.webPush?.allowedOrigins ?? [];
  const webPush = { publicKey: senderSettings.webPush.keys.publicKey, allows: (endpoint: string) => isAllowedPushEndpoint(endpoint, allowedOrigins) };
  const ctx = createContext(db, now, passwords, webPush, options.loadClock);
  const alerts = startAlerts(db, ctx, app, alertSettings, senderSettings, sendAlerts);
  stopAlerts = () => alerts.stop();
  alertRunners.set(app, alerts);
  healthRoute(app, db, () => alerts.state());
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

/** A key or a file the alerts cannot start with, as a setting the operator mends. */
function settled<T>(make: () => T): T {
  try {
    return make();
  } catch (error) {
    if (error instanceof SettingError) throw error;
    throw new SettingError(error instanceof Error ? error.message : String(error));
  }
}

/**
 * The alert sender. Its senders work in a thread of their own, so that encrypting and sending a
 * half hour's alerts takes nothing of the thread that answers calls; senders given in the settings
 * (tests) work in this one. Sending begins at once when `send` is on.
 */
function startAlerts(db: Database, ctx: Context, app: FastifyInstance, settings: AlertSettings, senderSettings: SenderSettings, send: boolean): AlertRunner {
  const given = settings.senders;
  const queue = settings.queue ?? {};
  const services = new Set([...sendingServices(senderSettings), ...Object.keys(given ?? {})] as PushServiceName[]);
  const dispatch = (ended: (ends: JobEnd[]) => void, failed: (error: unknown) => void): Dispatch => (given
    ? createLocalDispatch({ ...createSenders(senderSettings), ...given }, queue, ended, failed)
    : createThreadDispatch(senderSettings, queue, ended, failed));
  const runner = createAlertRunner(db, ctx, {
    now: ctx.now,
    services,
    dispatch,
    log: { info: (line) => app.log.info(line), warn: (line) => app.log.warn(line), error: (details, line) => app.log.error(details, line) },
    ...(settings.tickMs === undefined ? {} : { tickMs: settings.tickMs }),
  });
  if (send) runner.start();
  return runner;
}
