import type { FileResult, Files } from "../files";
import { Holdback } from "./holdback";

export interface RecordedDownload {
  url: string;
  path: string;
}

interface StoredFile {
  local: string;
  picture: string;
}

/**
 * Files in memory over a scripted web of pictures. A picture is a text that tests compare; a
 * local address names the download that stored it, and keeps naming it until its folder is
 * removed. Downloads can be held back until a test releases them, to finish in any order.
 */
export class FakeFiles implements Files {
  readonly downloads: RecordedDownload[] = [];
  /** Paths excluded from backups, oldest first. */
  readonly excluded: string[] = [];
  backupFailing = false;
  removeFailing = false;
  private readonly web = new Map<string, string>();
  private readonly files = new Map<string, StoredFile>();
  /** Local address to picture, for every address made and not removed. */
  private readonly issued = new Map<string, string>();
  private made = 0;
  private readonly holdback = new Holdback<string, FileResult<string>>();

  /** `directory` null stands for a platform without a cache directory. */
  constructor(private readonly directory: string | null = "cache/") {}

  /** Serves `picture` at `url` from now on. */
  serve(url: string, picture: string): this {
    this.web.set(url, picture);
    return this;
  }

  /** From now on, downloads wait until `release` lets them finish. */
  hold(): void {
    this.holdback.hold();
  }

  /** Lets held downloads finish, all or the one at `index`, and stops holding when all went. */
  release(index?: number): void {
    this.holdback.release(index);
  }

  get heldCount(): number {
    return this.holdback.labels.length;
  }

  /** The picture a local address shows, or undefined for an address this fake did not make or removed. */
  pictureAt(local: string): string | undefined {
    return this.issued.get(local);
  }

  /** The paths of the stored files. */
  get paths(): string[] {
    return [...this.files.keys()];
  }

  cacheDirectory(): string | null {
    return this.directory;
  }

  findFile(path: string): Promise<string | null> {
    return Promise.resolve(this.files.get(path)?.local ?? null);
  }

  download(url: string, path: string): Promise<FileResult<string>> {
    this.downloads.push({ url, path });
    const finish = (): FileResult<string> => {
      const picture = this.web.get(url);
      if (picture === undefined) return { ok: false, error: "HTTP 404 Not Found" };
      const local = `blob:fake/${++this.made}`;
      this.files.set(path, { local, picture });
      this.issued.set(local, picture);
      return { ok: true, value: local };
    };
    return this.holdback.pass(url, finish);
  }

  excludeFromBackup(path: string): Promise<FileResult<void>> {
    if (this.backupFailing) return Promise.resolve({ ok: false, error: "metadata refused" });
    this.excluded.push(path);
    return Promise.resolve({ ok: true, value: undefined });
  }

  findFolder(path: string): Promise<boolean> {
    return Promise.resolve(this.paths.some((p) => p.startsWith(path)));
  }

  removeFolder(path: string): Promise<FileResult<void>> {
    const inside = this.paths.filter((p) => p.startsWith(path));
    if (this.removeFailing) return Promise.resolve({ ok: false, error: "removal refused" });
    if (inside.length === 0) return Promise.resolve({ ok: false, error: "no such folder" });
    for (const p of inside) {
      const file = this.files.get(p);
      if (file) this.issued.delete(file.local);
      this.files.delete(p);
    }
    return Promise.resolve({ ok: true, value: undefined });
  }
}
