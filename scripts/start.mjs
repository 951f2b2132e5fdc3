// Runs the whole app: installs and builds what is missing or stale, then runs the stand-in REST
// service in this same process, which serves the built app at / and the API at /v1 on HOST:PORT.
// One process: SIGINT and SIGTERM reach the service itself, which closes and exits.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

/** The newest modification time of a file or of everything below a folder. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

if (!existsSync("node_modules/.package-lock.json")) run("npm", ["ci", "--no-audit", "--no-fund"]);

// TypeScript from here on: the settings reader and the service.
const { register } = await import("tsx/esm/api");
register();
const { loadEnv } = await import("vite");
const { readSettings } = await import("../src/deployment-settings.ts");
const { builtWith } = await import("./build-settings.mjs");

const sources = Math.max(...["src", "public", "index.html", "package-lock.json", "vite.config.ts", "scripts/shell-worker-plugin.mjs", "scripts/inline-start-plugin.mjs", "scripts/chunk-address-plugin.mjs", "scripts/build-settings.mjs"].map(newest));
const settings = readSettings(loadEnv("production", process.cwd(), "APP_"));
if (newest("dist/index.html") < sources || !builtWith("dist", settings)) run("npx", ["vite", "build"]);

process.env.STATIC_ROOT = "dist";
await import("../server/main.ts");

// npm runs this script through a shell, which a SIGTERM to npm ends without passing it on: when the
// process that started us is gone, stop as if the signal had come here.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, "SIGTERM");
}, 500).unref();
