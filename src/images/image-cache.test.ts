/*
 * The suites run the picture cache inside a test app whose files and media cache are fakes, and
 * check what each target element ends up showing. A case starts the app in one of the two cache
 * modes, hands an address and a target to `cacheHandler`, then reads the element's address back
 * and, in file mode, maps it to the served content with `pictureAt`. File mode works through
 * promises, so its cases wait with `settle` before they look. Debug mode answers at once or when
 * the case calls `media.complete`. The last suites cover which addresses are refused, how one is
 * written into an element, and clearing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMonitorWidget } from "../dashboard/widget";
import { FakeFiles } from "../platform/fake/fake-files";
import { FakeMediaCache } from "../platform/fake/fake-media-cache";
import { closeDialogs, dialogTexts, makeTestApp, settle } from "../../test/make-test-app";
import { shownAddress } from "../../test/pictures";
import { CACHE_NAME_LIMIT } from "./cache-file";
import { showImage } from "./set-image";

/**
 * A stored language choice keeps the language popup from opening at start-up, so the dialog texts
 * a case reads are those of the cache.
 */
const EN = { cache_client_locale: "0" };
/**
 * 42 bytes long, which makes a base64url name of 56 characters: below `CACHE_NAME_LIMIT`, so its
 * cache path has no extra folder.
 */
const THEME = "https://pics.example/themes/original/7.png";

/**
 * The element must be in the document, because `set_image` looks its id up at the moment the
 * picture is ready. The tag decides whether the picture lands in `src` or in the background.
 */
const target = (id: string, tag: "div" | "img" = "div"): HTMLElement => {
  const el = document.createElement(tag);
  el.id = id;
  document.body.append(el);
  return el;
};

/** The app in file cache mode over `files` (fresh ones unless given), with no popup open. */
async function fileMode(files = new FakeFiles()) {
  const started = await makeTestApp({ store: EN, files });
  closeDialogs();
  return started;
}

/**
 * The app in debug cache mode: files built with null offer no cache directory, so start-up falls
 * back to the media cache.
 */
async function debugMode() {
  const started = await makeTestApp({ store: EN, files: new FakeFiles(null), media: new FakeMediaCache() });
  // Start-up has just announced the debug mode in a toast, which would otherwise be the first text
  // in a case's `dialogTexts()`.
  closeDialogs();
  return started;
}

afterEach(() => closeDialogs());

describe("the cache mode", () => {
  it("is the file cache in the platform's cache directory when it offers one, without a toast", async () => {
    const { app } = await makeTestApp({ store: EN });
    expect([app.cache_mode, app.cache_dir, dialogTexts()]).toEqual([1, "cache/", []]);
  });

  it("is the debug cache mode, announced by a toast, on a platform without a cache directory", async () => {
    const { app } = await makeTestApp({ store: EN, files: new FakeFiles(null) });
    expect([app.cache_mode, dialogTexts()]).toEqual([0, ["Debug cache mode enabled."]]);
  });
});

describe("the file cache", () => {
  it("downloads a picture once and shows it from its file afterwards, also after a restart", async () => {
    const files = new FakeFiles().serve(THEME, "theme 7");
    const first = await fileMode(files);
    first.app.images.cacheHandler(THEME, target("widget-24-61"), false);
    // The file has to be stored before the next request looks for it; otherwise that request would
    // find none and download too.
    await settle();
    first.app.images.cacheHandler(THEME, "widget-24-61", false);
    await settle();
    // One download for two requests, the second of which named its target by id. The pattern
    // allows no further "/", which holds because the 56-character name is not cut.
    expect(files.downloads).toEqual([{ url: THEME, path: expect.stringMatching(/^cache\/img\/[\w-]+$/) as string }]);
    expect(files.pictureAt(shownAddress(document.getElementById("widget-24-61")) ?? "")).toBe("theme 7");

    // A second app over the same files stands for the restart: the stored files outlast the first
    // app, so the copy is found by its path alone.
    const again = await fileMode(files);
    again.app.images.cacheHandler(THEME, target("monitor-24-61-logo", "img"), false);
    await settle();
    expect(files.downloads).toHaveLength(1);
    expect(files.pictureAt(shownAddress(document.getElementById("monitor-24-61-logo")) ?? "")).toBe("theme 7");
  });

  it("downloads again on a forced refresh and shows the new copy from then on", async () => {
    const files = new FakeFiles().serve(THEME, "old theme");
    const { app } = await fileMode(files);
    app.images.cacheHandler(THEME, target("page"), false);
    await settle();
    // Only the served content changes here. The cached file still holds the old theme until the
    // forced request overwrites it under the same path.
    files.serve(THEME, "new theme");
    app.images.cacheHandler(THEME, "page", true);
    await settle();
    app.images.cacheHandler(THEME, target("widget"), false);
    await settle();
    // The widget's request adds no third download, since it finds the refreshed file.
    expect(files.downloads.map((d) => d.url)).toEqual([THEME, THEME]);
    expect(["page", "widget"].map((id) => files.pictureAt(shownAddress(document.getElementById(id)) ?? ""))).toEqual(["new theme", "new theme"]);
  });

  it("keeps its own picture for each of two addresses that end in the same file name", async () => {
    const files = new FakeFiles()
      .serve("https://pics.example/a/logo.png", "logo of a")
      .serve("https://pics.example/b/logo.png", "logo of b");
    const { app } = await fileMode(files);
    app.images.cacheHandler("https://pics.example/a/logo.png", target("logo-a", "img"), false);
    await settle();
    app.images.cacheHandler("https://pics.example/b/logo.png", target("logo-b", "img"), false);
    await settle();
    app.images.cacheHandler("https://pics.example/a/logo.png", target("logo-a-again", "img"), false);
    await settle();
    expect(["logo-a", "logo-b", "logo-a-again"].map((id) => files.pictureAt(shownAddress(document.getElementById(id)) ?? "")))
      .toEqual(["logo of a", "logo of b", "logo of a"]);
    // The file name comes from the whole address, so "/a/" and "/b/" lead to two paths although
    // both addresses end in "logo.png".
    expect(new Set(files.paths).size).toBe(2);
  });

  it("keeps a picture with a long address in folders of names a phone's file system takes, and finds it again", async () => {
    // 36 characters and 20 times 27 make 576 bytes, so 768 in base64url, cut into names of 200,
    // 200, 200 and 168.
    const long = `https://pics.example/certs/logo.png?${"signature=abcdef0123456789&".repeat(20)}`;
    // One byte more gives 770 characters. The first three folders are the same as for `long`, and
    // only the last name differs, with 170 characters instead of 168.
    const other = `${long}x`;
    const files = new FakeFiles().serve(long, "long logo").serve(other, "other logo");
    const { app } = await fileMode(files);
    for (const [url, id] of [[long, "cert"], [other, "cert-other"], [long, "cert-again"]]) {
      app.images.cacheHandler(url, target(id, "img"), false);
      await settle();
    }
    expect(["cert", "cert-other", "cert-again"].map((id) => files.pictureAt(shownAddress(document.getElementById(id)) ?? "")))
      .toEqual(["long logo", "other logo", "long logo"]);
    expect(files.downloads).toHaveLength(2);
    const names = files.downloads.flatMap((d) => d.path.replace(/^cache\/img\//, "").split("/"));
    // Two uncut downloads would give two names; here each path splits into four, eight in all.
    expect(names.length).toBeGreaterThan(2);
    expect(Math.max(...names.map((n) => n.length))).toBeLessThanOrEqual(CACHE_NAME_LIMIT);
  });

  it("reads a relative address against the page and percent-encodes what an address cannot carry", async () => {
    // Served under the encoded form, because the address is parsed and encoded before it reaches
    // the download: the space becomes %20 and the quote %22.
    const files = new FakeFiles().serve(`${location.origin}/logos/original/my%20logo%22.png`, "my logo");
    const { app } = await fileMode(files);
    app.images.cacheHandler("logos/original/my logo\".png", target("logo"), false);
    await settle();
    expect(files.pictureAt(shownAddress(document.getElementById("logo")) ?? "")).toBe("my logo");
  });

  it("gives each of two targets that wait for the same missing picture its copy", async () => {
    const files = new FakeFiles().serve(THEME, "theme 7");
    const { app } = await fileMode(files);
    // While downloads are held, both requests look for the file and find none. Each then runs a
    // download of its own that carries its own target id, so neither depends on the other to be
    // shown.
    files.hold();
    app.images.cacheHandler(THEME, target("widget"), false);
    app.images.cacheHandler(THEME, target("page"), false);
    await settle();
    files.release();
    await settle();
    expect(["widget", "page"].map((id) => files.pictureAt(shownAddress(document.getElementById(id)) ?? ""))).toEqual(["theme 7", "theme 7"]);
  });

  it("changes nothing when a download finishes after its target was removed", async () => {
    const files = new FakeFiles().serve(THEME, "theme 7");
    const { app } = await fileMode(files);
    const widget = createMonitorWidget(app, 24, 61, "Tower A", "indoor", 1, "Shanghai");
    files.hold();
    // A null widget would turn into an empty target id, which `cacheHandler` ignores; the stored
    // file expected below would then be missing.
    app.images.cacheHandler(THEME, widget ?? "", false);
    await settle();
    // Removed between request and answer: the id is looked up only after the download, finds no
    // element, and the picture is dropped without an error.
    widget?.remove();
    files.release();
    await settle();
    expect(document.getElementById("widget-24-61")).toBeNull();
    // The file is kept all the same, ready for the next request.
    expect(files.paths).toHaveLength(1);
    expect(dialogTexts()).toEqual([]);
  });

  it("only logs a failed download: the target keeps its picture and the next request tries again", async () => {
    const files = new FakeFiles().serve(THEME, "theme 7");
    const { app } = await fileMode(files);
    // Catches the log line for the check below and keeps it out of the test output.
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    app.images.cacheHandler(THEME, target("page"), false);
    await settle();
    const missing = "https://pics.example/themes/original/8.png";
    // Nothing serves this address, so both requests fail. A failure leaves no file and is not
    // remembered, which is why each of them reaches the download.
    app.images.cacheHandler(missing, "page", false);
    app.images.cacheHandler(missing, "page", false);
    await settle();
    expect(files.pictureAt(shownAddress(document.getElementById("page")) ?? "")).toBe("theme 7");
    expect(files.downloads.map((d) => d.url)).toEqual([THEME, missing, missing]);
    expect(log).toHaveBeenCalledWith("[tivaro]", "downloading", missing, "failed:", "HTTP 404 Not Found");
    expect(dialogTexts()).toEqual([]);
    log.mockRestore();
  });

  it("excludes a new file from backups, and says so when that fails but shows the picture", async () => {
    const files = new FakeFiles().serve(THEME, "theme 7");
    const { app } = await fileMode(files);
    app.images.cacheHandler(THEME, target("page"), false);
    await settle();
    expect(files.excluded).toEqual(files.paths);
    files.backupFailing = true;
    // Forced, because a request that finds the cached file never gets as far as the backup step.
    // The first picture was excluded without trouble, so the one toast belongs to this request.
    app.images.cacheHandler(THEME, "page", true);
    await settle();
    expect(dialogTexts()).toEqual(["Failed to set metadata."]);
    expect(files.pictureAt(shownAddress(document.getElementById("page")) ?? "")).toBe("theme 7");
  });
});

describe("the debug cache mode", () => {
  it("has the media cache add a missing picture and serves every waiting pair with each media-added event", async () => {
    const { app, media } = await debugMode();
    app.images.cacheHandler(THEME, target("widget"), false);
    app.images.cacheHandler(THEME, target("logo", "img"), false);
    // Nothing is shared between waiting targets: each miss queues its pair and asks the media
    // cache again, hence the same address twice.
    expect([media.added, shownAddress(document.getElementById("widget"))]).toEqual([[THEME, THEME], null]);

    media.complete(THEME);
    const local = FakeMediaCache.localOf(THEME);
    expect(["widget", "logo"].map((id) => shownAddress(document.getElementById(id)))).toEqual([local, local]);

    // The copy exists by now, so the picture is shown at once and no pair is queued; the count of
    // additions stays at two.
    app.images.cacheHandler(THEME, target("page"), false);
    expect([media.added.length, shownAddress(document.getElementById("page"))]).toEqual([2, local]);

    // Prepares the second event: the logo's pair now names no element, and the widget's cleared
    // background will show whether its old pair is served again.
    document.getElementById("logo")?.remove();
    document.getElementById("widget")?.style.removeProperty("background-image");
    app.images.cacheHandler(THEME, "page", true);
    media.complete(THEME);
    expect(media.added).toEqual([THEME, THEME, THEME]);
    expect(shownAddress(document.getElementById("widget"))).toBe(local);
    // Pairs stay in the array after they were served. The page appears once, from the forced
    // request, since its first one was answered from the copy.
    expect(app.cache_array).toEqual([[THEME, "widget"], [THEME, "logo"], [THEME, "page"]]);
  });
});

describe("unusable picture addresses", () => {
  it.each([
    "javascript:alert(1)",
    "data:image/svg+xml,<svg onload=alert(1)>",
    "blob:http://localhost:3000/0b1c",
    "file:///etc/passwd",
    "http://[::1",
    "  ",
    // A web address parser drops tabs and line breaks anywhere and control characters at the start.
    "java\nscript:alert(1)",
    "java\tscript:alert(1)",
    "\u0001javascript:alert(1)",
    "\u0000data:image/svg+xml,<svg onload=alert(1)>",
  ])("%j is neither downloaded nor shown, in either mode", async (address) => {
    const file = await fileMode();
    file.app.images.cacheHandler(address, target("page"), false);
    await settle();
    expect([file.files.downloads, shownAddress(document.getElementById("page"))]).toEqual([[], null]);

    const debug = await debugMode();
    // Forced, so that an accepted address would be queued and added whatever the media cache
    // holds.
    debug.app.images.cacheHandler(address, target("page"), true);
    expect([debug.media.added, debug.app.cache_array, shownAddress(document.getElementById("page"))]).toEqual([[], [], null]);
  });
});

describe("showing a local address", () => {
  // The second column is the address expected inside the background's url(), or null where nothing
  // may be shown.
  it.each([
    ["blob:http://localhost:3000/0b1c", "blob:http://localhost:3000/0b1c"],
    ["images/clouds.jpg", "images/clouds.jpg"],
    ["https://pics.example/a b\".png", "https://pics.example/a%20b%22.png"],
    ["https://pics.example/a.png\"), url('https://elsewhere.example/b.png')\\", "https://pics.example/a.png%22%29,%20url%28%27https://elsewhere.example/b.png%27%29%5C"],
    ["java\nscript:alert(1)", null],
    ["\u0001javascript:alert(1)", null],
    ["data:image/png;base64,AAAA", null],
  ])("%j shows as %j, on an image and as a background", (address, shown) => {
    const img = target("img", "img");
    const div = target("div");
    showImage(img, address);
    showImage(div, address);
    // An image takes the address unchanged as its source. Only the background is escaped: a space
    // turns into %20, a quote into %22, a backslash into %5C.
    expect([shownAddress(img), shownAddress(div)]).toEqual([shown === null ? null : address, shown]);
  });
});

describe("Clear Cache", () => {
  // The flags say whether a picture is stored first and whether the fake refuses to delete the
  // folder.
  it.each([
    ["file cache mode before any picture was stored", false, false, "Failed to find cache directory."],
    ["file cache mode", true, false, "Cache cleared successfully."],
    ["file cache mode when the folder cannot be deleted", true, true, "Clear cache failed."],
  ])("%s: removes the widgets, empties the media cache and says %j", async (_case, stored, refused, toast) => {
    const files = new FakeFiles().serve(THEME, "theme 7");
    const { app, store, media } = await fileMode(files);
    store.set("current_dashboard_locations", "24-61");
    createMonitorWidget(app, 24, 61, "Tower A", "indoor", 1, "Shanghai");
    // Without a stored picture there is no folder to find, which is the first row's toast.
    if (stored) app.images.cacheHandler(THEME, target("page"), false);
    await settle();
    files.removeFailing = refused;
    app.images.clearCache();
    // The widgets go at once, but the folder is looked up and deleted through promises, and the
    // toast follows them.
    await settle();
    expect([document.getElementById("widget-24-61"), media.cleared, dialogTexts()]).toEqual([null, 1, [toast]]);
    expect(files.paths).toHaveLength(stored && refused ? 1 : 0);
  });

  it("downloads a picture again once the cache was cleared", async () => {
    const files = new FakeFiles().serve(THEME, "theme 7");
    const { app } = await fileMode(files);
    app.images.cacheHandler(THEME, target("page"), false);
    await settle();
    app.images.clearCache();
    await settle();
    // Not forced: the download happens because the file is gone.
    app.images.cacheHandler(THEME, "page", false);
    await settle();
    expect(files.downloads).toHaveLength(2);
    expect(files.pictureAt(shownAddress(document.getElementById("page")) ?? "")).toBe("theme 7");
  });

  it("debug cache mode: removes the widgets, empties the media cache and says \"Cache cleared.\"", async () => {
    const { app, store, media } = await debugMode();
    store.set("current_dashboard_locations", "24-61");
    createMonitorWidget(app, 24, 61, "Tower A", "indoor", 1, "Shanghai");
    // Puts a copy into the media cache without any request, so that the null address below proves
    // the clearing.
    media.complete(THEME);
    app.images.clearCache();
    // Read without waiting, since clearing in debug mode involves no promise.
    expect([document.getElementById("widget-24-61"), media.localUrl(THEME), dialogTexts()]).toEqual([null, null, ["Cache cleared."]]);
  });
});
