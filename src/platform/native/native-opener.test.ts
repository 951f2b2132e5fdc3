/*
 * Drives the phone's file opener over plugins that only record what they are asked, so a test can
 * compare the order and the arguments of the calls. `phone()` builds those plugins and the opener
 * over them, and the failures handed to it decide which step rejects. The success tests read the
 * recorded steps once `open` has resolved; the failure tests look only at the rejection.
 */
import { describe, expect, it } from "vitest";
import { createNativeOpener } from "./native-opener";
import type { OpenerPlugins } from "./native-opener";

type Step = [string, unknown];

function phone(fail: { transfer?: unknown; opener?: unknown } = {}) {
  const steps: Step[] = [];
  const plugins: OpenerPlugins = {
    filesystem: {
      // Rejects every time, so each test also shows that the opener goes on to `getUri` when the
      // folder cannot be made.
      mkdir: (options) => { steps.push(["mkdir", options]); return Promise.reject(new Error("Directory exists")); },
      getUri: (options) => { steps.push(["getUri", options]); return Promise.resolve({ uri: `file:///cache/${options.path}` }); },
    },
    transfer: {
      downloadFile: (options) => {
        steps.push(["download", { url: options.url, path: options.path }]);
        // Tested against undefined because a rejection reason may be of any type, such as the
        // plain string "not allowed".
        return fail.transfer === undefined ? Promise.resolve({ path: options.path }) : Promise.reject(fail.transfer);
      },
    },
    opener: {
      open: (options) => { steps.push(["open", options]); return fail.opener === undefined ? Promise.resolve() : Promise.reject(fail.opener); },
    },
  };
  return { steps, opener: createNativeOpener(plugins) };
}

describe("the phone's file opener", () => {
  it("downloads the package into the cache directory and hands it to the installer", async () => {
    const { steps, opener } = phone();
    // The query stays in the download address but not in the file name, which is taken from the
    // URL's path alone.
    await opener.open("https://service.example.com/files/TIVARO-1.3.0-arm.apk?t=1");
    expect(steps).toEqual([
      ["mkdir", { path: "downloads", directory: "CACHE", recursive: true }],
      ["getUri", { path: "downloads/TIVARO-1.3.0-arm.apk", directory: "CACHE" }],
      ["download", { url: "https://service.example.com/files/TIVARO-1.3.0-arm.apk?t=1", path: "file:///cache/downloads/TIVARO-1.3.0-arm.apk" }],
      ["open", { filePath: "file:///cache/downloads/TIVARO-1.3.0-arm.apk", contentType: "application/vnd.android.package-archive" }],
    ]);
  });

  // The first path ends in a slash, so its last segment is empty and the fallback name is used. In
  // the second, `%2F` does not split the path: the segment decodes to `../../evil name.pdf`, turns
  // into `.._.._evil_name.pdf` and then loses its leading dots.
  it.each([
    ["https://service.example.com/get/", "download"],
    ["https://service.example.com/get/..%2F..%2Fevil%20name.pdf", "_.._evil_name.pdf"],
  ])("keeps the file name of %s inside its folder as %s, and lets the system tell its kind", async (url, name) => {
    const { steps, opener } = phone();
    await opener.open(url);
    expect(steps.at(-1)).toEqual(["open", { filePath: `file:///cache/downloads/${name}` }]);
  });

  it.each([
    ["a failed download", { transfer: { code: "OS-PLUG-FLTR-0010", message: "HTTP error: 404 - Not Found", httpStatus: 404 } }, "HTTP error: 404 - Not Found"],
    ["an installer that cannot open it", { opener: { message: "Activity not found: No Activity found to handle Intent" } }, "Activity not found: No Activity found to handle Intent"],
    ["a plain refusal", { opener: "not allowed" }, "not allowed"],
  ])("rejects with the plugin's message on %s", async (_case, fail, message) => {
    const { opener } = phone(fail);
    // The plugins reject with plain objects or strings here, so this also needs the opener to turn
    // them into an Error.
    await expect(opener.open("https://service.example.com/files/a.apk")).rejects.toThrow(new Error(message));
  });
});
