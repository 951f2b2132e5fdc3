// The one command that passes every test on a fresh machine: installs what the tests need, then
// runs lint, type check, unit tests, the build, the browser tests and the walk in three engines.
// `node scripts/test.mjs e2e` runs only the build and the browser parts.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { missingTestPackages } from "./test-machine.mjs";

/** Where the runners leave their counts, for the closing line. */
const counts = mkdtempSync(join(tmpdir(), "tivaro-test-"));
let countFiles = 0;
const countsFile = () => join(counts, `${(countFiles += 1)}.json`);

const timings = [];

const run = (command, args, options = {}, step = [command, ...args].join(" ")) => {
  console.log(`\n> ${[command, ...args].join(" ")}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: "inherit", ...options });
  timings.push({ step, seconds: (Date.now() - started) / 1000 });
  if (result.status !== 0) {
    printTimings();
    rmSync(counts, { recursive: true, force: true });
    process.exit(result.status ?? 1);
  }
};

/** Vitest with its usual output, and its counts in a file. */
const vitest = (...args) => run("npx", ["vitest", "run", ...args, "--reporter=default", "--reporter=json", `--outputFile.json=${countsFile()}`], {}, ["npx vitest run", ...args].join(" "));

/** The tests and walk steps passed and failed, from the files the runners left. */
function closingLine() {
  let passed = 0;
  let failed = 0;
  for (let i = 1; i <= countFiles; i++) {
    const found = JSON.parse(readFileSync(join(counts, `${i}.json`), "utf8"));
    passed += found.numPassedTests ?? found.passed ?? 0;
    failed += found.numFailedTests ?? found.failed ?? 0;
  }
  return `tests: ${passed} passed, ${failed} failed`;
}

function printTimings() {
  const width = Math.max(...timings.map((t) => t.step.length));
  console.log(["", "Time of each step:", ...timings.map((t) => `  ${t.step.padEnd(width)}  ${t.seconds.toFixed(1).padStart(6)} s`)].join("\n"));
}

function dependenciesCurrent() {
  const installed = "node_modules/.package-lock.json";
  if (!existsSync(installed)) return false;
  const wanted = JSON.parse(readFileSync("package-lock.json", "utf8")).packages ?? {};
  const have = JSON.parse(readFileSync(installed, "utf8")).packages ?? {};
  return Object.entries(wanted).every(([path, entry]) => path === "" || have[path]?.version === entry.version || entry.optional);
}

/** Installs the Debian packages the browser tests need when running as root; otherwise says which. */
function installTestPackages() {
  const missing = missingTestPackages();
  if (missing.length === 0) return;
  const names = missing.map((pkg) => pkg.name);
  if (process.getuid?.() !== 0) {
    console.error([
      "The browser tests need these Debian packages, which this machine lacks:",
      ...missing.map((pkg) => `  ${pkg.name}: ${pkg.gives}`),
      `Install them: sudo apt-get install -y ${names.join(" ")}`,
      "(or set CHROMIUM_PATH / FIREFOX_PATH to browsers installed elsewhere).",
    ].join("\n"));
    process.exit(1);
  }
  const apt = { env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } };
  run("apt-get", ["update", "-qq"], apt);
  run("apt-get", ["install", "-y", "-qq", ...names], apt);
}

const browserOnly = process.argv[2] === "e2e";

if (!dependenciesCurrent()) run("npm", ["ci", "--no-audit", "--no-fund"]);
installTestPackages();

if (!browserOnly) {
  run("npx", ["eslint", "."]);
  run("npx", ["tsc", "--noEmit", "-p", "."]);
  vitest();
}
run("npx", ["vite", "build"]);
vitest("--config", "vitest.e2e.config.ts");
run("node", ["scripts/walk.mjs", "--counts", countsFile()], {}, "node scripts/walk.mjs");
printTimings();
console.log(`\n${closingLine()}`);
rmSync(counts, { recursive: true, force: true });
