/*
 * Checks the build number rule on its own, then that the iOS project, the Android build file and
 * the web app all agree with package.json. The native projects are read as text and not built, so
 * a change in their wording can fail these tests even where the meaning stays the same.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { APP_VERSION, APP_VERSION_NUMBER } from "../src/start/create-app";
import { XCODE_PROJECT, buildNumber, packageVersion, withVersion } from "./app-version.mjs";

describe("build number of a version", () => {
  it.each([
    ["1.2.6", 12006],
    ["0.0.1", 1],
    ["1.9.999", 19999],
    ["2.0.0", 20000],
    ["12.3.45", 123045],
  ])("%s is %i", (version, build) => {
    // For 12.3.45 the sum is 120000 + 3000 + 45. 1.9.999 and 2.0.0 are neighbours, 19999 and
    // 20000, which shows the bounds leave no overlap.
    expect(buildNumber(version)).toBe(build);
  });

  // Past these bounds the rule would give a later release a number an earlier one already had.
  it.each(["1.10.0", "1.2.1000", "1.2", "v1.2.6", "1.2.6-beta"])("%s is refused", (version) => {
    // 1.10.0 would come to 20000, the number of 2.0.0, and 1.2.1000 to 13000, that of 1.3.0. The
    // other three fail the pattern.
    expect(() => buildNumber(version)).toThrow();
  });
});

describe("one version in every shell", () => {
  const version = packageVersion();

  it("the iOS target's configurations carry package.json's version and build number", () => {
    const project = readFileSync(XCODE_PROJECT, "utf8");
    const settings = (name: string) => [...project.matchAll(new RegExp(`\\b${name} = ([^;]*);`, "g"))].map((match) => match[1]);
    // Two entries are expected, so a configuration added or lost fails here as well as a stale
    // value.
    expect(settings("MARKETING_VERSION")).toEqual([version, version]);
    expect(settings("CURRENT_PROJECT_VERSION")).toEqual([String(buildNumber(version)), String(buildNumber(version))]);
  });

  it("Android takes its version from package.json by the same rule", () => {
    const gradle = readFileSync(new URL("../android/app/build.gradle", import.meta.url), "utf8");
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toContain("major * 10000 + minor * 1000 + patch");
    expect(gradle).toMatch(/^\s*versionCode appBuildNumber$/m);
    expect(gradle).toMatch(/^\s*versionName appVersion$/m);
  });

  it("the web app reports package.json's version and build number to the service", () => {
    expect({ version: APP_VERSION, build: APP_VERSION_NUMBER }).toEqual({ version, build: buildNumber(version) });
  });

  it("the iOS project is rewritten for a new version in both configurations", () => {
    const project = "MARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\n";
    // The version's first digit follows `$1` directly in the replacement text; as the pattern has
    // one group, `$13` is read as `$1` and then a 3.
    expect(withVersion(project, "3.4.5")).toBe("MARKETING_VERSION = 3.4.5;\nCURRENT_PROJECT_VERSION = 34005;\n".repeat(2));
  });
});
