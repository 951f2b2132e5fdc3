/*
 * Checks the policy text that contentSecurityPolicy builds from settings read out of plain
 * environment records. The `directives` helper turns that text back into a map, so source lists
 * can be compared exactly, order included; the hash case looks at the raw text instead. An
 * unusable address has to surface as a thrown error.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./content-security";
import { readSettings } from "./deployment-settings";

/** The policy as directive name → its sources. */
function directives(env: Record<string, string>): Map<string, string[]> {
  const policy = contentSecurityPolicy(readSettings(env));
  // The first word of each part is the name and the rest its sources, whatever the spacing after
  // the semicolons.
  return new Map(policy.split(";").map((d) => d.trim().split(/\s+/)).map(([name = "", ...values]) => [name, values]));
}

describe("the content security policy of a build", () => {
  // Sources are origins: the path drops out and the port stays, so the second row's /tivaro/ is
  // gone but :8443 is not. In the last row both settings share one origin, which must appear once.
  it.each([
    [{}, ["'self'", "blob:"], ["'self'"]],
    [{ APP_BASE_URL: "https://api.tivaro.example:8443/tivaro/" }, ["'self'", "https://api.tivaro.example:8443", "blob:"], ["https://api.tivaro.example:8443"]],
    [{ APP_PICTURE_HOST: "https://pictures.tivaro.example/" }, ["'self'", "https://pictures.tivaro.example", "blob:"], ["'self'", "https://pictures.tivaro.example"]],
    [
      { APP_BASE_URL: "http://10.0.0.2:8080", APP_PICTURE_HOST: "https://s3.tivaro.example" },
      ["'self'", "http://10.0.0.2:8080", "https://s3.tivaro.example", "blob:"], ["http://10.0.0.2:8080", "https://s3.tivaro.example"],
    ],
    [{ APP_BASE_URL: "https://api.tivaro.example/v2", APP_PICTURE_HOST: "https://api.tivaro.example" }, ["'self'", "https://api.tivaro.example", "blob:"], ["https://api.tivaro.example"]],
  ])("for %j lets pictures come from %j and requests go to %j", (env, images, connections) => {
    const policy = directives(env);
    expect(policy.get("img-src")).toEqual(images);
    expect(policy.get("connect-src")).toEqual(connections);
  });

  it("allows scripts and styles only from the app's own files and nothing to be embedded or rebased", () => {
    const policy = directives({ APP_BASE_URL: "https://api.tivaro.example" });
    // Comparing the whole remainder also fails when a directive is added or dropped.
    expect(Object.fromEntries([...policy].filter(([name]) => !["img-src", "connect-src"].includes(name)))).toEqual({
      "default-src": ["'self'"],
      "script-src": ["'self'"],
      "style-src": ["'self'"],
      "worker-src": ["'self'"],
      "manifest-src": ["'self'"],
      "object-src": ["'none'"],
      "base-uri": ["'none'"],
      "form-action": ["'self'"],
    });
  });

  it("adds the hashes of the page's own script and style texts to scripts and styles only", () => {
    const policy = contentSecurityPolicy(readSettings({}), { scripts: ["'sha256-AAAA'"], styles: ["'sha256-BBBB'"] });
    expect(policy).toContain("script-src 'self' 'sha256-AAAA';");
    expect(policy).toContain("style-src 'self' 'sha256-BBBB';");
    // Two matches in the whole text mean that neither hash reached another directive.
    expect(policy.match(/sha256/g)).toHaveLength(2);
  });

  it.each([
    ["APP_BASE_URL", "api.tivaro.example"],
    ["APP_BASE_URL", "ftp://api.tivaro.example"],
    ["APP_PICTURE_HOST", "javascript:alert(1)"],
    ["APP_PICTURE_HOST", "data:image/png;base64,AAAA"],
  ])("stops the build when %s is %j, which names no web origin", (name, value) => {
    // Given a text, toThrow looks for it in the message, so the error has to name the variable at
    // fault.
    expect(() => contentSecurityPolicy(readSettings({ [name]: value }))).toThrow(name);
  });
});
