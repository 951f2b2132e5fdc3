/*
 * Checks the import cycle search on a folder tree written to the temporary directory and then on
 * the real src folder. The second test makes any import cycle in src fail the test run; its path
 * is relative, so it depends on the working directory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { importCycles } from "./import-cycles.mjs";

const folders: string[] = [];
// splice(0) empties the list as it hands the folders over, so each is removed once.
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A folder tree of TypeScript files with those texts. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), "import-cycles-"));
  folders.push(root);
  for (const [name, text] of Object.entries(files)) {
    // Joining ".." to the file's path gives its parent: app/app.ts needs root/app.
    mkdirSync(join(root, name, ".."), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

describe("import cycles", () => {
  it("finds a cycle through a type import and a re-export across folders, and none in a chain", () => {
    const root = tree({
      "app/app.ts": 'import type { Entry } from "../locations/devices";\nexport interface App { entries: Entry[] }\n',
      "locations/devices.ts": 'export { request } from "../shell/request";\nexport interface Entry { id: number }\n',
      "shell/request.ts": 'import type { App } from "../app/app";\nexport const request = (app: App) => app;\n',
      "ui/dom.ts": 'import "./style.css";\nexport const x = 1;\n',
      "ui/use.ts": 'import { x } from "./dom";\nexport const y = x;\n',
    });
    // The ui files form a chain, and ./style.css matches no known .ts file.
    expect(importCycles(root)).toEqual([["app/app.ts", "locations/devices.ts", "shell/request.ts", "app/app.ts"]]);
  });

  it("finds none in the app's own source", () => {
    expect(importCycles("src")).toEqual([]);
  });
});
