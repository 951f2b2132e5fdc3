import { Directory } from "@capacitor/filesystem";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import type { FileOpenerPlugin } from "@capacitor-community/file-opener";
import type { FileTransferPlugin } from "@capacitor/file-transfer";
import type { FileOpener } from "../opener";

/** What the phone's file opener is made of; tests hand in their own. */
export interface OpenerPlugins {
  filesystem: Pick<FilesystemPlugin, "getUri" | "mkdir">;
  transfer: Pick<FileTransferPlugin, "downloadFile">;
  opener: Pick<FileOpenerPlugin, "open">;
}

/** The folder of the cache directory that downloaded files go to. */
const DOWNLOAD_FOLDER = "downloads";

/** The kinds of file the app hands over, by file name ending. */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  apk: "application/vnd.android.package-archive",
};

/** The file name of the address, with only the characters every file system takes. */
function fileNameOf(url: string): string {
  const last = new URL(url).pathname.split("/").pop() ?? "";
  const safe = decodeURIComponent(last).replace(/[^A-Za-z0-9._-]/g, "_").replace(/^\.+/, "");
  return safe === "" ? "download" : safe;
}

/** A plugin's rejection as an Error whose message says what failed. */
function asError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  if (typeof reason === "object" && reason !== null && "message" in reason) return new Error(String(reason.message));
  return new Error(String(reason));
}

/**
 * The phone's file opener: downloads the file into the cache directory, keeping its name, and
 * hands it to the system's handler for its kind; an app package goes to the installer.
 */
export function createNativeOpener(plugins: OpenerPlugins): FileOpener {
  return {
    async open(url) {
      try {
        const name = fileNameOf(url);
        await plugins.filesystem.mkdir({ path: DOWNLOAD_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
        const { uri } = await plugins.filesystem.getUri({ path: `${DOWNLOAD_FOLDER}/${name}`, directory: Directory.Cache });
        const downloaded = await plugins.transfer.downloadFile({ url, path: uri });
        const contentType = CONTENT_TYPES[name.split(".").pop()?.toLowerCase() ?? ""];
        await plugins.opener.open({ filePath: downloaded.path ?? uri, ...(contentType ? { contentType } : {}) });
      } catch (reason) {
        throw asError(reason);
      }
    },
  };
}
