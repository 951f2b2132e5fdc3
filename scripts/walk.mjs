// Walks the built app (dist/, build it first) through its main paths in Chromium, WebKitGTK and
// Firefox at two phone sizes, and prints a table of the steps passed. Options: --engine chromium,
// webkit or firefox, and --size WIDTHxHEIGHT, each repeatable or comma-separated.
import { existsSync } from "node:fs";
import { register } from "tsx/esm/api";

if (!existsSync("dist/index.html")) {
  console.error("No dist/: build the app first (npx vite build).");
  process.exit(1);
}
register();
const { main } = await import("../e2e/walk/run.ts");
process.exit(await main(process.argv.slice(2)));
