// A Vite plugin that writes the start's script and style sheet into index.html, so that a first
// start over a slow network waits for one file instead of two in a row, and keeps the page with
// the two files apart as the page the service worker starts the app from, where the files come from
// its cache with the browser's compiled code.
import { createHash } from "node:crypto";
import { posix } from "node:path";

/** The page the worker answers a navigation with: the start page with its script and style sheet as files. */
export const SHELL_PAGE = "shell.html";

/**
 * Where the start's script leaves what the other chunks import from it. A script written into the
 * page has no address that a chunk could import, so the chunks read it from here instead.
 */
const SHARED = "globalThis.__tivaroStart";
/** Stands in the start's script for `import.meta`, which a script written into the page gives the page's address. */
const META = "__tivaroStartMeta";

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** `text` as a pattern that matches it literally. */
const literally = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The specifiers "a as b" (or "a") of an `export{…}` or `import{…}` clause, as pairs [a, b]. */
function specifiers(list, where) {
  return list.split(",").map((specifier) => specifier.trim()).filter((specifier) => specifier !== "").map((specifier) => {
    const [first = "", second = first, extra] = specifier.split(/\s+as\s+/);
    if (extra !== undefined || !IDENTIFIER.test(first) || !IDENTIFIER.test(second)) throw new Error(`${where}: cannot read the specifier ${JSON.stringify(specifier)}`);
    return [first, second];
  });
}

/**
 * The start's script `code`, served from `file` (relative to the page), made to run written into the
 * page: `import.meta` answers as it would at the file's address, imports of other chunks are resolved
 * from there, and the closing `export{…}` becomes an object at SHARED. Answers the code and the names
 * it shares.
 */
export function shareStartExports(code, file) {
  const closing = /export\s*\{([^}]*)\}\s*;?\s*$/.exec(code);
  const shared = closing ? specifiers(closing[1] ?? "", file) : [];
  const body = closing ? code.slice(0, closing.index) : code;
  const rewritten = body
    .replaceAll("import.meta", META)
    .replace(/\bimport\((["'`])(\.{1,2}\/[^"'`]*)\1\)/g, (_match, quote, path) => `import(new URL(${quote}${path}${quote},${META}.url).href)`);
  const meta = `const ${META}={url:new URL(${JSON.stringify(`./${file}`)},document.baseURI).href,resolve:(s)=>new URL(s,${META}.url).href};`;
  const exports = `${SHARED}=Object.freeze({${shared.map(([local, exported]) => `${exported}:${local}`).join(",")}});`;
  return { code: `${meta}\n${rewritten}\n${exports}`, names: new Set(shared.map(([, exported]) => exported)) };
}

/**
 * A chunk's `code` with its imports of the start's script (at `address` relative to the chunk) read
 * from SHARED. Only the named import the bundler writes can be read; any other kind, or a name the
 * start does not share, is an error.
 */
export function importStartExports(code, address, names, where) {
  const escaped = literally(address);
  const named = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*(["'\`])${escaped}\\2\\s*;?`, "g");
  const rewritten = code.replace(named, (_match, list) => {
    const bindings = specifiers(list, where).map(([exported, local]) => {
      if (!names.has(exported)) throw new Error(`${where} imports ${exported}, which the start does not share`);
      return `${exported}:${local}`;
    });
    return `const{${bindings.join(",")}}=${SHARED};`;
  });
  if (new RegExp(`(["'\`])${escaped}\\1`).test(rewritten)) throw new Error(`${where} refers to ${address} in a way that cannot be read from the page`);
  return rewritten;
}

/** The text of a CSP source that allows exactly this inline script or style text. */
export const hashSource = (text) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/** Text that would end or change an inline script or style element before its end. */
const BREAKS_ELEMENT = /<\/(script|style)|<!--/i;

const escapeAttribute = (text) => text.replaceAll("&", "&amp;").replaceAll('"', "&quot;").replaceAll("'", "&#39;");

/**
 * The page `html` with the text `style` in place of its link, the text `script` at the end of its body
 * in place of its script tag, and its policy meta by `policy` of their hashes. A module script runs once
 * the page is parsed wherever it stands; at the end, the browser parses the screens and compiles the
 * script in separate tasks rather than in one long one.
 */
export function inlinePage(html, { scriptFile, script, styleFile, style, policy }) {
  for (const [what, text] of [[scriptFile, script], [styleFile, style]]) {
    if (BREAKS_ELEMENT.test(text)) throw new Error(`${what} holds text that would end its element early`);
  }
  if (/url\(\s*["']?(?!data:|#)/i.test(style)) throw new Error(`${styleFile} refers to files by address, which would change written into the page`);
  const replaceOnce = (page, pattern, by, what) => {
    if (!pattern.test(page)) throw new Error(`index.html has no ${what}`);
    return page.replace(pattern, () => by);
  };
  let page = replaceOnce(html, new RegExp(`\\s*<script type="module" crossorigin src="\\./${literally(scriptFile)}"></script>`), "", `script tag for ${scriptFile}`);
  page = replaceOnce(page, /<\/body>/, `<script type="module">${script}</script>\n</body>`, "end of its body");
  page = replaceOnce(page, new RegExp(`<link rel="stylesheet" crossorigin href="\\./${literally(styleFile)}">`), `<style>${style}</style>`, `link to ${styleFile}`);
  const content = escapeAttribute(policy({ scripts: [hashSource(script)], styles: [hashSource(style)] }));
  return replaceOnce(page, /<meta http-equiv="Content-Security-Policy" content="[^"]*">/, `<meta http-equiv="Content-Security-Policy" content="${content}">`, "policy meta");
}

/**
 * Writes the script of the entry `entry` (a source path) and its one style sheet into index.html, with
 * `policy({ scripts, styles })` (the hashes of the two) as its content security policy. The chunks
 * that import from the start's script read its exports from the page instead. The page as it was, the
 * two files apart, stays in the build as SHELL_PAGE; both pages run the same script text.
 */
export function inlineStart(entry, { policy }) {
  let root;
  return {
    name: "inline-start",
    apply: "build",
    // After the page's own plugins, which write index.html; before the worker's, which keeps the result.
    enforce: "post",
    configResolved(config) {
      root = config.root;
    },
    // Last, once the bundler has written its own markers in the scripts (the preload lists).
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        const start = Object.values(bundle).find((output) => output.type === "chunk" && output.isEntry && output.moduleIds.includes(posix.join(root, entry)));
        if (page?.type !== "asset" || !start) this.error(`no index.html or no chunk for ${entry}`);
        const styles = [...(start.viteMetadata?.importedCss ?? [])];
        if (styles.length !== 1) this.error(`${entry} has ${styles.length} style sheets; one is written into the page`);
        const [styleFile = ""] = styles;
        const styleAsset = bundle[styleFile];
        if (styleAsset?.type !== "asset") this.error(`no style sheet ${styleFile}`);
        try {
          const { code, names } = shareStartExports(start.code, start.fileName);
          start.code = code;
          for (const chunk of Object.values(bundle)) {
            if (chunk.type !== "chunk" || chunk === start) continue;
            const address = posix.relative(posix.dirname(chunk.fileName), start.fileName);
            chunk.code = importStartExports(chunk.code, address.startsWith(".") ? address : `./${address}`, names, chunk.fileName);
          }
          const html = String(page.source);
          this.emitFile({ type: "asset", fileName: SHELL_PAGE, source: html });
          page.source = inlinePage(html, { scriptFile: start.fileName, script: code, styleFile, style: String(styleAsset.source), policy });
        } catch (error) {
          this.error(error instanceof Error ? error.message : String(error));
        }
      },
    },
  };
}
