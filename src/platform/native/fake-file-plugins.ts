/*
 * Plays the phone's files, its web and its backup marking in memory, so that file code can run
 * without a phone. The fakes share no state: a scripted answer becomes a file only when the
 * calling code writes it. Failures come back as rejected promises, and the recorded calls stay
 * readable for a test.
 */
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import type { BackupExclusionPlugin } from "./backup-exclusion";
import type { NativeFileServices } from "./native-files";

type Fs = NativeFileServices["filesystem"];
type Options<M extends keyof Fs> = Parameters<Fs[M]>[0];

const missing = (path: string): Error => new Error(`File does not exist: ${path}`);

/** The phone's file system in memory: files by path (base64 data), folders by the files under them or made empty. */
export class FakeFilesystem implements Fs {
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>();
  readonly directories: string[] = [];

  private isFolder(path: string): boolean {
    // The added "/" keeps "img2/a.png" from making "img" a folder. Paths are expected without a
    // slash at the end.
    return this.folders.has(path) || [...this.files.keys()].some((file) => file.startsWith(`${path}/`));
  }

  private where(options: { directory?: unknown }): void {
    // The directory is only recorded and plays no part in the lookup: the same path under two
    // directories is one file here.
    this.directories.push(String(options.directory));
  }

  stat(options: Options<"stat">): ReturnType<Fs["stat"]> {
    this.where(options);
    const { path } = options;
    // The size is a fixed 1, whatever the file holds.
    if (this.files.has(path)) return Promise.resolve({ type: "file", size: 1, mtime: 0, uri: `file:///cache/${path}`, name: path });
    if (this.isFolder(path)) return Promise.resolve({ type: "directory", size: 0, mtime: 0, uri: `file:///cache/${path}`, name: path });
    return Promise.reject(missing(path));
  }

  readFile(options: Options<"readFile">): ReturnType<Fs["readFile"]> {
    this.where(options);
    const data = this.files.get(options.path);
    return data === undefined ? Promise.reject(missing(options.path)) : Promise.resolve({ data });
  }

  writeFile(options: Options<"writeFile">): ReturnType<Fs["writeFile"]> {
    this.where(options);
    // "img/a.png" gives "img". For "a.png" `lastIndexOf` is -1, and without the clamp to 0 the
    // slice would give "a.pn" instead of no parent.
    const parent = options.path.slice(0, Math.max(0, options.path.lastIndexOf("/")));
    // With `recursive` the parent needs no entry of its own, since the file written next makes it
    // a folder.
    if (parent !== "" && !options.recursive && !this.isFolder(parent)) return Promise.reject(missing(parent));
    this.files.set(options.path, String(options.data));
    return Promise.resolve({ uri: `file:///cache/${options.path}` });
  }

  rmdir(options: Options<"rmdir">): Promise<void> {
    this.where(options);
    const { path } = options;
    if (!this.isFolder(path)) return Promise.reject(missing(path));
    const inside = [...this.files.keys()].filter((file) => file.startsWith(`${path}/`));
    if (inside.length > 0 && !options.recursive) return Promise.reject(new Error("Folder is not empty"));
    for (const file of inside) this.files.delete(file);
    // A folder listed by name would outlast its files, so its own entry goes too.
    this.folders.delete(path);
    return Promise.resolve();
  }

  getUri(options: Options<"getUri">): ReturnType<Fs["getUri"]> {
    this.where(options);
    // Unlike `stat`, this gives an address without looking whether anything is there.
    return Promise.resolve({ uri: `file:///cache/${options.path}` });
  }
}

/** A scripted web for the native HTTP client: answers by address and records every request. */
export class FakeNativeHttp {
  readonly requests: HttpOptions[] = [];
  private readonly answers = new Map<string, Omit<HttpResponse, "url"> | Error>();

  serve(url: string, answer: Omit<HttpResponse, "url"> | Error): this {
    this.answers.set(url, answer);
    return this;
  }

  get(options: HttpOptions): Promise<HttpResponse> {
    this.requests.push(options);
    // An address without a script resolves with status 404, while a scripted `Error` rejects, so
    // callers meet both kinds of failure. An answer stays in place for repeated requests.
    const answer = this.answers.get(options.url) ?? { status: 404, headers: {}, data: "" };
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ ...answer, url: options.url });
  }
}

/** The backup exclusion plugin in memory: it records the marked addresses, or refuses when told. */
export class FakeBackupExclusion implements BackupExclusionPlugin {
  readonly excluded: string[] = [];
  failing = false;

  exclude({ uri }: { uri: string }): Promise<void> {
    // A refused address is not recorded.
    if (this.failing) return Promise.reject(new Error("resource value refused"));
    this.excluded.push(uri);
    return Promise.resolve();
  }
}
