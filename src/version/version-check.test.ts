/*
 * Follows the Android update check from start-up to installation, in a test app whose HTTP
 * answers, store, opener and device are fakes. Starting the app already sends the check, so the
 * tests set up the answers first and read the dialogs and requests straight afterwards. Clicking
 * "Update" then leads to the request for the package address, the address check, and either the
 * opener or an alert. The later steps are asynchronous and are awaited with settle.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { fail, ok } from "../platform/fake/fake-http";
import type { TestApp } from "../../test/make-test-app";
import { clickDialogButton, closeDialogs, dialogTexts, makeTestApp, openDialogs, settle } from "../../test/make-test-app";
import { checkVersion } from "./version-check";

const CHECK = "/v1/version/check";
const LATEST = "/v1/version/latest";
/**
 * Only the number is compared with the app's own, and 12007 is above it; the version text is
 * merely displayed.
 */
const NEWER = { client_version_number: 12007, client_version: "1.2.7", release_note: "Faster charts." };

/**
 * The defaults lead straight to the update popup: "armv8l" settles the processor family without a
 * question. Passing an empty object as check leaves out the version number, so no update popup
 * mixes with the one under test.
 */
async function android(options: { cpuText?: string; store?: Record<string, string>; check?: unknown; latest?: unknown } = {}): Promise<TestApp> {
  return makeTestApp({
    platformName: "Android",
    cpuText: options.cpuText ?? "Linux armv8l",
    store: { cache_client_locale: "0", ...options.store },
    settings: { base_url: "https://api.tivaro.example" },
    answers: { [CHECK]: ok(options.check ?? NEWER), [LATEST]: ok(options.latest ?? { url: "https://api.tivaro.example/packages/tivaro-1.2.7.apk" }) },
  });
}

const popupTitles = (): string[] => openDialogs().map((d) => d.querySelector(".popup-title")?.textContent ?? "");

describe("the version check", () => {
  // checkVersion returns before it works out the processor family, so nothing is stored either.
  it.each(["iOS", "browser"])("does nothing on %s", async (platformName) => {
    const t = await makeTestApp({ platformName, store: { cache_client_locale: "0" } });
    expect([t.http.sentTo(CHECK), t.store.get("client_arch") ?? ""]).toEqual([[], ""]);
  });

  it("offers a newer version and installs it through the system's opener", async () => {
    const t = await android();
    expect(t.http.sentTo(CHECK)[0]?.params).toMatchObject({ client_arch: "arm" });
    expect(t.http.sentTo(CHECK)[0]?.params).not.toHaveProperty("auth_token");
    expect([popupTitles(), dialogTexts()]).toEqual([["TIVARO v1.2.7 available"], ["Faster charts."]]);
    clickDialogButton("Update");
    // The overlay goes up within the click itself, before the address has been answered, and comes
    // down once the opener's promise resolves.
    expect(t.app.busy.shown).toBe(true);
    await settle();
    expect(t.http.sentTo(LATEST)[0]?.params).toMatchObject({ client_arch: "arm" });
    expect(t.opener.opened).toEqual(["https://api.tivaro.example/packages/tivaro-1.2.7.apk"]);
    expect(t.app.busy.shown).toBe(false);
  });

  // The last text holds character entities: parsed as markup they would turn into angle brackets,
  // and the comparison with the raw text would fail.
  it.each([
    '<img src=x onerror="window.__pwned++">',
    "<script>window.__pwned++</script>",
    '"><svg onload=window.__pwned++>',
    "</style>&lt;b&gt;1.2.7&lt;/b&gt;",
  ])("shows a version and release note of %j as text, never as markup", async (text) => {
    await android({ check: { client_version_number: 12007, client_version: text, release_note: text } });
    const [popup] = openDialogs();
    expect([popupTitles(), dialogTexts()]).toEqual([[`TIVARO v${text} available`], [text]]);
    expect(popup?.querySelectorAll("img, script, svg, style")).toHaveLength(0);
  });

  // These are a number not above the app's, no number, and a text in its place. The text must come
  // out as undefined: NaN would slip past the "not newer" comparison and open the popup.
  it.each([
    [{ client_version_number: 12006, client_version: "1.2.6" }],
    [{ error: "no release" }],
    [{ client_version_number: "soon" }],
  ])("shows nothing for %j", async (check) => {
    await android({ check });
    expect(openDialogs()).toEqual([]);
  });

  it("tells of a failed check with the connection toast", async () => {
    const t = await makeTestApp({ platformName: "Android", cpuText: "x86_64", store: { cache_client_locale: "0" }, answers: { [CHECK]: fail(0) } });
    expect(dialogTexts()).toEqual(["Error checking version. Please check your internet connection. "]);
    // The family is stored before the request goes out, so a failed check does not lose it.
    expect(t.store.get("client_arch")).toBe("x86");
  });

  // The address is parsed first, then its scheme is checked, then its host. The empty one fails to
  // parse. In the last, the URL parser drops the newline, giving a javascript: address on the
  // right host, which the scheme check still refuses.
  it.each([
    ["http://api.tivaro.example/tivaro.apk", "Error installing update: The update is not offered over a secure connection."],
    ["https://elsewhere.example/tivaro.apk", "Error installing update: The update is not offered by the TIVARO service."],
    ["", "Error installing update: The update address is not valid."],
    ["javascript:alert(1)", "Error installing update: The update is not offered over a secure connection."],
    ["java\nscript://api.tivaro.example/%0Aalert(1)", "Error installing update: The update is not offered over a secure connection."],
  ])("refuses to fetch the package at %j", async (url, alert) => {
    const t = await android({ latest: { url } });
    clickDialogButton("Update");
    await settle();
    expect([t.opener.opened, t.device.alerts, t.app.busy.shown]).toEqual([[], [alert], false]);
  });

  it("alerts with the opener's message when the installation fails", async () => {
    const t = await android();
    t.opener.failWith("No space left on device");
    clickDialogButton("Update");
    await settle();
    // The alert needs two steps in turn: the address arrives, then the opener's promise rejects.
    await settle();
    expect([t.device.alerts, t.app.busy.shown]).toEqual([["Error installing update: No space left on device"], false]);
  });

  it("survives any answer", async () => {
    const t = await android();
    // Start-up has already opened a popup for the default newer version.
    closeDialogs();
    // No outcome is asserted: a run passes when handling an arbitrary JSON body throws nothing.
    // The family is already stored, so no run asks for it.
    fc.assert(fc.property(fc.jsonValue(), (body) => {
      t.http.reply(CHECK, ok(body));
      checkVersion(t.app);
      closeDialogs();
    }), { numRuns: 80 });
    await settle();
  });
});

describe("the processor family", () => {
  // The text is searched for "arm" and "x86", and exactly one must occur. In the third, "i686"
  // alone would not decide it.
  it.each([
    ["Linux armv8l", "arm"],
    ["Linux x86_64", "x86"],
    ["Linux i686 x86", "x86"],
  ])("of %j is %j, worked out without asking", async (cpuText, arch) => {
    const t = await android({ cpuText, check: {} });
    expect([t.store.get("client_arch"), openDialogs()]).toEqual([arch, []]);
  });

  // "aarch64" and the empty text contain neither word and "armx86" contains both, so each is
  // undecided. The popup does not hold up the check, which therefore carries an empty family; the
  // choice is stored for later requests.
  it.each(["Linux aarch64", "armx86", ""])("of %j is asked for once, the check going out at once with what is stored", async (cpuText) => {
    const t = await android({ cpuText, check: {} });
    expect(dialogTexts()).toEqual(["Unable to determine your CPU architecture. Please select it manually. Most phones use ARM architecture."]);
    expect(t.http.sentTo(CHECK)[0]?.params["client_arch"]).toBe("");
    clickDialogButton("ARM");
    expect(t.store.get("client_arch")).toBe("arm");
  });

  // A stored family skips the detection altogether, although this processor text would otherwise
  // raise the question.
  it("is kept once stored", async () => {
    const t = await android({ cpuText: "Linux aarch64", store: { client_arch: "x86" }, check: {} });
    expect([openDialogs(), t.http.sentTo(CHECK)[0]?.params["client_arch"]]).toEqual([[], "x86"]);
  });
});
