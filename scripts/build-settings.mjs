// The deployment settings a build was made with, kept beside it, so that `npm start` can tell a
// `dist/` built with other APP_* settings from a current one.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** A dot file: static servers leave it unserved, and the offline shell does not keep it. */
const STAMP = ".build-settings.json";

/** A Vite plugin that writes the build's settings beside the built files once they are written. */
export function buildSettingsStamp(settings) {
  let outDir = "dist";
  return {
    name: "build-settings-stamp",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle() {
      writeFileSync(join(outDir, STAMP), `${JSON.stringify(settings)}\n`);
    },
  };
}

/** Whether the build in `outDir` was made with exactly these settings; false when it has no stamp. */
export function builtWith(outDir, settings) {
  try {
    return readFileSync(join(outDir, STAMP), "utf8").trim() === JSON.stringify(settings);
  } catch {
    return false;
  }
}
