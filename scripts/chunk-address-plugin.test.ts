/*
 * Runs the plugin's build hooks on small hand-made bundles, without a bundler. The text written in
 * place of the token is handed to the app's own `chunkFiles`, so the test covers the agreement
 * between the writer and the reader of that text, not just its form.
 */
import { describe, expect, it } from "vitest";
import { chunkFiles } from "../src/platform/web/fresh-import";
import { chunkAddresses } from "./chunk-address-plugin.mjs";

/**
 * Holds just the chunk fields that the plugin reads or rewrites.
 */
interface FakeChunk {
  type: "chunk";
  fileName: string;
  facadeModuleId: string | null;
  code: string;
  viteMetadata?: { importedCss: Set<string> };
}

/** The plugin's build hooks, run as the bundler would, with `this.error` stopping the build. */
function build(bundle: Record<string, FakeChunk>): void {
  const plugin = chunkAddresses({ __CHARTS__: "src/charts.ts" }) as unknown as {
    configResolved(config: { root: string; command: string }): void;
    generateBundle(this: { error(message: string): never }, options: object, bundle: Record<string, FakeChunk>): void;
  };
  // Must run before `generateBundle`, which resolves `src/charts.ts` against this root to get
  // `/app/src/charts.ts`, the id the chunk is found by.
  plugin.configResolved({ root: "/app", command: "build" });
  // `error` has to throw: the plugin goes on to use the chunk it looked for without another check.
  // The hook changes `code` in the given bundle, where callers read the result.
  plugin.generateBundle.call({ error: (message) => { throw new Error(message); } }, {}, bundle);
}

const chunk = (fileName: string, code: string, facadeModuleId: string | null = null, css: string[] = []): FakeChunk => ({
  type: "chunk", fileName, facadeModuleId, code, viteMetadata: { importedCss: new Set(css) },
});

/** The text a built script holds in place of the token: the first string literal in it. */
const written = (code: string): string => /`([^`]*)`/.exec(code)?.[1] ?? "";

describe("where the build put a chunk", () => {
  it.each([
    ["assets/index.js", "http://phone/app/assets/index.js"],
    ["nested/deeper/start.js", "http://phone/app/nested/deeper/start.js"],
  ])("is written into %s so that the script, read from its own address, finds the chunk and its styles", (holder, served) => {
    const bundle = {
      [holder]: chunk(holder, "let a=`__CHARTS__`,b=`__CHARTS__`;"),
      "assets/charts-1a.js": chunk("assets/charts-1a.js", "export{}", "/app/src/charts.ts", ["assets/charts-2b.css"]),
    };
    build(bundle);
    const code = bundle[holder]?.code ?? "";
    // The holder has the token twice, so replacing only the first would fail here.
    expect(code).not.toContain("__CHARTS__");
    // From `nested/deeper/` the text is `../../assets/charts-1a.js ../../assets/charts-2b.css`,
    // from `assets/` it is `./charts-1a.js ./charts-2b.css`; both must resolve to the same
    // addresses. The 3 shows up as the script's retry query and leaves the style sheet's address
    // as it is.
    expect(chunkFiles(written(code), served, 3)).toEqual({
      script: "http://phone/app/assets/charts-1a.js?retry=3",
      styles: ["http://phone/app/assets/charts-2b.css"],
    });
  });

  it.each([
    ["a module without a chunk of its own", { "assets/index.js": chunk("assets/index.js", "`__CHARTS__`") }, /src\/charts.ts has no chunk/],
    ["a token that no script holds", { "assets/charts.js": chunk("assets/charts.js", "", "/app/src/charts.ts") }, /no script holds __CHARTS__/],
  ])("stops the build at %s", (_case, bundle, error) => {
    // The missing chunk is reported before any holder is looked for, so each bundle lacks just one
    // of the two.
    expect(() => build(bundle)).toThrow(error);
  });
});
