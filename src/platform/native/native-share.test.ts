/*
 * Checks the phone's share over fake file system and share plugins. Each test shares a file
 * through `shareFile` and compares the outcome it resolves to, what was written to the cache
 * directory, or what reached the share sheet. Failures are set on the fakes beforehand, since
 * `shareFile` reports them as an outcome and does not reject.
 */
import { describe, expect, it } from "vitest";
import { FakeFilesystem } from "./fake-file-plugins";
import { FakeSharePlugin } from "./fake-share-plugins";
import { createNativeShare } from "./native-share";

/**
 * Holds a zero and values above 0x7f, which would not survive being handled as text.
 */
const bytes = new Uint8Array([0xef, 0xbb, 0xbf, 0x54, 0x0d, 0x0a, 0x89, 0x50, 0x00, 0xff]);
const file = { name: "上海中心-Lobby-2026-12-17-2026-12-23.csv", type: "text/csv;charset=utf-8", data: new Blob([bytes]) };

function phone() {
  const filesystem = new FakeFilesystem();
  const share = new FakeSharePlugin();
  return { filesystem, share, fileShare: createNativeShare({ filesystem, share }) };
}

describe("the phone's share", () => {
  it("writes the file's bytes into the cache directory and shares that file under the title", async () => {
    const { filesystem, share, fileShare } = phone();
    await expect(fileShare.shareFile(file, "上海中心 · Lobby")).resolves.toBe("shared");
    const path = `shared/${file.name}`;
    expect(filesystem.directories).toEqual(["CACHE"]);
    // `atob` gives one character per byte, so the character codes are the bytes written.
    expect([...atob(filesystem.files.get(path) ?? "")].map((c) => c.charCodeAt(0))).toEqual([...bytes]);
    expect(share.shared).toEqual([{ title: "上海中心 · Lobby", dialogTitle: "上海中心 · Lobby", files: [`file:///cache/${path}`] }]);
  });

  it("keeps a name with a path separator inside its folder", async () => {
    const { filesystem, fileShare } = phone();
    await fileShare.shareFile({ ...file, name: "../a/b.png" }, "t");
    // Only the separators are replaced: `../a/b.png` becomes `.._a_b.png`, a plain name that leads
    // to no other folder.
    expect([...filesystem.files.keys()]).toEqual(["shared/.._a_b.png"]);
  });

  // The outcome hangs on the message containing "cancel" in any casing; a refusal without a
  // message is read as text.
  it.each([
    ["the user's cancel on Android and iOS", { message: "Share canceled" }, "cancelled"],
    ["a share the system refuses", { message: "Unsupported file type" }, "failed"],
    ["a plain refusal", "no", "failed"],
  ])("ends %s as %s", async (_case, refusal, outcome) => {
    const { share, fileShare } = phone();
    share.refusal = refusal;
    await expect(fileShare.shareFile(file, "t")).resolves.toBe(outcome);
  });

  it("fails without opening the share sheet when the file cannot be written", async () => {
    const { filesystem, share, fileShare } = phone();
    filesystem.writeFile = () => Promise.reject(new Error("No space left on device"));
    await expect(fileShare.shareFile(file, "t")).resolves.toBe("failed");
    // Without a written file there is no URI to share, so the sheet must stay closed.
    expect(share.shared).toEqual([]);
  });
});
