import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { Directory } from "@capacitor/filesystem";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import type { FileResult, Files } from "../files";
import type { ObjectUrlMaker } from "../object-urls";
import { createIssuedUrls } from "../object-urls";
import type { BackupExclusionPlugin } from "./backup-exclusion";

/** What the phone's file services are made of; tests hand in their own. */
export interface NativeFileServices extends ObjectUrlMaker {
  filesystem: Pick<FilesystemPlugin, "stat" | "readFile" | "writeFile" | "rmdir" | "getUri">;
  /** The native HTTP client: it follows no page rules, so pictures of any host can be fetched. */
  http: { get(options: HttpOptions): Promise<HttpResponse> };
  /** Null where the plugin is missing from the build. */
  backupExclusion: BackupExclusionPlugin | null;
  /** Whether cached files are marked as excluded from backups (iOS); Android never backs up its cache directory. */
  marksBackupExclusion: boolean;
}

/** Picture downloads that last longer than this fail. */
const DOWNLOAD_TIMEOUT_MS = 30_000;

const IN_CACHE = { directory: Directory.Cache } as const;

const failure = (error: unknown): { ok: false; error: string } => ({
  ok: false,
  error: error instanceof Error ? error.message : typeof error === "object" && error !== null && "message" in error ? String(error.message) : String(error),
});

/** The phone's file system wants no trailing "/" on a folder. */
const folderPath = (path: string): string => path.replace(/\/+$/, "");

function headerValue(headers: Record<string, string>, name: string): string {
  const found = Object.entries(headers).find(([key]) => key.toLowerCase() === name);
  return found?.[1] ?? "";
}

function blobOf(base64: string, type: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], type ? { type } : {});
}

/**
 * The file services over the phone's cache directory. A path is relative to that directory, so the
 * cache directory's own prefix is empty. A local address is an object URL of the file's picture,
 * which the web view shows whatever scheme it serves its page from; lookups of a file give the same
 * object URL until the file is replaced, and removing a folder revokes those of its files.
 */
export function createNativeFiles(services: NativeFileServices): Files {
  const { filesystem } = services;
  const urls = createIssuedUrls(services);

  const kindOf = async (path: string): Promise<"file" | "directory" | null> => {
    try {
      return (await filesystem.stat({ path, ...IN_CACHE })).type;
    } catch {
      return null;
    }
  };

  return {
    cacheDirectory: () => "",

    async findFile(path) {
      if ((await kindOf(path)) !== "file") return null;
      const current = urls.current(path);
      if (current !== undefined) return current;
      try {
        const { data } = await filesystem.readFile({ path, ...IN_CACHE });
        return urls.issue(path, typeof data === "string" ? blobOf(data, "") : data);
      } catch {
        return null;
      }
    },

    async download(url, path): Promise<FileResult<string>> {
      try {
        // A fresh copy, with the characters an address cannot carry percent-encoded, and no extra headers.
        const response = await services.http.get({
          url: new URL(url).href,
          responseType: "blob",
          connectTimeout: DOWNLOAD_TIMEOUT_MS,
          readTimeout: DOWNLOAD_TIMEOUT_MS,
        });
        if (response.status < 200 || response.status > 299) return { ok: false, error: `HTTP ${response.status}` };
        const type = headerValue(response.headers, "content-type");
        if (!/^image\//i.test(type)) return { ok: false, error: `not a picture (${type || "no type"})` };
        if (typeof response.data !== "string") return { ok: false, error: "no picture data" };
        await filesystem.writeFile({ path, data: response.data, recursive: true, ...IN_CACHE });
        return { ok: true, value: urls.issue(path, blobOf(response.data, type)) };
      } catch (error) {
        return failure(error);
      }
    },

    async excludeFromBackup(path): Promise<FileResult<void>> {
      if (!services.marksBackupExclusion) return { ok: true, value: undefined };
      if (!services.backupExclusion) return { ok: false, error: "backup exclusion is not available" };
      try {
        const { uri } = await filesystem.getUri({ path, ...IN_CACHE });
        await services.backupExclusion.exclude({ uri });
        return { ok: true, value: undefined };
      } catch (error) {
        return failure(error);
      }
    },

    async findFolder(path) {
      return (await kindOf(folderPath(path))) === "directory";
    },

    async removeFolder(path): Promise<FileResult<void>> {
      try {
        await filesystem.rmdir({ path: folderPath(path), recursive: true, ...IN_CACHE });
      } catch (error) {
        return failure(error);
      }
      urls.revokeFolder(path);
      return { ok: true, value: undefined };
    },
  };
}
