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
 * The shell of a build as the worker reads it, `{ version, files, start }`: the files in a stable
 * order, a version that changes with any file's name or content, and the page a navigation opens.
 */
function describeShell(contents, start) {
  const files = [...contents.keys()].sort();
  const hash = createHash("sha256");
  for (const file of files) hash.update(file).update("\0").update(contents.get(file)).update("\0");
  return { version: hash.digest("hex").slice(0, 16), files, start };
}

/**
 * The chunks a page of this build can load: the entries and what they import, statically or on
 * demand, leaving out the chunks whose entry module matches `leaveOut` and whatever only they import.
 */
function loadableChunks(bundle, leaveOut) {
  const reached = new Set();
  const visit = (name) => {
    const chunk = bundle[name];
    if (chunk?.type !== "chunk" || reached.has(name)) return;
    if (leaveOut && chunk.facadeModuleId && leaveOut.test(chunk.facadeModuleId)) return;
    reached.add(name);
    for (const next of [...chunk.imports, ...chunk.dynamicImports]) visit(next);
  };
  for (const [name, output] of Object.entries(bundle)) if (output.type === "chunk" && output.isEntry) visit(name);
  return reached;
}

/**
 * Bundles the worker with everything it imports into one classic script. A bundle of its own,
 * since a worker script cannot import chunks that it would otherwise share with the page.
 */
async function bundleWorker(entry, config) {
  const { build } = await import("vite");
  const result = await build({
    configFile: false,
    root: config.root,
    publicDir: false,
    logLevel: "warn",
    build: {
      write: false,
      target: config.build.target,
      minify: config.build.minify,
      lib: { entry, formats: ["es"], fileName: "sw" },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((bundle) => bundle.output);
  const script = outputs.find((output) => output.type === "chunk" && output.isEntry);
  if (!script || outputs.some((output) => output.type === "chunk" && output !== script)) throw new Error(`${WORKER_FILE} did not bundle into one script`);
  return script.code;
}

/**
 * Builds the service worker from `entry` as a script of its own, `sw.js` beside index.html, and
 * writes in front of it, as the constant SHELL_BUILD, the build's shell files: index.html, the
 * chunks a page can load and the bundle's assets, and everything copied from the public folder (our
 * pictures, the manifest). Chunks below `leaveOut` (code the web app never loads) are not kept, nor
 * the public files whose path matches `leaveOutPublic` (what only an install offer shows). A
 * navigation to the app opens `startPage`, a page of the build.
 */
export function shellWorker(entry, { leaveOut, leaveOutPublic, startPage = "index.html" } = {}) {
  let config;
  return {
    name: "shell-worker",
    apply: "build",
    // After the page's own plugins, so that the bundle already holds index.html.
    enforce: "post",
    configResolved(resolved) {
      config = resolved;
    },
    // Last, after the start is written into the page.
    generateBundle: {
      order: "post",
      async handler(_options, bundle) {
        const contents = new Map();
        const chunks = loadableChunks(bundle, leaveOut);
        for (const [name, output] of Object.entries(bundle)) {
          if (name.endsWith(".map")) continue;
          if (output.type === "asset") contents.set(name, output.source);
          else if (chunks.has(name)) contents.set(name, output.code);
        }
        if (config.publicDir) {
          for (const file of filesUnder(config.publicDir)) {
            if (!leaveOutPublic?.test(file)) contents.set(file, readFileSync(join(config.publicDir, file)));
          }
        }
        if (!contents.has(startPage)) this.error(`the build has no ${startPage} to start from`);
        const script = await bundleWorker(entry, config);
        this.emitFile({ type: "asset", fileName: WORKER_FILE, source: `const SHELL_BUILD = ${JSON.stringify(describeShell(contents, startPage))};\n${script}` });
      },
    },
  };
}
