// What the browser tests need from the machine beyond npm: the engines they drive and the fonts
// they render with, as Debian packages, each with a check that finds it already there.
import { spawnSync } from "node:child_process";
import { findChromium } from "./find-chromium.mjs";
import { findFirefox, findWebKitDriver } from "./find-engines.mjs";
import { onPath } from "./on-path.mjs";

/** Whether fontconfig knows a font with Simplified Chinese glyphs: without one the Chinese texts are drawn narrower, in fallback glyphs. */
function hasChineseFont() {
  const listed = spawnSync("fc-list", [":lang=zh-cn", "family"], { encoding: "utf8" });
  return listed.status === 0 && listed.stdout.trim() !== "";
}

/** Debian package, what it gives the tests, and whether it is here. */
const TEST_PACKAGES = [
  { name: "chromium", gives: "Chromium, for the browser tests and the walk", present: () => findChromium() !== null },
  { name: "fonts-noto-cjk", gives: "the Chinese font the layout tests measure with", present: hasChineseFont },
  { name: "webkit2gtk-driver", gives: "WebKitWebDriver, for the walk in WebKit", present: () => findWebKitDriver() !== null },
  { name: "xvfb", gives: "a display for WebKit", present: () => onPath("Xvfb") !== null },
  { name: "firefox-esr", gives: "Firefox, for the walk in Firefox", present: () => findFirefox() !== null },
];

/** The packages not found on this machine. */
export const missingTestPackages = () => TEST_PACKAGES.filter((pkg) => !pkg.present());
