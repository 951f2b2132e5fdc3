// The one command that passes every test on a fresh machine: installs what the tests need,
// then runs lint, type check, unit tests, the build and the browser tests.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { findChromium } from "./find-chromium.mjs";

const run = (command, args, options = {}) => {
  console.log(`\n> ${[command, ...args].join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

function dependenciesCurrent() {
  const installed = "node_modules/.package-lock.json";
  if (!existsSync(installed)) return false;
  const wanted = JSON.parse(readFileSync("package-lock.json", "utf8")).packages ?? {};
  const have = JSON.parse(readFileSync(installed, "utf8")).packages ?? {};
  return Object.entries(wanted).every(([path, entry]) => path === "" || have[path]?.version === entry.version || entry.optional);
}

if (!dependenciesCurrent()) run("npm", ["ci", "--no-audit", "--no-fund"]);

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    run("apt-get", ["update", "-qq"]);
    run("apt-get", ["install", "-y", "-qq", "chromium"], { env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
  } else {
    console.error("The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.");
    process.exit(1);
  }
}

run("npx", ["eslint", "."]);
run("npx", ["tsc", "--noEmit", "-p", "."]);
run("npx", ["vitest", "run"]);
run("npx", ["vite", "build"]);
run("npx", ["vitest", "run", "--config", "vitest.e2e.config.ts"]);
