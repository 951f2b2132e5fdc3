// Finds the Chromium that the browser tests and benchmarks drive: CHROMIUM_PATH, or one on PATH.
import { onPath } from "./on-path.mjs";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** Flags that keep Chromium quiet on a machine without a network beyond its own. */
export const CHROMIUM_ARGS = [
  "--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking",
  "--disable-component-update", "--disable-sync", "--disable-dev-shm-usage",
  // No one answers a permission question in a headless browser: it is refused, as a user could.
  "--deny-permission-prompts",
];
