/*
 * Hands the shell check made-up scope objects instead of the real global; a `Capacitor` without
 * the method must read as no shell rather than throw.
 */
import { describe, expect, it } from "vitest";
import { isNativeShell } from "./native-shell";

describe("telling the phone shell from a browser", () => {
  it.each([
    ["a browser page", {}, false],
    ["a page with the bridge library but no shell", { Capacitor: { isNativePlatform: () => false } }, false],
    ["a page with something else called Capacitor", { Capacitor: {} }, false],
    ["the phone shell", { Capacitor: { isNativePlatform: () => true } }, true],
  ])("%s", (_case, scope, native) => {
    expect(isNativeShell(scope)).toBe(native);
  });
});
