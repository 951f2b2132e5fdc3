// Runs the app: installs and builds what is missing or stale, then serves the built app.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { startStaticServer } from "./static-server.mjs";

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
const sources = Math.max(newest("src"), newest("public"), newest("index.html"), newest("package-lock.json"), newest("vite.config.ts"));
if (newest("dist/index.html") < sources) run("npx", ["vite", "build"]);

const host = process.env.HOST || "127.0.0.1";
const port = Number(process.env.PORT || 8080);
const server = await startStaticServer({
  root: "dist",
  host,
  port,
  api: (_request, response, url) => {
    if (!url.pathname.startsWith("/v1/")) return false;
    response.writeHead(503, "Service Unavailable", { "Content-Type": "application/json" });
    response.end(JSON.stringify({ error: "The REST service is not running here" }));
    return true;
  },
});
console.log(`TIVARO is running at ${server.url}/`);
console.log("The REST service is not bundled yet: service calls answer 503 until it is.");
