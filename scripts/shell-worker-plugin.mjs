// A Vite plugin that builds the app's service worker and tells it the build's app shell.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";

/** The worker script's name in the build; the page registers it from the app's folder. */
const WORKER_FILE = "sw.js";

function filesUnder(folder) {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join("/"));
}

/**
 * The shell of a build as the worker reads it, `{ version, files }`: the files in a stable order,
 * and a version that changes with any file's name or content.
 */
function describeShell(contents) {
  const files = [...contents.keys()].sort();
  const hash = createHash("sha256");
  for (const file of files) hash.update(file).update("\0").update(contents.get(file)).update("\0");
  return { version: hash.digest("hex").slice(0, 16), files };
}

/**
 * Builds the service worker from `entry` as a script of its own, `sw.js` beside index.html, and
 * writes in front of it, as the constant SHELL_BUILD, the build's shell files: index.html, the
 * bundle's chunks and assets, and everything copied from the public folder (our pictures, the
 * manifest).
 */
export function shellWorker(entry) {
  let publicDir = "";
  return {
    name: "shell-worker",
    apply: "build",
    // After the page's own plugins, so that the bundle already holds index.html.
    enforce: "post",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      this.emitFile({ type: "chunk", id: entry, fileName: WORKER_FILE });
    },
    generateBundle(_options, bundle) {
      const worker = bundle[WORKER_FILE];
      if (worker?.type !== "chunk") return this.error(`${WORKER_FILE} is missing from the bundle`);
      if (worker.imports.length > 0) return this.error(`${WORKER_FILE} shares code with the page, and a worker script cannot import it`);
      const contents = new Map();
      for (const [name, output] of Object.entries(bundle)) {
        if (name === WORKER_FILE || name.endsWith(".map")) continue;
        contents.set(name, output.type === "chunk" ? output.code : output.source);
      }
      if (publicDir) for (const file of filesUnder(publicDir)) contents.set(file, readFileSync(join(publicDir, file)));
      worker.code = `const SHELL_BUILD = ${JSON.stringify(describeShell(contents))};\n${worker.code}`;
    },
  };
}
