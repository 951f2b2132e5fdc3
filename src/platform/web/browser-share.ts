import type { FileShare, SharedFile, ShareOutcome } from "../share";

/** The parts of the browser a share uses; tests hand in their own. */
export interface ShareBrowser {
  /** The Web Share API, where the browser has it. */
  navigator: { canShare?: (data?: ShareData) => boolean; share?: (data?: ShareData) => Promise<void> };
  document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** Runs `run` once `ms` have passed. */
  later(ms: number, run: () => void): void;
}

/**
 * How long a download's object URL is kept: the browser reads the file after the click has returned, and
 * some engines only once the download has started.
 */
export const DOWNLOAD_URL_LIFETIME_MS = 30_000;

const errorName = (reason: unknown): string => (reason instanceof Error || reason instanceof DOMException ? reason.name : "");

/** Whether the browser says it can share these files; a browser that throws at the question cannot. */
function canShareFiles(browser: ShareBrowser, files: File[]): boolean {
  try {
    return typeof browser.navigator.share === "function" && browser.navigator.canShare?.({ files }) === true;
  } catch {
    return false;
  }
}

/** Saves the file as a download through a link to an object URL, which is let go afterwards. */
function download(browser: ShareBrowser, file: SharedFile): ShareOutcome {
  const url = browser.createObjectURL(file.data);
  const link = browser.document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  browser.document.body.append(link);
  link.click();
  link.remove();
  browser.later(DOWNLOAD_URL_LIFETIME_MS, () => browser.revokeObjectURL(url));
  return "saved";
}

/**
 * The browser's share: the Web Share API where it takes files, otherwise a download. The user's cancel of
 * the share sheet is "cancelled"; a browser that refuses the sheet now (it wants a fresh tap, which a file
 * fetched first may have outlasted) saves the file instead.
 */
export function createBrowserShare(browser: ShareBrowser): FileShare {
  return {
    async shareFile(file, title) {
      try {
        const files = [new File([file.data], file.name, { type: file.type })];
        if (!canShareFiles(browser, files)) return download(browser, file);
        try {
          await browser.navigator.share?.({ files, title });
          return "shared";
        } catch (reason) {
          if (errorName(reason) === "AbortError") return "cancelled";
          if (errorName(reason) === "NotAllowedError") return download(browser, file);
          return "failed";
        }
      } catch {
        return "failed";
      }
    },
  };
}

/** The share of this page's browser. */
export function createPageShare(): FileShare {
  return createBrowserShare({
    navigator,
    document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    later: (ms, run) => void setTimeout(run, ms),
  });
}
