// Finds an executable the way a shell would.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** The full path of the executable `name` in a folder on PATH, or null. */
export function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}
