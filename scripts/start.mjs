// Runs the whole app: installs and builds what is missing or stale, then starts the stand-in
// REST service, which serves the built app at / and the API at /v1 on HOST:PORT.
import { spawn, spawnSync } from "node:child_process";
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
const sources = Math.max(newest("src"), newest("public"), newest("index.html"), newest("package-lock.json"), newest("vite.config.ts"), newest("scripts/shell-worker-plugin.mjs"));
if (newest("dist/index.html") < sources) run("npx", ["vite", "build"]);

const service = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
  stdio: "inherit",
  env: { ...process.env, STATIC_ROOT: "dist" },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => service.kill(signal));
service.on("exit", (code) => process.exit(code ?? 0));
