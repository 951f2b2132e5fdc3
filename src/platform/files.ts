/** The outcome of a file call that can fail; `error` is a short text for the log. */
export type FileResult<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * The app's files in the platform's cache directory. A path is the cache directory followed by
 * folders ending in "/" and a file name, for example "{cache directory}img/{file name}".
 * A local address is what an image element or a CSS url() can show. No call ever rejects.
 */
export interface Files {
  /**
   * The platform's cache directory as a path prefix (for example "tivaro-"), or null when the
   * platform offers none, as in a test or emulation environment.
   */
  cacheDirectory(): string | null;
  /** The local address of the file at `path`, or null when there is no such file. */
  findFile(path: string): Promise<string | null>;
  /**
   * Downloads `url` into the file at `path`, creating its folder and replacing a file that is
   * there. The request carries no credentials and no extra headers and accepts only verified
   * certificates; an answer that is not a picture fails. Gives the new file's local address.
   */
  download(url: string, path: string): Promise<FileResult<string>>;
  /** Excludes the file from the phone's backups. Platforms that keep no backups of it answer ok. */
  excludeFromBackup(path: string): Promise<FileResult<void>>;
  /** Whether the folder at `path` (ending in "/") exists. */
  findFolder(path: string): Promise<boolean>;
  /** Deletes the folder at `path` with all it holds; its files' local addresses stop working. */
  removeFolder(path: string): Promise<FileResult<void>>;
}

/** The media-added event: the address of the picture the media cache now holds. */
export interface MediaAddedEvent {
  url: string;
}

/** The app container's own media cache, which fetches and keeps pictures by their address. */
export interface MediaCache {
  /** The local address of a picture the media cache holds, or null when it holds none. */
  localUrl(url: string): string | null;
  /** Fetches and keeps the picture; the media-added event follows once it is held, nothing on failure. */
  add(url: string): void;
  /** Forgets every picture it holds. */
  clear(): void;
  /** Registers a handler of the media-added event. */
  onAdded(handler: (event: MediaAddedEvent) => void): void;
}
