import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { DEFAULT_APP_KEY } from "../src/app-key";
import { buildServer } from "./app";
import { DEMO_MONITOR_PASSWORDS } from "./seed/catalogue";

/**
 * Runs the service: `npx tsx server/main.ts`. Reads PORT (8080), HOST (127.0.0.1), DATA_DIR
 * (.data in the repository), APP_KEY, DEMO_EMAIL / DEMO_PASSWORD (the demo account made at the
 * first start), STATIC_ROOT (the built app; dist/ when unset and it exists) and LOG_LEVEL (info).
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

const server = await buildServer({
  dataDir: env("DATA_DIR", `${repository}.data`),
  appKey: env("APP_KEY", DEFAULT_APP_KEY),
  demoEmail,
  demoPassword,
  staticRoot,
  logger: { level: env("LOG_LEVEL", "info") },
});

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
console.log(`Demo account (made at the first start): ${demoEmail} / ${demoPassword}`);
console.log(`Locked demo monitors unlock with: ${DEMO_MONITOR_PASSWORDS.join(", ")}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
