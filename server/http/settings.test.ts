import { describe, expect, it } from "vitest";
import { fastifyTrustProxy, parseOrigin, parseTrustProxy, SettingError } from "./settings";

const WEB = ["https", "http"];

describe("an origin setting", () => {
  it.each([
    ["https://air.example.com", "https://air.example.com"],
    ["https://air.example.com/", "https://air.example.com"],
    ["  HTTP://Air.Example.com:8443  ", "http://air.example.com:8443"],
    ["https://air.example.com:443", "https://air.example.com"],
    ["http://[::1]:8080", "http://[::1]:8080"],
  ])("takes %j as %s", (text, origin) => {
    expect(parseOrigin("PUBLIC_URL", text, WEB)).toBe(origin);
  });

  it.each([
    ["no address", "air.example.com"],
    ["another scheme", "ftp://air.example.com"],
    ["a path prefix", "https://air.example.com/tivaro"],
    ["a query", "https://air.example.com/?x=1"],
    ["a fragment", "https://air.example.com/#top"],
    ["credentials", "https://user:secret@air.example.com"],
  ])("refuses %s with one line naming the setting", (_case, text) => {
    expect(() => parseOrigin("PUBLIC_URL", text, WEB)).toThrow(SettingError);
    expect(() => parseOrigin("PUBLIC_URL", text, WEB)).toThrow(/^PUBLIC_URL must be an origin such as https:\/\/air\.example\.com \([^\n]*\), not "/);
  });

  it("takes a native shell's scheme where it is allowed", () => {
    expect(parseOrigin("CORS_ORIGIN", "capacitor://localhost", ["https", "http", "capacitor"])).toBe("capacitor://localhost");
    expect(() => parseOrigin("PUBLIC_URL", "capacitor://localhost", WEB)).toThrow(SettingError);
  });
});

describe("TRUST_PROXY", () => {
  it.each([
    ["", false],
    ["false", false],
    ["0", false],
    ["true", 1],
    ["1", 1],
    ["2", 2],
    ["10.0.0.1", ["10.0.0.1"]],
    ["10.0.0.0/8, 192.168.1.7 ,::1,fd00::/8", ["10.0.0.0/8", "192.168.1.7", "::1", "fd00::/8"]],
    ["loopback,uniquelocal", ["loopback", "uniquelocal"]],
  ])("takes %j as %j", (text, trust) => {
    expect(parseTrustProxy(text)).toEqual(trust);
  });

  it.each([["yes"], ["10.0.0.300"], ["10.0.0.0/33"], ["10.0.0.1,"], ["proxy.example.com"], ["-1"]])("refuses %j with one line", (text) => {
    expect(() => parseTrustProxy(text)).toThrow(/^TRUST_PROXY must be true, a hop count, or a comma-separated list .*; ".*" is none of these\.$/);
  });

  it("trusts exactly the nearest n hops for a hop count", () => {
    const trust = fastifyTrustProxy(2) as (address: string, hop: number) => boolean;
    expect([0, 1, 2].map((hop) => trust("203.0.113.9", hop))).toEqual([true, true, false]);
    expect(fastifyTrustProxy(false)).toBe(false);
  });
});
