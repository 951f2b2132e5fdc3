import type { FileOpener } from "../opener";

/** The browser opens a file by loading its address in a new tab, where the browser's own handler takes it. */
export function createBrowserOpener(): FileOpener {
  return {
    open(url) {
      window.open(url, "_blank", "noopener");
      return Promise.resolve();
    },
  };
}
