// Finds the Firefox and the WebKit driver that the walk drives: a setting, or one on PATH.
import { onPath } from "./on-path.mjs";

/** FIREFOX_PATH, or Debian's firefox-esr or a firefox on PATH; null when there is none. */
export const findFirefox = () => process.env.FIREFOX_PATH || onPath("firefox-esr") || onPath("firefox");

/** WEBKIT_DRIVER, or WebKitGTK's WebKitWebDriver on PATH; null when there is none. */
export const findWebKitDriver = () => process.env.WEBKIT_DRIVER || onPath("WebKitWebDriver");
