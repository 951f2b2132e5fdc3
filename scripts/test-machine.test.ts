/*
 * Tests the machine check with PATH reduced to one temporary folder of small shell scripts, so
 * that lookups through PATH find those scripts alone. Each test records its folder in `folders`,
 * and `afterEach` restores the environment before deleting it.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { missingTestPackages } from "./test-machine.mjs";

/** A folder of stand-in executables, each printing `output`. */
function binFolder(names: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "tivaro-bin-"));
  for (const [name, output] of Object.entries(names)) {
    // The absolute /bin/sh lets the script start although PATH no longer holds the system's
    // folders. `output` must hold no single quote, which would end the quoting.
    writeFileSync(join(dir, name), `#!/bin/sh\nprintf '%s' '${output}'\n`);
    chmodSync(join(dir, name), 0o755);
  }
  return dir;
}

describe("the machine's test packages", () => {
  const folders: string[] = [];
  afterEach(() => {
    vi.unstubAllEnvs();
    for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("names every package whose program or font is not found", () => {
    // This fc-list exits with 0 but prints nothing, so the empty listing alone makes the font
    // count as missing.
    const dir = binFolder({ "fc-list": "" });
    folders.push(dir);
    vi.stubEnv("PATH", dir);
    vi.stubEnv("CHROMIUM_PATH", "");
    vi.stubEnv("FIREFOX_PATH", undefined);
    vi.stubEnv("WEBKIT_DRIVER", undefined);
    expect(missingTestPackages().map((pkg) => pkg.name)).toEqual(["chromium", "fonts-noto-cjk", "webkit2gtk-driver", "xvfb", "firefox-esr"]);
  });

  it("finds each by its program on PATH, and the font through fontconfig", () => {
    const dir = binFolder({ "chromium": "", "fc-list": "Noto Sans CJK SC", "WebKitWebDriver": "", "Xvfb": "", "firefox-esr": "" });
    folders.push(dir);
    vi.stubEnv("PATH", dir);
    vi.stubEnv("CHROMIUM_PATH", "");
    expect(missingTestPackages()).toEqual([]);
  });
});
