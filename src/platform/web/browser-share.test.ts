/*
 * Runs the browser's share against a stub in place of the real Web Share API, object URLs and
 * timer. The stub uses the test page's real document, so a download shows up as a click on a link,
 * caught by a listener there. Each test picks how the API answers, calls `shareFile`, then reads
 * the outcome and the stub's records. Together the cases cover a completed share, the fall back to
 * a download, and the endings that must not download.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ShareBrowser } from "./browser-share";
import { createBrowserShare, DOWNLOAD_URL_LIFETIME_MS } from "./browser-share";

/**
 * The arrays are the very ones the stub's functions write to, so a test reads them after its call
 * and sees what happened in order.
 */
interface Stub {
  browser: ShareBrowser;
  shared: ShareData[];
  clicked: { href: string; download: string; attached: boolean }[];
  revoked: string[];
  timers: { ms: number; run: () => void }[];
}

/**
 * Click listeners sit on the document that the tests share; without removal an earlier stub would
 * go on recording the clicks of later tests.
 */
const listening: ((event: Event) => void)[] = [];

/** A browser whose Web Share API says `canShare` and whose `share` ends as told; `null` is a browser without the API. */
function stubBrowser(api: { canShare: boolean | "throws"; share?: () => Promise<void> } | null): Stub {
  const shared: ShareData[] = [];
  const clicked: Stub["clicked"] = [];
  const revoked: string[] = [];
  const timers: Stub["timers"] = [];
  let made = 0;
  const navigator: ShareBrowser["navigator"] = api === null ? {} : {
    canShare: (data) => {
      if (api.canShare === "throws") throw new TypeError("files are not supported");
      // True only when the question carries at least one file, so a share that asked without its
      // files would end in a download and fail the first test.
      return api.canShare && (data?.files?.length ?? 0) > 0;
    },
    share: (data) => {
      if (data) shared.push(data);
      return api.share ? api.share() : Promise.resolve();
    },
  };
  const onClick = (event: Event): void => {
    const link = event.target;
    if (link instanceof HTMLAnchorElement) {
      // Whether the link is in the page has to be noted during the click, because the download
      // removes it straight afterwards.
      clicked.push({ href: link.href, download: link.download, attached: document.body.contains(link) });
      // Keeps the test page from following the link to an object URL that does not exist.
      event.preventDefault();
    }
  };
  document.addEventListener("click", onClick);
  listening.push(onClick);
  const browser: ShareBrowser = {
    navigator,
    document,
    createObjectURL: () => `blob:tivaro/${++made}`,
    revokeObjectURL: (url) => revoked.push(url),
    // Only queues the callback, so a test can look at the state before the lifetime ends and then
    // run it by hand.
    later: (ms, run) => timers.push({ ms, run }),
  };
  return { browser, shared, clicked, revoked, timers };
}

const csv = { name: "Jing'an Tower-Lobby-2026-12-17-2026-12-23.csv", type: "text/csv;charset=utf-8", data: new Blob(["\uFEFFTime (UTC+8)\r\n"]) };

afterEach(() => {
  // `splice(0)` empties the list while handing over its listeners, so none is removed twice.
  for (const listener of listening.splice(0)) document.removeEventListener("click", listener);
  document.body.replaceChildren();
});

describe("the browser's share", () => {
  it("hands the file to the Web Share API where it takes files, under the title", async () => {
    const stub = stubBrowser({ canShare: true });
    await expect(createBrowserShare(stub.browser).shareFile(csv, "Jing'an Tower · Lobby")).resolves.toBe("shared");
    expect(stub.shared).toHaveLength(1);
    const [file] = stub.shared[0]?.files ?? [];
    // The share builds a new File around the data, so its name, type and content are compared
    // instead of the object itself.
    expect([file?.name, file?.type, stub.shared[0]?.title]).toEqual([csv.name, csv.type, "Jing'an Tower · Lobby"]);
    await expect(file?.text()).resolves.toBe(await csv.data.text());
    expect(stub.clicked).toEqual([]);
  });

  it.each([
    ["a browser without the Web Share API", null],
    ["a Web Share API that takes no files", { canShare: false }],
    ["a Web Share API that throws when asked about files", { canShare: "throws" as const }],
    ["a share sheet refused for want of a fresh tap", { canShare: true, share: () => Promise.reject(new DOMException("Must be handling a user gesture", "NotAllowedError")) }],
  ])("downloads the file under its name on %s, and lets its address go afterwards", async (_case, api) => {
    const stub = stubBrowser(api);
    await expect(createBrowserShare(stub.browser).shareFile(csv, "title")).resolves.toBe("saved");
    expect(stub.clicked).toEqual([{ href: "blob:tivaro/1", download: csv.name, attached: true }]);
    expect(document.querySelectorAll("a")).toHaveLength(0);
    // The address must outlive `shareFile` itself: it is revoked only when the queued callback
    // runs, here through `timers[0]`.
    expect(stub.revoked).toEqual([]);
    expect(stub.timers.map((t) => t.ms)).toEqual([DOWNLOAD_URL_LIFETIME_MS]);
    stub.timers[0]?.run();
    expect(stub.revoked).toEqual(["blob:tivaro/1"]);
  });

  it.each([
    ["the user's cancel of the share sheet", new DOMException("Share canceled", "AbortError"), "cancelled"],
    ["a file the share target refuses", new DOMException("Permission denied", "DataError"), "failed"],
    ["a plain rejection", "no", "failed"],
  ])("ends %s without a download", async (_case, reason, outcome) => {
    // The API accepts the file and the sheet itself then rejects, so the error's name alone
    // decides the outcome; the plain text "no" has no such name and counts as failed.
    const stub = stubBrowser({ canShare: true, share: () => Promise.reject(reason) });
    await expect(createBrowserShare(stub.browser).shareFile(csv, "title")).resolves.toBe(outcome);
    expect(stub.clicked).toEqual([]);
  });
});
