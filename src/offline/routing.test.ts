/*
 * Checks, request by request, whether the worker answers from the shell cache or leaves the fetch
 * to the network. Three routers are built from nearly the same file list: one at the origin's
 * root, one in a folder, and one whose start page is not index.html. Each table feeds plain
 * request objects to a router and compares the whole route, so a cache answer must also name the
 * right key. Routers keep no state between requests, which lets the cases of a block share one.
 */
import { describe, expect, it } from "vitest";
import type { ShellRequest } from "./routing";
import { createShellRouter } from "./routing";

/**
 * Paths are relative to the worker's folder; the router resolves them, so "images/logo.png"
 * becomes a different key under "/air/" than at the root.
 */
const FILES = ["index.html", "assets/index-abc.js", "assets/index-def.css", "images/logo.png", "manifest.webmanifest"];

/**
 * The default mode stands for a fetch by a script; opening a page needs "navigate", since the
 * start page is substituted for navigations alone.
 */
const get = (url: string, mode = "cors"): ShellRequest => ({ method: "GET", url, mode });

describe("the worker's routing, for an app served at the origin's root", () => {
  const route = createShellRouter("https://app.example/sw.js", FILES, "index.html");

  it.each([
    ["the start page", get("https://app.example/", "navigate"), "https://app.example/index.html"],
    ["the start page by name", get("https://app.example/index.html", "navigate"), "https://app.example/index.html"],
    ["the start page with a query", get("https://app.example/?from=home", "navigate"), "https://app.example/index.html"],
    ["a script of the build", get("https://app.example/assets/index-abc.js", "same-origin"), "https://app.example/assets/index-abc.js"],
    ["a style sheet of the build", get("https://app.example/assets/index-def.css", "no-cors"), "https://app.example/assets/index-def.css"],
    ["one of our pictures", get("https://app.example/images/logo.png", "no-cors"), "https://app.example/images/logo.png"],
    ["our picture under a fragment", get("https://app.example/images/logo.png#top", "no-cors"), "https://app.example/images/logo.png"],
    ["the manifest", get("https://app.example/manifest.webmanifest"), "https://app.example/manifest.webmanifest"],
  ])("answers %s from the shell cache", (_name, request, key) => {
    // Keys are absolute addresses without query or fragment: "/?from=home" is cut to "/", equals
    // the worker's folder, and so yields the key of index.html.
    expect(route(request)).toEqual({ kind: "cache", key });
  });

  it.each([
    ["a service call", get("https://app.example/v1/users/dashboard?app_key=123456")],
    ["a service call opened as a page", get("https://app.example/v1/users/dashboard", "navigate")],
    ["the service's root", get("https://app.example/v1", "navigate")],
    ["a posted service call", { method: "POST", url: "https://app.example/v1/users/login", mode: "cors" }],
    ["a theme picture of the service", get("https://app.example/themes/original/7.png", "no-cors")],
    ["a location logo of the service", get("https://app.example/logos/24.png", "no-cors")],
    ["a certification picture of the service", get("https://app.example/certifications/3.png", "no-cors")],
    ["a picture of ours not in this build", get("https://app.example/images/retired.png", "no-cors")],
    ["a script of an older build", get("https://app.example/assets/index-old.js")],
    ["a page other than the start page", get("https://app.example/other.html", "navigate")],
    ["the start page fetched by a script rather than opened", get("https://app.example/")],
    ["a HEAD of a shell file", { method: "HEAD", url: "https://app.example/index.html", mode: "cors" }],
    ["the same path at the service's own host", get("https://api.example/images/logo.png", "no-cors")],
    ["the same path over plain http", get("http://app.example/images/logo.png", "no-cors")],
  ])("leaves %s to the network", (_name, request) => {
    // The cases fail at different checks: POST and HEAD on the method, "api.example" and plain
    // http on the origin, "/v1" on the service path, and the rest because their address is not
    // among the keys. A script's fetch of "/" belongs to the last group, as the folder itself is
    // no shell file.
    expect(route(request)).toEqual({ kind: "network" });
  });
});

describe("the worker's routing, for an app served from a folder", () => {
  const route = createShellRouter("https://host.example/air/sw.js", FILES, "index.html");

  it.each([
    ["the folder", get("https://host.example/air/", "navigate"), "https://host.example/air/index.html"],
    ["a picture in the folder", get("https://host.example/air/images/logo.png"), "https://host.example/air/images/logo.png"],
  ])("answers %s from the shell cache", (_name, request, key) => {
    expect(route(request)).toEqual({ kind: "cache", key });
  });

  it.each([
    ["the origin's root", get("https://host.example/", "navigate")],
    ["a picture of the same name outside the folder", get("https://host.example/images/logo.png")],
    ["the folder without its closing slash", get("https://host.example/air", "navigate")],
    ["a service call at the origin", get("https://host.example/v1/users/dashboard")],
  ])("leaves %s to the network", (_name, request) => {
    // Sharing the origin is not enough: "/images/logo.png" differs from the key
    // "/air/images/logo.png", and "/air" is not equal to "/air/".
    expect(route(request)).toEqual({ kind: "network" });
  });

  it("leaves every navigation to the network when the build has no start page", () => {
    // Answering with a key that was never cached would leave the app without a page, so the start
    // page counts only when it is in the file list.
    expect(createShellRouter("https://host.example/air/sw.js", ["images/logo.png"], "index.html")(get("https://host.example/air/", "navigate"))).toEqual({ kind: "network" });
  });
});

describe("the worker's routing, for a build whose start page is a shell page of its own", () => {
  // Both pages are in the file list here, so index.html has a key of its own besides being an
  // alias of the start page.
  const route = createShellRouter("https://host.example/air/sw.js", [...FILES, "shell.html"], "shell.html");

  it.each([
    ["the folder", get("https://host.example/air/", "navigate"), "https://host.example/air/shell.html"],
    ["index.html", get("https://host.example/air/index.html?tab=locations", "navigate"), "https://host.example/air/shell.html"],
    ["the shell page by name", get("https://host.example/air/shell.html", "navigate"), "https://host.example/air/shell.html"],
    ["index.html fetched by a script", get("https://host.example/air/index.html"), "https://host.example/air/index.html"],
  ])("answers %s from the shell cache", (_name, request, key) => {
    // The mode decides for index.html: a navigation opens shell.html, while a script's fetch gets
    // the file it named. The "?tab=locations" query plays no part in the match.
    expect(route(request)).toEqual({ kind: "cache", key });
  });
});
