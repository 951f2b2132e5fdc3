/**
 * Imports a chunk of the build again after a failed import. A browser keeps a failed import under its
 * address and fails every later one at once, without a request, so the retry asks for the same file
 * under a query of its own. The file stays the app's own, which the content security policy allows,
 * and the service worker, which ignores the query, still answers it from the shell it keeps.
 */

/** The files of a chunk for one retry: its script at the retry's own address, and the style sheets it needs. */
export interface ChunkFiles {
  script: string;
  styles: string[];
}

/**
 * Reads a chunk as the build writes it in place of its token: the chunk's script, then its style sheets,
 * separated by spaces, each relative to `base` (the address of the script that holds the token).
 */
export function chunkFiles(written: string, base: string, attempt: number): ChunkFiles {
  const [script = "", ...styles] = written.split(" ").filter((file) => file !== "");
  const address = new URL(script, base);
  address.searchParams.set("retry", String(attempt));
  return { script: address.href, styles: styles.map((style) => new URL(style, base).href) };
}

/** Whether the page already holds that style sheet with its rules. */
const styleSheetHeld = (href: string): boolean =>
  [...document.styleSheets].some((sheet) => sheet.href === href && sheet.cssRules.length > 0);

/** Adds the style sheet to the page unless it is there; settles once it is applied, or fails to load. */
function addStyleSheet(href: string): Promise<void> {
  if (styleSheetHeld(href)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = href;
    link.addEventListener("load", () => resolve(), { once: true });
    link.addEventListener("error", () => {
      link.remove();
      reject(new Error(`${href} did not load`));
    }, { once: true });
    document.head.append(link);
  });
}

/** Imports the chunk `written` for retry number `attempt`, once its style sheets are in the page. */
export async function importAfresh<T>(written: string, base: string, attempt: number): Promise<T> {
  const { script, styles } = chunkFiles(written, base, attempt);
  await Promise.all(styles.map(addStyleSheet));
  return (await import(/* @vite-ignore */ script)) as T;
}
