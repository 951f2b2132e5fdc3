// A Vite plugin that writes where the build put a chunk into the scripts that ask for it.
import { posix, resolve } from "node:path";

/** `file` as an address relative to the folder `from`, both given inside the build's folder. */
function relativeAddress(from, file) {
  const path = posix.relative(from, file);
  return path.startsWith(".") ? path : `./${path}`;
}

/**
 * Replaces each token of `modules` (a text in the sources, mapped to the module it stands for, e.g.
 * `{ __CHARTS_CHUNK__: "src/charts.ts" }`) with where that module is served: in a build, its chunk's
 * script and then the style sheets the chunk imports, separated by spaces and relative to the script
 * that holds the token; on the dev server, the module's own path, which brings its styles itself.
 * The names are known only once the bundle is written, and a module without a chunk of its own, or a
 * token that no script holds, stops the build.
 */
export function chunkAddresses(modules) {
  let config;
  return {
    name: "chunk-addresses",
    configResolved(resolved) {
      config = resolved;
    },
    transform(code) {
      if (config.command !== "serve") return null;
      let written = code;
      for (const [token, module] of Object.entries(modules)) written = written.replaceAll(token, `/${module}`);
      return written === code ? null : { code: written, map: null };
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
      for (const [token, module] of Object.entries(modules)) {
        const target = chunks.find((chunk) => chunk.facadeModuleId === resolve(config.root, module));
        if (!target) this.error(`${module} has no chunk of its own`);
        const holders = chunks.filter((chunk) => chunk.code.includes(token));
        if (holders.length === 0) this.error(`no script holds ${token}`);
        const files = [target.fileName, ...(target.viteMetadata?.importedCss ?? [])];
        for (const holder of holders) {
          const from = posix.dirname(holder.fileName);
          holder.code = holder.code.replaceAll(token, files.map((file) => relativeAddress(from, file)).join(" "));
        }
      }
    },
  };
}
