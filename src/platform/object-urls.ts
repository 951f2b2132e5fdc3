/** Makes and revokes object URLs: the page's `URL` functions, or a test's own. */
export interface ObjectUrlMaker {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/**
 * The object URLs a file cache has handed out, by file path. A file keeps its current URL until it
 * is replaced; a replaced file's older URL is revoked only with its folder, since a screen that is
 * hidden at the time may still show it.
 */
export interface IssuedUrls {
  /** The URL last made for the file at `path`, if any. */
  current(path: string): string | undefined;
  /** Makes a URL for `blob` as the file at `path`'s current one. */
  issue(path: string, blob: Blob): string;
  /** Revokes every URL made for the files under `folder`. */
  revokeFolder(folder: string): void;
}

export function createIssuedUrls(maker: ObjectUrlMaker): IssuedUrls {
  /** Object URLs made per path, the current one last. */
  const issued = new Map<string, string[]>();
  return {
    current: (path) => issued.get(path)?.at(-1),
    issue(path, blob) {
      const url = maker.createObjectURL(blob);
      issued.set(path, [...(issued.get(path) ?? []), url]);
      return url;
    },
    revokeFolder(folder) {
      for (const [file, urls] of issued) {
        if (!file.startsWith(folder)) continue;
        for (const url of urls) maker.revokeObjectURL(url);
        issued.delete(file);
      }
    },
  };
}
