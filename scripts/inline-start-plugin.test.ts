/*
 * Tests the text rewriting behind the inlined start without running a bundler. The first group
 * rewrites a small start script and chunks that import from it, then runs the results in a bare VM
 * context to see that addresses and shared exports behave as they would from separate files. The
 * second group builds a page from fixed parts and compares its text and policy hashes. Both groups
 * also feed input that cannot be inlined and expect an error, since a thrown error is what stops
 * the build.
 */
import { createHash } from "node:crypto";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { hashSource, importStartExports, inlinePage, shareStartExports } from "./inline-start-plugin.mjs";

/** Runs scripts one after another in one fresh global, as a page runs its start and then a chunk. */
function runInPage(scripts: string[], pageAddress = "https://phone.example/app/index.html?tab=locations"): Record<string, unknown> {
  const sandbox: Record<string, unknown> = { document: { baseURI: pageAddress }, URL };
  // Scripts that write to globalThis write to this object, so the tests can read globalThis.seen
  // or globalThis.got from the result.
  sandbox["globalThis"] = sandbox;
  // The same sandbox serves each script, so a chunk finds what the start left behind. The code
  // runs as a classic script, where a remaining import or export statement would be a syntax
  // error.
  for (const script of scripts) runInNewContext(script, sandbox);
  return sandbox;
}

describe("the start's script written into the page", () => {
  const start = [
    "let counter=0;function d(){return ++counter}class K{}",
    "const w=new URL(`series-worker-9.js`,import.meta.url).href,r=import.meta.resolve(`./later-1.js`);",
    "const load=()=>import(`./later-1.js`),again=()=>import(\"../up.js\");",
    "globalThis.seen={w,r,load:String(load),again:String(again)};",
    "export{d as a,K as b,w};",
  ].join("");

  it("answers import.meta and its chunks' addresses as its file would, and shares its exports as an object", () => {
    const { code, names } = shareStartExports(start, "assets/index-1.js");
    // These are the exported names, not the local ones: d as a is shared as a, while w keeps its
    // own name.
    expect(names).toEqual(new Set(["a", "b", "w"]));
    expect(code).not.toMatch(/import\.meta|export\s*\{/);
    const page = runInPage([code]);
    const shared = page["__tivaroStart"] as Record<string, unknown>;
    expect(Object.isFrozen(shared)).toBe(true);
    expect(Object.keys(shared)).toEqual(["a", "b", "w"]);
    expect((shared["a"] as () => number)()).toBe(1);
    // The page is /app/index.html and the file assets/index-1.js, so relative addresses resolve
    // under /app/assets/ and the page's query drops out.
    expect(page["seen"]).toMatchObject({
      w: "https://phone.example/app/assets/series-worker-9.js",
      r: "https://phone.example/app/assets/later-1.js",
    });
    // The dynamic imports are left to the engine; their addresses are resolved from the file's.
    const seen = page["seen"] as { load: string; again: string };
    expect(seen.load).toContain("import(new URL(`./later-1.js`,__tivaroStartMeta.url).href)");
    expect(seen.again).toContain("import(new URL(\"../up.js\",__tivaroStartMeta.url).href)");
  });

  it("lets a chunk read those exports under its own names, the same objects and functions", () => {
    const { code, names } = shareStartExports(start, "assets/index-1.js");
    const chunk = importStartExports("import{a as x,b as y}from\"./index-1.js\";import{z}from\"./other.js\";globalThis.got=[x(),x(),y];", "./index-1.js", names, "assets/later-1.js");
    expect(chunk).toContain("import{z}from\"./other.js\"");
    // The import from ./other.js is rightly left alone by the rewrite, but has to go before the
    // chunk can run as a classic script.
    const page = runInPage([code, chunk.replace("import{z}from\"./other.js\";", "")]);
    const [first, second, klass] = page["got"] as [number, number, unknown];
    // The counter lives on in the start's script: the chunk called the same function, not a copy.
    expect([first, second]).toEqual([1, 2]);
    expect(klass).toBe((page["__tivaroStart"] as Record<string, unknown>)["b"]);
  });

  it.each([
    ["a name the start does not share", "import{q as x}from\"./index-1.js\";", /does not share/],
    ["a namespace import", "import*as s from\"./index-1.js\";", /cannot be read from the page/],
    ["a re-export", "export{a}from\"./index-1.js\";", /cannot be read from the page/],
    ["a dynamic import", "const s=import(\"./index-1.js\");", /cannot be read from the page/],
    ["a default import", "import{default as x}from\"./index-1.js\";", /does not share/],
  ])("stops the build for a chunk with %s", (_what, chunk, message) => {
    // The default import has the named form, so it fails on the unshared name default. The
    // namespace, re-export and dynamic forms do not match that pattern and are caught because the
    // start's address is still in the text.
    expect(() => importStartExports(chunk, "./index-1.js", new Set(["a"]), "assets/later-1.js")).toThrow(message);
  });

  it("stops the build for an export it cannot read", () => {
    // The exported name "b-c" is a string, not an identifier, so it could not become a plain key
    // of the shared object.
    expect(() => shareStartExports("const a=1;export{a as \"b-c\"};", "assets/index-1.js")).toThrow(/cannot read the specifier/);
  });
});

describe("the page with its start written in", () => {
  const html = [
    "<head>",
    "<meta http-equiv=\"Content-Security-Policy\" content=\"script-src &#39;self&#39;\">",
    "<script type=\"module\" crossorigin src=\"./assets/index-1.js\"></script>",
    "<link rel=\"stylesheet\" crossorigin href=\"./assets/index-2.css\">",
    "</head><body></body>",
  ].join("\n");
  const policy = ({ scripts, styles }: { scripts: readonly string[]; styles: readonly string[] }) => `script-src 'self' ${scripts.join(" ")}; style-src 'self' ${styles.join(" ")}`;
  // The script holds $& and $1, which String.replace would expand in a replacement string; they
  // survive only because inlinePage passes a function.
  const parts = { scriptFile: "assets/index-1.js", script: "console.log(`$& $1`)", styleFile: "assets/index-2.css", style: "a{color:red}", policy };

  it("holds the two texts as they are, the style in place of its link and the script at the end of the body, and a policy that allows exactly them", () => {
    const page = inlinePage(html, parts);
    // Removing the script tag also takes the whitespace before it, so one line break remains
    // between the policy meta and the style.
    expect(page).toContain("\">\n<style>a{color:red}</style>\n</head><body><script type=\"module\">console.log(`$& $1`)</script>\n</body>");
    expect(page).not.toContain("assets/index-");
    const sha = (text: string) => createHash("sha256").update(text).digest("base64");
    expect(hashSource(parts.script)).toBe(`'sha256-${sha(parts.script)}'`);
    // The hashes cover the raw texts, while the quotes around them are escaped for the content
    // attribute.
    expect(page).toContain(`content="script-src &#39;self&#39; &#39;sha256-${sha(parts.script)}&#39;; style-src &#39;self&#39; &#39;sha256-${sha(parts.style)}&#39;"`);
  });

  it.each([
    ["a script that would end its element", { script: "let s=`</script><b>`" }, /end its element/],
    ["a script with a comment opening", { script: "let s=`<!--`" }, /end its element/],
    ["a style that would end its element", { style: "a{}</style>" }, /end its element/],
    ["a style that refers to a file", { style: "a{background:url(../images/x.png)}" }, /by address/],
    ["a page without the script's tag", { scriptFile: "assets/index-9.js" }, /no script tag/],
  ])("stops the build for %s", (_what, change, message) => {
    // Each case overrides one part of a valid set, so only that part can cause the error. In the
    // last, the page still names index-1.js, so no tag matches index-9.js.
    expect(() => inlinePage(html, { ...parts, ...change })).toThrow(message);
  });
});
