// The app's version lives in package.json alone; this keeps the iOS project in step with it.
// Android's app/build.gradle reads package.json itself, by the same rule for the build number.
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
export const XCODE_PROJECT = `${root}ios/App/App.xcodeproj/project.pbxproj`;

/**
 * The build number of a version "major.minor.patch": major × 10000 + minor × 1000 + patch, so
 * 1.2.6 is 12006. The stores want it to grow with every release, which the rule keeps only while
 * minor stays below 10 and patch below 1000; a version outside that is refused.
 */
export function buildNumber(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`version ${version} is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 9 || patch > 999) throw new Error(`version ${version}: minor must stay below 10 and patch below 1000`);
  return major * 10000 + minor * 1000 + patch;
}

export function packageVersion() {
  return JSON.parse(readFileSync(`${root}package.json`, "utf8")).version;
}

/** The project text with every MARKETING_VERSION and CURRENT_PROJECT_VERSION set for `version`. */
export function withVersion(project, version) {
  const build = buildNumber(version);
  return project
    .replace(/(\bMARKETING_VERSION = )[^;]*;/g, `$1${version};`)
    .replace(/(\bCURRENT_PROJECT_VERSION = )[^;]*;/g, `$1${build};`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const version = packageVersion();
  const project = readFileSync(XCODE_PROJECT, "utf8");
  const updated = withVersion(project, version);
  if (updated !== project) writeFileSync(XCODE_PROJECT, updated);
  console.log(`version ${version}, build ${buildNumber(version)}`);
}
