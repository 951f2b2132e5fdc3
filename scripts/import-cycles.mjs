// Finds import cycles among the TypeScript files of a folder, type imports included: a cycle of types
// ties the files' folders together as firmly as one of values. Run: node scripts/import-cycles.mjs src
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";

/** Every .ts file under `folder`, with full paths. */
function tsFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return tsFiles(path);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".d.ts") ? [path] : [];
  });
}

/** The files of the same folder tree that a file imports or re-exports by a relative path. */
function importsOf(file, known) {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
  return importedFiles
    .filter(({ fileName }) => fileName.startsWith("."))
    .map(({ fileName }) => resolve(dirname(file), fileName))
    .map((target) => (known.has(target) ? target : `${target}.ts`))
    .filter((target) => known.has(target));
}

/** The cycles of the import graph under `folder`, each as the files on it (relative to `folder`), first file repeated at its end. */
export function importCycles(folder) {
  const files = tsFiles(resolve(folder));
  const known = new Set(files);
  const edges = new Map(files.map((file) => [file, importsOf(file, known)]));
  const cycles = [];
  const state = new Map(); // absent: not seen; "open": on the current path; "done": fully explored
  const path = [];
  const visit = (file) => {
    state.set(file, "open");
    path.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === "open") cycles.push([...path.slice(path.indexOf(next)), next].map((f) => relative(resolve(folder), f)));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, "done");
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return cycles;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const folder = process.argv[2] ?? "src";
  if (!existsSync(folder)) throw new Error(`no folder ${folder}`);
  const cycles = importCycles(folder);
  for (const cycle of cycles) console.error(`import cycle: ${cycle.join(" > ")}`);
  if (cycles.length > 0) process.exit(1);
  console.log(`no import cycle among the files of ${folder}`);
}
