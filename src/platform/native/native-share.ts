import { Directory } from "@capacitor/filesystem";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import type { SharePlugin } from "@capacitor/share";
import type { FileShare } from "../share";

/** What the phone's share is made of; tests hand in their own. */
export interface SharePlugins {
  filesystem: Pick<FilesystemPlugin, "writeFile">;
  share: Pick<SharePlugin, "share">;
}

/** The folder of the cache directory that shared files are written to (the one the Android shell lets other apps read). */
const SHARE_FOLDER = "shared";

/** What both shells' share plugins reject with when the user closes the share sheet without choosing. */
const CANCELLED = /cancel/i;

/** The bytes as base64, which is how the file system plugin takes binary data. */
function base64(bytes: Uint8Array): string {
  const CHUNK = 0x8000;
  let text = "";
  for (let i = 0; i < bytes.length; i += CHUNK) text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(text);
}

const messageOf = (reason: unknown): string =>
  typeof reason === "object" && reason !== null && "message" in reason ? String(reason.message) : String(reason);

/**
 * The phone's share: writes the file into the cache directory under its name and opens the system's share
 * sheet with it. A later file of the same name takes the place of the earlier one.
 */
export function createNativeShare(plugins: SharePlugins): FileShare {
  return {
    async shareFile(file, title) {
      let uri: string;
      try {
        const data = base64(new Uint8Array(await file.data.arrayBuffer()));
        const name = file.name.replace(/[\\/]/g, "_");
        ({ uri } = await plugins.filesystem.writeFile({ path: `${SHARE_FOLDER}/${name}`, data, directory: Directory.Cache, recursive: true }));
      } catch {
        return "failed";
      }
      try {
        await plugins.share.share({ title, dialogTitle: title, files: [uri] });
        return "shared";
      } catch (reason) {
        return CANCELLED.test(messageOf(reason)) ? "cancelled" : "failed";
      }
    },
  };
}
