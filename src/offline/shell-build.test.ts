import { describe, expect, it } from "vitest";
import { precacheMode } from "./shell-build";

describe("how the worker fetches a shell file", () => {
  it.each([
    ["assets/index-B0lKmH1h.js", "default"],
    ["assets/uplot-charts-jcvoE3an.css", "default"],
    ["index.html", "no-cache"],
    ["manifest.webmanifest", "no-cache"],
    ["images/citybackground.jpg", "no-cache"],
    // Only the build's own folder of hashed names; a picture whose path merely mentions it is asked again.
    ["images/assets/logo.png", "no-cache"],
  ])("%s: %s", (file, mode) => {
    expect(precacheMode(file)).toBe(mode);
  });
});
