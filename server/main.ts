import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { DEFAULT_APP_KEY } from "../src/app-key";
import { alertSettingsFromEnv } from "./alerts/alert-settings";
import { buildServer } from "./app";
import { DatabaseFileError } from "./db/check";
import { parseTrustProxy, SettingError } from "./http/settings";

/**
 * Runs the service: `npx tsx server/main.ts`. Reads PORT (8080), HOST (127.0.0.1), DATA_DIR
 * (.data in the repository), APP_KEY, DEMO_EMAIL / DEMO_PASSWORD (the demo account made at the
 * first start), STATIC_ROOT (the built app; dist/ when unset and it exists), PUBLIC_URL,
 * TRUST_PROXY and CORS_ORIGIN (none), LOG_LEVEL (info), and the push services' settings of the
 * alerts (`alertSettingsFromEnv`). Passwords and keys are never printed.
 */
const repository = fileURLToPath(new URL("..", import.meta.url));
const env = (name: string, fallback: string): string => process.env[name]?.trim() || fallback;

const DEMO_DEFAULTS = { email: "demo@tivaro.example", password: "tivaro-demo" };

const port = Number(env("PORT", "8080"));
const host = env("HOST", "127.0.0.1");
const demoEmail = env("DEMO_EMAIL", DEMO_DEFAULTS.email);
const demoPassword = env("DEMO_PASSWORD", DEMO_DEFAULTS.password);
const dist = `${repository}dist`;
// STATIC_ROOT set but empty serves no app (the dev server serves it).
const given = process.env["STATIC_ROOT"];
const staticRoot = given === undefined ? (existsSync(dist) ? dist : undefined) : given.trim() || undefined;

/** How long a stop may take to finish the requests in flight and close the database. */
const STOP_LIMIT_MS = 10_000;

/** A setting or a database file the service cannot start with ends the start with its one line; anything else is a fault. */
function refuseStart(error: unknown): never {
  if (!(error instanceof SettingError || error instanceof DatabaseFileError)) throw error;
  console.error(error.message);
  process.exit(1);
}

const optional = (name: string): string | undefined => process.env[name]?.trim() || undefined;
const publicUrl = optional("PUBLIC_URL");
const corsOrigin = optional("CORS_ORIGIN");
const trustProxy = (() => {
  try {
    return parseTrustProxy(env("TRUST_PROXY", ""));
  } catch (error) {
    return refuseStart(error);
  }
})();

const alerts = (() => {
  try {
    return alertSettingsFromEnv(process.env);
  } catch (error) {
    return refuseStart(error);
  }
})();

const server = await buildServer({
  dataDir: env("DATA_DIR", `${repository}.data`),
  appKey: env("APP_KEY", DEFAULT_APP_KEY),
  demoEmail,
  demoPassword,
  staticRoot,
  ...(publicUrl === undefined ? {} : { publicUrl }),
  ...(corsOrigin === undefined ? {} : { corsOrigin }),
  trustProxy,
  alerts,
  logger: { level: env("LOG_LEVEL", "info") },
}).catch(refuseStart);

/** What to do when the address cannot be had, in place of a stack trace. */
function listenFailure(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "EADDRINUSE") return `Port ${port} on ${host} is already in use, perhaps by another TIVARO service. Stop that one, or choose another port: PORT=${port + 1} npm start`;
  if (code === "EACCES") return `Port ${port} on ${host} needs more rights than this user has. Choose a port above 1023: PORT=8080 npm start`;
  if (code === "EADDRNOTAVAIL") return `${host} is not an address of this machine. Choose another: HOST=127.0.0.1 npm start`;
  return `The service could not listen on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`;
}

const address = await server.listen({ port, host }).catch(async (error: unknown) => {
  console.error(listenFailure(error));
  await server.close();
  process.exit(1);
});
console.log(`TIVARO service at ${address}/v1${staticRoot ? `, the app at ${address}/` : ""}`);
console.log(`Demo account (made at the first start): ${demoEmail}`);
if (trustProxy !== false && publicUrl === undefined) {
  console.log("TRUST_PROXY is set without PUBLIC_URL: addresses of pictures and packages name the service's own address, not the proxy's.");
}

/**
 * Stops taking connections, lets the requests in flight finish, then folds the write-ahead log into
 * the database and closes it (the service's onClose); exits anyway once STOP_LIMIT_MS has passed.
 */
function stop(signal: NodeJS.Signals): void {
  console.log(`${signal}: finishing the requests in flight and closing the database (at most ${STOP_LIMIT_MS / 1000} s).`);
  setTimeout(() => {
    console.error(`The service did not stop within ${STOP_LIMIT_MS / 1000} s; exiting anyway.`);
    process.exit(1);
  }, STOP_LIMIT_MS).unref();
  server.close().then(() => process.exit(0), (error: unknown) => {
    console.error(`The service failed to stop cleanly: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}

for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, stop);
