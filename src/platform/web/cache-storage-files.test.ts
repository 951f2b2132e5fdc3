/*
 * Exercises the Cache Storage file services over an in-memory cache and a fake fetch. A download
 * passes through the fake fetch into the cache and comes back as a numbered object URL, whose blob
 * is remembered so that a test can read what the address stands for. Caches can be handed from one
 * fake browser to the next, which plays a restart: stored entries survive while object URLs start
 * afresh. The cases follow a file from download through lookup and replacement to the removal of
 * its folder.
 */
import { describe, expect, it } from "vitest";
import type { BrowserFileServices } from "./cache-storage-files";
import { createCacheStorageFiles } from "./cache-storage-files";

/** Cache Storage in memory: caches by name, entries by request address. */
class MemoryCaches {
  readonly caches = new Map<string, Map<string, Response>>();

  async has(name: string): Promise<boolean> { return this.caches.has(name); }
  async keys(): Promise<string[]> { return [...this.caches.keys()]; }
  async delete(name: string): Promise<boolean> { return this.caches.delete(name); }
  async match(key: string, options?: { cacheName?: string }): Promise<Response | undefined> {
    // Hands out a clone because a Response body can be read only once; the stored entry must stay
    // readable for later lookups.
    return this.caches.get(options?.cacheName ?? "")?.get(key)?.clone();
  }
  async open(name: string): Promise<{ put(key: string, response: Response): Promise<void> }> {
    // Opening a missing cache creates it at once, even if nothing is put in it, so an adapter that
    // opened the cache before checking the answer would leave an empty folder behind.
    const entries = this.caches.get(name) ?? new Map<string, Response>();
    this.caches.set(name, entries);
    return { put: async (key, response) => { entries.set(key, response); } };
  }
}

const picture = (text: string, type = "image/png"): Response => new Response(text, { headers: { "Content-Type": type } });

/**
 * Passing the `caches` of an earlier browser keeps its stored files, while the calls, object URLs
 * and revocations recorded here begin empty.
 */
function browser(answer: (url: string) => Response | Promise<Response>, caches = new MemoryCaches()) {
  const calls: [string, RequestInit | undefined][] = [];
  const made = new Map<string, Blob>();
  const revoked: string[] = [];
  const services: BrowserFileServices = {
    caches: caches as unknown as CacheStorage,
    fetch: async (input, init) => {
      calls.push([String(input), init]);
      return answer(String(input));
    },
    createObjectURL: (blob) => {
      // Numbered from 1 within each fake browser, so two downloads give "blob:test/1" and
      // "blob:test/2" and can be told apart.
      const url = `blob:test/${made.size + 1}`;
      made.set(url, blob);
      return url;
    },
    revokeObjectURL: (url) => { revoked.push(url); },
  };
  // Undefined both for null and for an address this browser did not make, so a lookup that found
  // nothing cannot pass as a file's text.
  const text = async (url: string | null): Promise<string | undefined> => (url === null ? undefined : made.get(url)?.text());
  return { services, caches, calls, revoked, text };
}

const URL_A = "https://pics.example/themes/original/7.png";
/**
 * Splits after its last "/" into the cache name "tivaro-img/" and the file name that becomes the
 * entry's key.
 */
const PATH_A = "tivaro-img/aHR0cHM6";

describe("the Cache Storage files", () => {
  it("offers the cache directory only where Cache Storage exists", () => {
    expect(createCacheStorageFiles(browser(() => picture("a")).services).cacheDirectory()).toBe("tivaro-");
    expect(createCacheStorageFiles({ ...browser(() => picture("a")).services, caches: undefined }).cacheDirectory()).toBeNull();
  });

  it("downloads without credentials into a cache named by the folder, and finds the file again after a restart", async () => {
    const b = browser(() => picture("theme 7"));
    const files = createCacheStorageFiles(b.services);
    const downloaded = await files.download(URL_A, PATH_A);
    expect(downloaded.ok && (await b.text(downloaded.value))).toBe("theme 7");
    expect(b.calls).toEqual([[URL_A, { credentials: "omit", cache: "reload", redirect: "follow" }]]);
    expect([...b.caches.caches.keys()]).toEqual(["tivaro-img/"]);
    // A lookup after the download must give the same object URL, not issue another; the empty text
    // makes the comparison fail if the download did.
    expect(await files.findFile(PATH_A)).toBe(downloaded.ok ? downloaded.value : "");
    expect(await files.findFolder("tivaro-img/")).toBe(true);

    // This browser's network would answer "other", so reading "theme 7" below shows that the file
    // came from the kept cache.
    const after = browser(() => picture("other"), b.caches);
    const restarted = createCacheStorageFiles(after.services);
    expect(await after.text(await restarted.findFile(PATH_A))).toBe("theme 7");
    expect(await restarted.findFile("tivaro-img/other")).toBeNull();
  });

  it.each([
    ["an error status", () => new Response("Not Found", { status: 404, statusText: "Not Found" }), "HTTP 404 Not Found"],
    ["a page that is not a picture", () => picture("<html>", "text/html"), "not a picture (text/html)"],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch")), "Failed to fetch"],
  ])("stores nothing for %s", async (_case, answer, error) => {
    const b = browser(answer);
    const files = createCacheStorageFiles(b.services);
    expect(await files.download(URL_A, PATH_A)).toEqual({ ok: false, error });
    // The folder must be absent too: the status and the type are checked before the cache is
    // opened, so a refused answer does not even create it.
    expect([await files.findFile(PATH_A), await files.findFolder("tivaro-img/")]).toEqual([null, false]);
  });

  it("keeps a replaced file's object URL until its folder is removed, then revokes every one", async () => {
    const b = browser(() => picture("theme"));
    const files = createCacheStorageFiles(b.services);
    const first = await files.download(URL_A, PATH_A);
    const second = await files.download(URL_A, PATH_A);
    // The second download replaced the entry and issued a new address, yet the first one stays
    // valid because a screen may still show it.
    expect(b.revoked).toEqual([]);
    expect(await files.removeFolder("tivaro-img/")).toEqual({ ok: true, value: undefined });
    // Both addresses go, in the order they were issued, although only the second still belonged to
    // the stored file.
    expect(b.revoked).toEqual([first, second].map((r) => (r.ok ? r.value : "")));
    expect([await files.findFolder("tivaro-img/"), await files.findFile(PATH_A)]).toEqual([false, null]);
    // The first removal deleted the only cache whose name starts with this path, so a repeat finds
    // nothing and reports an error.
    expect(await files.removeFolder("tivaro-img/")).toEqual({ ok: false, error: "no such folder" });
  });

  it("reports success for the backup exclusion, of which the browser has none", async () => {
    expect(await createCacheStorageFiles(browser(() => picture("a")).services).excludeFromBackup(PATH_A)).toEqual({ ok: true, value: undefined });
  });
});
