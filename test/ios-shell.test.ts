/*
 * Checks the text of the iOS project's own files with patterns, so nothing is built or started.
 * The paths begin at the working directory, so the run has to start at the folder that holds ios.
 * Info.plist and the project file are read once while this module loads, and if either can't be
 * read no test here runs.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const APP = join(process.cwd(), "ios/App/App");
const read = (path: string): string => readFileSync(join(APP, path), "utf8");
const project = readFileSync(join(process.cwd(), "ios/App/App.xcodeproj/project.pbxproj"), "utf8");
const info = read("Info.plist");

/** The keys of an Info.plist's top dictionary whose names match. */
const plistKeys = (plist: string, pattern: RegExp): string[] => [...plist.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1] ?? "").filter((key) => pattern.test(key));
/** The values of a .strings file, by key. */
const strings = (text: string): Map<string, string> => new Map([...text.matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1] ?? "", m[2] ?? ""]));

describe("the iOS shell", () => {
  it("declares English and Simplified Chinese, so the system's own texts follow the phone's language", () => {
    expect(info).toMatch(/<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>en<\/string>\s*<string>zh-Hans<\/string>\s*<\/array>/);
    // Between the entries the pattern allows only white space, so a further region or another
    // order fails here.
    expect(project).toMatch(/knownRegions = \(\s*en,\s*Base,\s*"zh-Hans",\s*\);/);
  });

  it("asks for every permission its plugins need with a reason in both languages", () => {
    const usages = plistKeys(info, /^NS\w+UsageDescription$/);
    // A known key must be found, so the loop below can't pass by running over an empty list.
    expect(usages).toContain("NSPhotoLibraryAddUsageDescription");
    const english = strings(read("en.lproj/InfoPlist.strings"));
    const chinese = strings(read("zh-Hans.lproj/InfoPlist.strings"));
    for (const key of usages) {
      expect(english.get(key), key).toMatch(/\w{3}/);
      // A text left in English has no character in this range and fails, with the key as the
      // failure's message.
      expect(chinese.get(key), key).toMatch(/[\u4e00-\u9fff]/);
    }
    // The strings files are a resource of the app in both languages.
    expect(project).toMatch(/InfoPlist\.strings in Resources \*\/,/);
    expect(project).toContain("path = en.lproj/InfoPlist.strings;");
    expect(project).toContain('path = "zh-Hans.lproj/InfoPlist.strings";');
  });

  it("signs both builds with the push entitlement, so registering with APNs needs no step by hand", () => {
    expect(read("App.entitlements")).toMatch(/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/);
    // With the g flag the match lists each occurrence, so a setting dropped from one build gives 1
    // instead of 2.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });
});
