/*
 * Feeds the app service answers full of markup and script, and checks that each text appears
 * literally and that nothing in it runs. A scripted service hands out the payloads, two walks
 * (signed out, then signed in) visit the screens that show them, and one `Sightings` object
 * gathers the results of both. The whole course runs twice, with the content security policy on
 * and with it bypassed. The walks depend on the order of the scripted answers, since the first
 * city list and the first login are refused and later ones succeed.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dashboardEntry } from "../test/fixtures";
import { monitorRecord } from "../test/monitor-fixtures";
import type { Served, ServiceRequest } from "./harness";
import { launchChromium, openPhone, serveApp, uncaughtErrors } from "./harness";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the `?.` keeps this hook from adding a
  // second error to the real one.
  await browser?.close();
});

/** Adds one to the page's counter when it runs. */
const RUN = "window.__pwned=(window.__pwned||0)+1";

/** Texts that would run, restyle or mark up the page if they ever reached it as markup. */
const PAYLOADS = [
  `<img src=x onerror="${RUN}">`,
  `<script>${RUN}</script>`,
  `"><svg onload=${RUN}>`,
  `javascript:${RUN}`,
  "</style><style>*{display:none}</style>",
  "&lt;b&gt;bold&lt;/b&gt; &amp;amp; &#x3C;i&#x3E;",
  `<img src=x onerror=alert(1)><a href="javascript:alert(2)">tap</a>`,
  `'--><iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`,
  "{{constructor.constructor('alert(3)')()}}${alert(4)}",
  `<details open ontoggle=${RUN}>`,
];

/** The service's texts, one per field: a payload and the field's name, so a text on screen tells where it came from. */
const FIELDS = [
  "city", "location", "device", "outdoorDevice", "pageLocation", "pageDevice", "certification1", "certification2",
  "vendorName", "vendorDescription", "sourceDevice1", "sourceDevice2", "outdoorTitle", "cityRow", "resultRow", "lockedRow",
  "trendError", "statusText", "showError", "loginError", "registerEmail", "registerPassword", "loginEmail", "feedbackError",
  "username", "firstName", "lastName", "mobile", "saveError", "subLocation", "subDevice", "subAverage", "unsubscribeError",
] as const;
/**
 * The union comes from the list itself, so a misspelt field in a check fails to compile.
 */
type Field = (typeof FIELDS)[number];
/**
 * The ten payloads are dealt out in turn by index: "city" (0) gets the first, "vendorDescription"
 * (9) the last, and "sourceDevice1" (10) starts over with the first. Inserting a field in the
 * middle therefore shifts the payloads of all the fields after it.
 */
const TEXT = Object.fromEntries(FIELDS.map((field, i) => [field, `${PAYLOADS[i % PAYLOADS.length]} [${field}]`])) as Record<Field, string>;

/** The vendor's name is sent but shown nowhere; every other field has a place on some screen. */
const SHOWN_FIELDS = FIELDS.filter((field) => field !== "vendorName");

/** Picture addresses that must never be downloaded or shown: only http(s) and relative ones are. */
const BAD_PICTURES = {
  theme: `javascript:${RUN}`,
  logo: "java\nscript:alert(1)",
  certificationLogo: `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${RUN}"/>`,
  otherCertificationLogo: " JAVASCRIPT:alert(1)",
  vendorLogo: "\u0001javascript:alert(1)",
  widgetTheme: "data:text/html,<script>alert(1)</script>",
};

/**
 * Both sessions start from this storage; the second adds a token to it. The two ids match the two
 * dashboard entries scripted below.
 */
const STORAGE = { cache_client_locale: "0", local_dashboard_locations: "24-61|102-75" };

/**
 * Must run before a page is opened, as a path without a script answers 404. The counters `lists`
 * and `logins` belong to one call, so each run of the test begins again with the refused answers.
 */
function scriptService(served: Served): void {
  const { service } = served;
  const entries = [
    { ...dashboardEntry({ id: 24, device: { id: 61, label: TEXT.device }, name: TEXT.location, cityName: TEXT.city }), theme: BAD_PICTURES.widgetTheme, logo: BAD_PICTURES.logo },
    dashboardEntry({ id: 102, device: { id: 75, label: TEXT.outdoorDevice }, type: "outdoor", name: "Bund", cityName: TEXT.city }),
  ];
  // The anonymous and the signed-in dashboard get the same entries, so both walks can wait for the
  // same widgets.
  service.answer("/v1/users/anonymous_dashboard", entries);
  service.answer("/v1/users/dashboard", entries);
  service.answer("/v1/locations/show", ({ params }: ServiceRequest) => {
    // Location 40 is the first row of the results list, and opening it is refused to bring up
    // `showError`. Location 102 is the outdoor monitor; any other id gets the full record with
    // hostile names, certifications and pictures.
    if (params["location_id"] === "40") return { body: { error: TEXT.showError } };
    if (params["location_id"] === "102") return { body: monitorRecord({ id: 102, type: "outdoor", devicesCount: 2, device: { id: 75, label: TEXT.outdoorTitle, vendor: null }, devices: [{ id: 75, status: 1 }] }) };
    return {
      body: {
        ...monitorRecord({
          name: TEXT.pageLocation,
          device: { id: 61, label: TEXT.pageDevice, vendor: { name: TEXT.vendorName, description: TEXT.vendorDescription, logo: BAD_PICTURES.vendorLogo } },
          certifications: [{ name: TEXT.certification1, logo: BAD_PICTURES.certificationLogo }, { name: TEXT.certification2, logo: BAD_PICTURES.otherCertificationLogo }],
          theme: BAD_PICTURES.theme,
          logo: BAD_PICTURES.logo,
        }),
      },
    };
  });
  service.answer("/v1/locations/devices", ({ params }: ServiceRequest) => ({
    body: params["location_id"] === "40" ? [{ id: 90, label: "Hall", status: 1 }] : [{ id: 61, label: TEXT.sourceDevice1, status: 1 }, { id: 62, label: TEXT.sourceDevice2, status: 1 }],
  }));
  // Trend data is refused on every request, so the chart can only answer with the error toast.
  service.answer("/v1/locations/data", { error: TEXT.trendError });
  service.answer("/v1/cities/activity", [{ id: 1, name: TEXT.cityRow }]);
  let lists = 0;
  // The first request fails with 503 and carries the payload in the HTTP status line rather than
  // the body; from the second on, the rows are returned. The walk clicks the same city twice to
  // meet both.
  service.answer("/v1/locations/list", () => (++lists === 1 ? { status: 503, statusText: TEXT.statusText, body: {} } : {
    body: [{ id: 40, name: TEXT.resultRow, status: 1, devices_count: 1 }, { id: 41, name: TEXT.lockedRow, status: 0, devices_count: 2 }],
  }));
  let logins = 0;
  // The first sign-in is refused with a hostile message, the second succeeds and returns a hostile
  // address, which later turns up as the feedback contact.
  service.answer("/v1/users/login", () => ({ body: ++logins === 1 ? { error: TEXT.loginError } : { auth_token: "hostile-test-token", email: TEXT.loginEmail } }));
  // Here the error is an object with a list of messages per form field, unlike the plain text of
  // the other refusals; the app joins both into one toast.
  service.answer("/v1/users/register", { error: { email: [TEXT.registerEmail], password: [TEXT.registerPassword] } });
  service.answer("/v1/feedback/create", { error: TEXT.feedbackError });
  service.answer("/v1/users/profile", { username: TEXT.username, first_name: TEXT.firstName, last_name: TEXT.lastName, mobile: TEXT.mobile });
  service.answer("/v1/users/update_profile", { error: TEXT.saveError });
  service.answer("/v1/users/subscriptions", [
    { location: { id: 24, name: TEXT.subLocation, devices_count: 2 }, device: { id: 61, label: TEXT.subDevice }, days_in_week: "1", time_of_day: 0 },
    { location: { id: 33, name: TEXT.subAverage, devices_count: 1 }, device: null, days_in_week: "2", time_of_day: 1 },
  ]);
  // Only the day 1 is usable: the other list item and the time are payloads. The signed-in walk
  // checks what the popup makes of them.
  service.answer("/v1/monitors/subscription", { days_in_week: `1,${PAYLOADS[1]}`, time_of_day: PAYLOADS[0] });
  service.answer("/v1/monitors/unsubscribe", { error: TEXT.unsubscribeError });
}

/** What a walk saw: for each field, whether every place on screen that shows it showed it exactly. */
class Sightings {
  /**
   * One verdict per field over all its places: true only while each sighting so far was exact.
   */
  private readonly seen = new Map<Field, boolean>();
  readonly wrong: string[] = [];

  /**
   * Reads the element's text, value or alternative text and compares it with what it must show:
   * the field's text, or a message made with the texts of the given fields.
   */
  async check(fields: Field | Field[], target: Locator, read: "text" | "value" | "alt" = "text", shown?: string): Promise<void> {
    const names = typeof fields === "string" ? [fields] : fields;
    await target.waitFor({ state: "visible" });
    // `textContent` gives the text as it stands in the document, without the effect of CSS and
    // with its spaces kept, so the comparison is exact to the character. Had a payload been parsed
    // as markup, its tags would be missing here.
    const actual = await target.evaluate((el, how) => {
      if (how === "value") return (el as HTMLInputElement).value;
      if (how === "alt") return (el as HTMLImageElement).alt;
      return el.textContent;
    }, read);
    // A single field is compared with its own text unless `shown` is given. An array of fields
    // needs `shown`, because without it there is no expected text to match.
    const exact = actual === (shown ?? (typeof fields === "string" ? TEXT[fields] : undefined));
    if (!exact) this.wrong.push(`${names.join(", ")}: ${JSON.stringify(actual)}`);
    // A mismatch sticks. If "cityRow" is right in the list but wrong in the title, true && false
    // leaves false, and a later exact sighting can't turn it back. A message made of several
    // fields gives them all the same verdict.
    for (const name of names) this.seen.set(name, (this.seen.get(name) ?? true) && exact);
  }

  /** Checks the open toast's message and dismisses it. */
  async toast(page: Page, fields: Field | Field[], shown?: string): Promise<void> {
    // More than one toast may be open; the last in document order is taken.
    const toast = page.locator("dialog.toast[open]").last();
    await this.check(fields, toast.locator(".popup-message"), "text", shown);
    await toast.getByRole("button", { name: "Dismiss" }).click();
    // Waits until the toast has left the document, so that the next call can't pick up this one
    // again.
    await toast.waitFor({ state: "detached" });
  }

  /**
   * Counts the fields whose sightings were all exact, whereas `fields` lists those that were seen
   * at all. The final checks need both, to tell a text shown wrongly from one never reached.
   */
  get verbatim(): number {
    return [...this.seen.values()].filter(Boolean).length;
  }

  get fields(): Field[] {
    return [...this.seen.keys()];
  }
}

async function back(page: Page, screen: string): Promise<void> {
  // The button is looked up within the given screen, since other screens may have a Back button of
  // their own.
  await page.locator(`#${screen}`).getByRole("button", { name: "Back" }).click();
  await page.locator(`#${screen}`).waitFor({ state: "hidden" });
}

async function tab(page: Page, name: string, screen: string): Promise<void> {
  await page.locator("#tabbar").getByRole("button", { name }).click();
  await page.locator(`#${screen}`).waitFor({ state: "visible" });
}

/** The anonymous screens (dashboard, monitor pages, the Data Source popup, the browse lists, sign-in, registration), then a sign-in and feedback. */
async function walkSignedOut(page: Page, seen: Sightings): Promise<void> {
  // `openPhone` returns once the dashboard is visible, which can be before its entries are built,
  // so the walk waits for a widget first.
  await page.locator("#widget-102-75").waitFor();
  await seen.check("city", page.locator("#city-1 .city-header"));
  await seen.check("location", page.locator("#location-24 .location-name"));
  await seen.check("device", page.locator("#widget-24-61 .w-monitor-name"));
  await seen.check("outdoorDevice", page.locator("#widget-102-75 .w-monitor-name"));

  await page.locator("#widget-24-61").click();
  const monitor = page.locator("#monitor-24-61");
  await monitor.waitFor({ state: "visible" });
  await seen.check("pageLocation", monitor.locator(".m-location-name"));
  await seen.check("pageDevice", monitor.locator(".m-monitor-name"));
  // This title is upper-cased in the document itself, so the whole payload is expected that way,
  // ending in "[PAGEDEVICE]".
  await seen.check("pageDevice", monitor.locator(".data-source-title"), "text", TEXT.pageDevice.toUpperCase());
  await seen.check("certification1", monitor.locator(".m-cert-badge").nth(0), "alt");
  await seen.check("certification2", monitor.locator(".m-cert-badge").nth(1), "alt");
  await seen.check("vendorDescription", monitor.locator(".m-about-text"));
  await monitor.locator(".data-source").click();
  const source = page.locator("dialog.data-source-popup");
  // Counting starts at 1 because the first choice is not one of the two scripted devices.
  await seen.check("sourceDevice1", source.locator(".data-source-choice").nth(1));
  await seen.check("sourceDevice2", source.locator(".data-source-choice").nth(2));
  await source.getByRole("button", { name: "Cancel" }).click();
  const chartArea = page.locator("#monitor-24-61-chart-area");
  await chartArea.tap();
  await chartArea.tap();
  await seen.toast(page, "trendError", `Error: ${TEXT.trendError}`);
  await back(page, "monitor-24-61");

  await page.locator("#widget-102-75").click();
  await page.locator("#monitor-102-75").waitFor({ state: "visible" });
  await seen.check("outdoorTitle", page.locator("#monitor-102-75 .monitor-title-text"));
  await back(page, "monitor-102-75");

  await tab(page, "Locations", "locations");
  await seen.check("cityRow", page.locator("#city-list .row-text").first());
  await page.locator("#city-list .city-row").first().click();
  // The expected text ends in a space after the full stop, which the exact comparison of
  // `textContent` requires.
  await seen.toast(page, "statusText", `Error fetching location results. [503] ${TEXT.statusText}. `);
  await page.locator("#city-list .city-row").first().click();
  await page.locator("#locations-results").waitFor({ state: "visible" });
  await seen.check("cityRow", page.locator("#locations-results-title"));
  await seen.check("resultRow", page.locator(".location-row .row-text").nth(0));
  await seen.check("lockedRow", page.locator(".location-row .row-text").nth(1));
  // This row is location 40, whose details are refused, so a toast appears instead of a monitor
  // page.
  await page.locator(".location-row").nth(0).click();
  await seen.toast(page, "showError", `Error: ${TEXT.showError}`);

  await tab(page, "Settings", "settings");
  await page.locator("#settings-login-entry").click();
  await page.locator("#login").waitFor({ state: "visible" });
  await page.locator("#login-email").fill("someone@tivaro.example");
  await page.locator("#login-password").fill("a password");
  await page.locator("#login-button").click();
  await seen.toast(page, "loginError");
  await page.locator("#login-create-account").click();
  await page.locator("#register").waitFor({ state: "visible" });
  await page.locator("#register-email").fill("someone@tivaro.example");
  await page.locator("#register-password").fill("a password");
  await page.locator("#register-button").click();
  // Both messages share one toast, so a slip in either marks both fields as wrong.
  await seen.toast(page, ["registerEmail", "registerPassword"], `Email ${TEXT.registerEmail}. Password ${TEXT.registerPassword}. `);
  await page.locator("#register-back-to-login").click();
  await page.locator("#login").waitFor({ state: "visible" });
  await page.locator("#login-password").fill("a password");
  // The second sign-in is the one the script accepts, and it leads to the dashboard.
  await page.locator("#login-button").click();
  await page.locator("#dashboard").waitFor({ state: "visible" });

  // The signed-in address is the feedback contact.
  await tab(page, "Settings", "settings");
  await page.locator("#settings-feedback-entry").click();
  await page.locator("#feedback").waitFor({ state: "visible" });
  await seen.check("loginEmail", page.locator("#feedback-contact"), "value");
  await page.locator("#feedback-content").fill("Kind words");
  await page.locator("#feedback-submit").click();
  await seen.toast(page, "feedbackError", `Error: ${TEXT.feedbackError}`);
}

/** The signed-in screens: profile and its save, the subscription list and a notification popup. */
async function walkSignedIn(page: Page, seen: Sightings): Promise<void> {
  await page.locator("#widget-24-61").waitFor();
  await tab(page, "Settings", "settings");
  await page.locator("#settings-profile-entry").click();
  await page.locator("#profile").waitFor({ state: "visible" });
  const fields = [["username", "#profile-username"], ["firstName", "#profile-first-name"], ["lastName", "#profile-last-name"], ["mobile", "#profile-mobile"]] as const;
  for (const [field, selector] of fields) await seen.check(field, page.locator(selector), "value");
  await page.locator("#profile-save").click();
  await seen.toast(page, "saveError", `Error: ${TEXT.saveError}`);
  // Read again after the refused save: the form must still hold the same texts, neither cleared
  // nor altered by the round trip.
  for (const [field, selector] of fields) await seen.check(field, page.locator(selector), "value");
  await back(page, "profile");


  await page.locator("#settings-notifications-entry").click();
  await page.locator("#settings-notifications").waitFor({ state: "visible" });
  const entries = page.locator("#subscription-list .subscription-entry .entry-text");
  // An entry with a device reads as location and device joined by " - "; the second one, scripted
  // without a device, shows the location's name alone.
  await seen.check(["subLocation", "subDevice"], entries.nth(0), "text", `${TEXT.subLocation} - ${TEXT.subDevice}`);
  await seen.check("subAverage", entries.nth(1));
  await entries.nth(0).click();
  const popup = page.locator('dialog[id="24-61"]');
  await popup.getByRole("checkbox", { name: "Sunday" }).waitFor();
  // The subscription's days and time were markup: only the one day the answer really names is ticked.
  await expect.poll(() => popup.getByRole("checkbox", { name: "Sunday" }).isChecked()).toBe(true);
  await expect(popup.getByRole("checkbox").evaluateAll((boxes) => boxes.filter((b) => (b as HTMLInputElement).checked).length)).resolves.toBe(1);
  // The scripted time is a payload and not a number, and the popup then stands at "0".
  await expect(popup.getByRole("combobox", { name: "Notification Time" }).inputValue()).resolves.toBe("0");
  // Unticking the only chosen day leaves none, so OK asks the service to unsubscribe, and that
  // request is scripted to fail.
  await popup.getByRole("checkbox", { name: "Sunday" }).click();
  await popup.getByRole("button", { name: "OK" }).click();
  await seen.toast(page, "unsubscribeError", `Error: ${TEXT.unsubscribeError}`);
}

/** Picture addresses that elements use with a scheme other than http(s) or blob:, and page lines about fetching them. */
async function badPicturesInUse(page: Page, consoleLines: string[]): Promise<string[]> {
  // Looks at each element's `src` as written and at its computed background, so a picture set
  // through a style is found as well.
  const shown = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>("*")].flatMap((el) => {
    const src = el instanceof HTMLImageElement ? el.getAttribute("src") ?? "" : "";
    const background = getComputedStyle(el).backgroundImage;
    return [src, background].filter((address) => /(javascript|data):/i.test(address));
  }));
  // Adds the browser's own console reports about such addresses, which can show an attempted load
  // even when no element holds the address any more.
  return [...shown, ...consoleLines.filter((line) => /(downloading|connecting to|cannot load) '?(javascript|data):/i.test(line))];
}

describe("texts of the service made of markup and script", () => {
  it.each([
    ["under the content security policy", false],
    ["with the policy bypassed, where only the app's own handling of texts stands in the way", true],
  ])("show as text on every screen and never run, %s", async (_how, bypassPolicy) => {
    // Each run gets its own server and script, so the counts of refused answers start afresh.
    const served = await serveApp();
    scriptService(served);
    const seen = new Sightings();
    const consoleLines: string[] = [];
    const pictures: string[] = [];
    let dialogs = 0;
    let runs = 0;
    let pageErrors = 0;

    /** Opens the app, walks its screens and, however the walk ends, counts what ran there. */
    const session = async (storage: Record<string, string>, walk: (page: Page) => Promise<void>): Promise<void> => {
      // Under the policy there is one more guard: `openPhone` makes the test fail at its end if a
      // violation was recorded.
      const { page, context } = await openPhone(browser, served.url, { storage, bypassPolicy });
      page.on("console", (message) => consoleLines.push(message.text()));
      // Payloads that call `alert` don't touch the page's counter, so dialogs are counted apart
      // and added later. Each must be dismissed, or the page would stay blocked behind it.
      page.on("dialog", (dialog) => {
        dialogs++;
        void dialog.dismiss();
      });
      try {
        await walk(page);
      } finally {
        // The page has to be questioned before its context closes. `consoleLines` covers both
        // sessions, so a line from the first can be counted again in the second; the test only
        // asks that there are none.
        pictures.push(...(await badPicturesInUse(page, consoleLines)));
        runs += await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? 0);
        pageErrors += uncaughtErrors(page).length;
        await context.close();
      }
    };

    try {
      await session(STORAGE, async (page) => {
        if (bypassPolicy) {
          // The bypass is real: a script element the policy refuses runs here.
          await page.evaluate(() => document.head.append(Object.assign(document.createElement("script"), { textContent: "window.__unguarded = true" })));
          // An inline script runs as soon as it is appended, so the flag can be read at once. It
          // has its own name to keep this deliberate run out of the `__pwned` count.
          await expect(page.evaluate(() => (window as unknown as { __unguarded?: boolean }).__unguarded)).resolves.toBe(true);
        }
        await walkSignedOut(page, seen);
      });
      // A new context shares no storage with the first, so the sign-in is seeded with the same
      // token the scripted login returned.
      await session({ ...STORAGE, auth_token: "hostile-test-token" }, (page) => walkSignedIn(page, seen));
    } finally {
      await served.close();
      console.log(`hostile texts ${bypassPolicy ? "without" : "under"} the policy: script executions ${runs + dialogs} `
        + `(counter ${runs}, dialogs ${dialogs}, page errors ${pageErrors}); fields shown verbatim ${seen.verbatim} of ${SHOWN_FIELDS.length}; `
        + `unsafe picture addresses used ${pictures.length}`);
    }
    // Compared as one array, so a failure shows the executions, page errors and picture addresses
    // together.
    expect([runs + dialogs, pageErrors, pictures]).toEqual([0, 0, []]);
    expect(seen.wrong).toEqual([]);
    // Shows that the walks reached every field, as a text never visited would otherwise pass
    // unnoticed. Fields are recorded in the order of the visit, hence the sorting. A name added to
    // `FIELDS` fails here until a walk checks it.
    expect(seen.fields.sort()).toEqual([...SHOWN_FIELDS].sort());
    // With 33 fields and `vendorName` left out, 32 must have been exact in all their places.
    expect(seen.verbatim).toBe(SHOWN_FIELDS.length);
  }, 60_000);
});
