/*
 * Checks the content security policy both as text and in effect. The first tests read the built
 * pages from dist and compare their policy with the one contentSecurityPolicy makes from the same
 * settings and hashes. The others open the served app in Chromium, try one forbidden thing each,
 * and expect a report and no effect. A build has to be in dist before these tests run.
 */
import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { loadEnv } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "../src/content-security";
import { readSettings } from "../src/deployment-settings";
import { hashSource } from "../scripts/inline-start-plugin.mjs";
import type { Served } from "./harness";
import { launchChromium, openPhone, serveApp, takeViolations, uncaughtErrors } from "./harness";

let browser: Browser;
let served: Served;

beforeAll(async () => {
  [browser, served] = await Promise.all([launchChromium(), serveApp()]);
  served.service.answer("/v1/users/anonymous_dashboard", []);
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/**
 * Undoes the escaping of the policy inside its HTML attribute. The ampersand comes last: done
 * first, it could form a new entity that the other steps would then decode a second time.
 */
const decode = (text: string): string => text.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, "&");

describe("the content security policy of the built app", () => {
  /** The policy of a built page and the texts of its inline scripts and style elements. */
  const builtPage = (file: string) => {
    const page = readFileSync(`dist/${file}`, "utf8");
    // Only white space may stand between the head tag and the policy, since a policy in a meta
    // element does not govern what comes before it. Otherwise nothing matches, and meta is
    // undefined and the policy empty.
    const head = /<head>\s*(<meta http-equiv="Content-Security-Policy" content="([^"]*)">)/.exec(page);
    // Matches tags that are bare or carry just type="module". A script with a src attribute is
    // passed over, so the lists hold inline texts alone.
    const texts = (tag: string) => [...page.matchAll(new RegExp(`<${tag}( type="module")?>([^]*?)</${tag}>`, "g"))].map((m) => m[2] ?? "");
    return { page, meta: head?.[1], policy: decode(head?.[2] ?? ""), scripts: texts("script"), styles: texts("style") };
  };
  // The comparison holds only if dist was built with the same APP_ values as are read here for
  // production mode.
  const settings = () => readSettings(loadEnv("production", process.cwd(), "APP_"));

  it("is the first element of the built page's head, before any script, made from the build's settings and the hashes of its one script and style", () => {
    const { page, meta, policy, scripts, styles } = builtPage("index.html");
    expect(meta).toBeDefined();
    // A page without any script gives -1 on the right, so the test fails then too.
    expect(page.indexOf(meta ?? "")).toBeLessThan(page.indexOf("<script"));
    expect(scripts).toHaveLength(1);
    expect(styles).toHaveLength(1);
    // A hash covers the exact text between the tags, so even a changed space there needs a new
    // policy.
    expect(policy).toBe(contentSecurityPolicy(settings(), { scripts: scripts.map(hashSource), styles: styles.map(hashSource) }));
  });

  it("allows no inline text at all on the page the worker starts the app from, whose script and style are files", () => {
    const { policy, scripts, styles } = builtPage("shell.html");
    expect([scripts, styles]).toEqual([[], []]);
    expect(policy).toBe(contentSecurityPolicy(settings()));
  });

  /** What a page would do if a text could reach it as code or markup; each one works without the policy. */
  const attempts: [string, string, (page: Page) => Promise<unknown>][] = [
    ["an inline script", "script-src-elem", (page) => page.evaluate(() => {
      // An attempt that gets through leaves a value in window.__ran; undefined afterwards means
      // that it had no effect.
      const script = document.createElement("script");
      script.textContent = "window.__ran = 'inline script'";
      document.body.append(script);
    })],
    ["an event handler attribute", "script-src-attr", (page) => page.evaluate(() => new Promise<void>((done) => {
      const img = document.createElement("img");
      img.setAttribute("onerror", "window.__ran = 'handler'");
      // A listener added by code is not an inline handler, so it still runs when the attribute is
      // blocked. The missing picture fires the error that both wait for.
      img.addEventListener("error", () => setTimeout(done, 50));
      img.src = "images/none.png";
      document.body.append(img);
    }))],
    ["a javascript: address", "script-src-elem", (page) => page.evaluate(() => new Promise<void>((done) => {
      const link = document.createElement("a");
      link.href = "javascript:window.__ran='javascript address'";
      document.body.append(link);
      link.click();
      setTimeout(done, 100);
    }))],
    // A timer given a text evaluates it as the page would; code sent by the test itself may evaluate freely.
    ["a text run as code", "script-src", (page) => page.evaluate(() => new Promise<void>((done) => {
      setTimeout("window.__ran = 'text as code'" as unknown as () => void, 0);
      setTimeout(done, 100);
    }))],
    ["an inline style element", "style-src-elem", (page) => page.evaluate(() => {
      const style = document.createElement("style");
      style.textContent = "body { --ran: inline-style; }";
      document.head.append(style);
      // An unset custom property reads as an empty text, which is turned into undefined to match
      // the final check.
      (window as unknown as { __ran?: string }).__ran = getComputedStyle(document.body).getPropertyValue("--ran").trim() || undefined;
    })],
    ["a style attribute", "style-src-attr", (page) => page.evaluate(() => {
      // The policy applies to setting the attribute as text; changes through element.style would
      // not be stopped.
      document.body.setAttribute("style", "--ran: style-attribute");
      (window as unknown as { __ran?: string }).__ran = getComputedStyle(document.body).getPropertyValue("--ran").trim() || undefined;
    })],
    ["a picture from elsewhere", "img-src", (page) => page.evaluate(() => new Promise<void>((done) => {
      const img = document.createElement("img");
      // Error and load both end the attempt, so it cannot hang whichever way the picture goes.
      img.addEventListener("error", () => done());
      img.addEventListener("load", () => {
        (window as unknown as { __ran?: string }).__ran = "foreign picture";
        done();
      });
      img.src = "http://localhost:9/x.png";
      document.body.append(img);
    }))],
    ["a request elsewhere", "connect-src", (page) => page.evaluate(() => fetch("http://localhost:9/v1/users/dashboard").then(
      () => { (window as unknown as { __ran?: string }).__ran = "foreign request"; },
      () => undefined,
    ))],
  ];

  it.each(attempts)("blocks %s (%s) and reports it", async (_what, directive, attempt) => {
    const { page, context } = await openPhone(browser, served.url, { storage: { cache_client_locale: "0" } });
    // The app's own start must report nothing, or such a report could pass for the attempt's.
    expect(takeViolations(page)).toEqual([]);
    await attempt(page);
    // Reports arrive a little later, hence the polling. The space after the directive keeps
    // "script-src" from matching a report of "script-src-elem". The named directive also tells a
    // block by the policy from a request that merely failed.
    await expect.poll(() => takeViolations(page).some((v) => v.startsWith(`${directive} `))).toBe(true);
    await expect(page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).resolves.toBeUndefined();
    expect(uncaughtErrors(page)).toEqual([]);
    await context.close();
  });
});
