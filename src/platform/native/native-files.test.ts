/*
 * Runs the picture file services over a file system, an HTTP client and a backup plugin held in
 * memory. `phone` gathers them with a record of the object URLs made and revoked, so a test can
 * follow a picture from the HTTP answer through the stored base64 text to the blob behind its
 * address. Addresses are numbered in the order they are made, which shows whether a lookup reused
 * one or made another. Calling `make` again gives new services over the same stored files, as
 * after a restart of the app.
 */
import { describe, expect, it } from "vitest";
import { FakeBackupExclusion, FakeFilesystem, FakeNativeHttp } from "./fake-file-plugins";
import { createNativeFiles } from "./native-files";

/**
 * The native client and the file system pass pictures as base64 text. `btoa` takes characters up
 * to \xff, so each character here stands for one byte.
 */
const PNG = btoa("\x89PNG picture one");
const JPEG = btoa("\xff\xd8 picture two");
const picture = (data: string, type = "image/png") => ({ status: 200, headers: { "Content-Type": type }, data });

function phone(platform: "iOS" | "Android" = "iOS", withPlugin = true) {
  const filesystem = new FakeFilesystem();
  const http = new FakeNativeHttp();
  const backup = new FakeBackupExclusion();
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  // The services remember the addresses they issued, and a second `make` starts without that
  // memory. The files, `blobs` and `revoked` stay shared.
  const make = () => createNativeFiles({
    filesystem,
    http,
    backupExclusion: withPlugin ? backup : null,
    marksBackupExclusion: platform === "iOS",
    createObjectURL: (blob) => {
      // Blobs stay in the map after their address is revoked, so its size keeps growing and no
      // number is given out twice.
      const url = `blob:app/${blobs.size + 1}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url) => { revoked.push(url); },
  });
  return { filesystem, http, backup, blobs, revoked, make, files: make() };
}

/**
 * Turns each byte into one character, the same form `atob` gives, so the blob's content can be
 * compared with the decoded picture. A missing blob reads "none" and fails the comparison plainly.
 */
const textOf = async (blob: Blob | undefined): Promise<string> =>
  blob ? String.fromCharCode(...new Uint8Array(await blob.arrayBuffer())) : "none";

describe("the phone's picture files", () => {
  it("downloads a picture into the cache directory and shows the same file again, also after a restart", async () => {
    const p = phone();
    p.http.serve("https://pics.example.com/a/logo.png", picture(PNG));
    expect(p.files.cacheDirectory()).toBe("");

    const stored = await p.files.download("https://pics.example.com/a/logo.png", "img/aGk");
    expect(stored).toEqual({ ok: true, value: "blob:app/1" });
    expect(p.filesystem.files.get("img/aGk")).toBe(PNG);
    expect(new Set(p.filesystem.directories)).toEqual(new Set(["CACHE"]));
    expect(await p.files.findFile("img/aGk")).toBe("blob:app/1");
    expect(await textOf(p.blobs.get("blob:app/1"))).toBe(atob(PNG));

    const restarted = p.make();
    const again = await restarted.findFile("img/aGk");
    // The new services know no address for the path, so they read the stored file and issue a
    // second one. The lookup before the restart gave number 1 again without making a blob.
    expect(again).toBe("blob:app/2");
    expect(await textOf(p.blobs.get(again ?? ""))).toBe(atob(PNG));
  });

  it("asks for the address percent-encoded, as a picture, with time limits", async () => {
    const p = phone();
    // No answer is set up for this address and the outcome is ignored, since the test is about the
    // request alone.
    await p.files.download("https://pics.example.com/a b/logo.png", "img/x");
    expect(p.http.requests).toEqual([{
      url: "https://pics.example.com/a%20b/logo.png", responseType: "blob", connectTimeout: 30_000, readTimeout: 30_000,
    }]);
  });

  // The status is judged before the type, so the 404 row reports its status although it has no
  // type either. The lower-case header name here and the capitalised one in `picture` must both be
  // found.
  it.each([
    ["a missing picture", { status: 404, headers: {}, data: "" }, "HTTP 404"],
    ["a page instead of a picture", { status: 200, headers: { "content-type": "text/html" }, data: btoa("<html>") }, "not a picture (text/html)"],
    ["an answer without a type", { status: 200, headers: {}, data: PNG }, "not a picture (no type)"],
    ["a dropped connection", new Error("The Internet connection appears to be offline."), "The Internet connection appears to be offline."],
  ])("fails %s and stores nothing", async (_case, answer, error) => {
    const p = phone();
    p.http.serve("https://pics.example.com/x.png", answer);
    expect(await p.files.download("https://pics.example.com/x.png", "img/x")).toEqual({ ok: false, error });
    // Writing comes after the status and type checks, so a refused answer leaves no file for a
    // later lookup to take for a picture.
    expect(p.filesystem.files.size).toBe(0);
    expect(await p.files.findFile("img/x")).toBeNull();
  });

  it("gives a replaced file its new picture", async () => {
    const p = phone();
    p.http.serve("https://pics.example.com/x.png", picture(PNG));
    await p.files.download("https://pics.example.com/x.png", "img/x");
    p.http.serve("https://pics.example.com/x.png", picture(JPEG, "image/jpeg"));
    const replaced = await p.files.download("https://pics.example.com/x.png", "img/x");
    expect(replaced).toEqual({ ok: true, value: "blob:app/2" });
    expect(await p.files.findFile("img/x")).toBe("blob:app/2");
    // The type comes from the second answer's header, so the new blob does not keep the PNG type
    // of the first.
    expect(p.blobs.get("blob:app/2")?.type).toBe("image/jpeg");
  });

  it("marks a cached file as excluded from backups on iOS, by its file address", async () => {
    const p = phone("iOS");
    expect(await p.files.excludeFromBackup("img/aGk")).toEqual({ ok: true, value: undefined });
    expect(p.backup.excluded).toEqual(["file:///cache/img/aGk"]);
    p.backup.failing = true;
    expect(await p.files.excludeFromBackup("img/aGk")).toEqual({ ok: false, error: "resource value refused" });
  });

  // The platform is asked before the plugin. Android therefore succeeds even though a plugin is at
  // hand, while iOS without one must report failure because the file stays unmarked.
  it.each([
    ["Android, which never backs up its cache directory", "Android", true, { ok: true, value: undefined }],
    ["an iOS build without the plugin", "iOS", false, { ok: false, error: "backup exclusion is not available" }],
  ] as const)("answers backup exclusion on %s without marking", async (_case, platform, withPlugin, outcome) => {
    const p = phone(platform, withPlugin);
    expect(await p.files.excludeFromBackup("img/aGk")).toEqual(outcome);
    expect(p.backup.excluded).toEqual([]);
  });

  it("removes a folder with its files and revokes their addresses only", async () => {
    const p = phone();
    p.http.serve("https://pics.example.com/x.png", picture(PNG));
    await p.files.download("https://pics.example.com/x.png", "img/x");
    await p.files.download("https://pics.example.com/x.png", "img/y");
    await p.files.download("https://pics.example.com/x.png", "other/z");
    expect(await p.files.findFolder("img/")).toBe(true);

    expect(await p.files.removeFolder("img/")).toEqual({ ok: true, value: undefined });
    // The three downloads got numbers 1 to 3 in order. Number 3 belongs to "other/z", outside the
    // folder, and must stay usable.
    expect(p.revoked).toEqual(["blob:app/1", "blob:app/2"]);
    expect([...p.filesystem.files.keys()]).toEqual(["other/z"]);
    expect([await p.files.findFolder("img/"), await p.files.findFile("img/x")]).toEqual([false, null]);
    // The folder is gone by now, so the file system refuses and the refusal comes back as a result
    // instead of a rejection.
    expect((await p.files.removeFolder("img/")).ok).toBe(false);
  });

  it("finds no file the phone has emptied from its cache directory meanwhile", async () => {
    const p = phone();
    p.http.serve("https://pics.example.com/x.png", picture(PNG));
    await p.files.download("https://pics.example.com/x.png", "img/x");
    // The services still remember an address for "img/x". The lookup must ask the file system
    // first, or it would give an address for a file that no longer exists.
    p.filesystem.files.clear();
    expect(await p.files.findFile("img/x")).toBeNull();
    expect(await p.files.findFolder("img/")).toBe(false);
  });
});
