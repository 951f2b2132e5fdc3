import type { Browser, ConsoleMessage, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FaultProxy } from "./fault-proxy";
import { startFaultProxy } from "./fault-proxy";
import { launchChromium, openPhone, uncaughtErrors } from "./harness";
import type { RunningService } from "./service";
import { DEMO, startService } from "./service";

/**
 * A walk through every screen and popup of the app while the service misbehaves by a fixed,
 * seeded schedule. After every try of every step the app must be usable, its stored values
 * intact, and no error may have escaped; a step is tried again until it gets through.
 */

const SCHEDULE = { seed: 20261223, rate: 0.3, maxDelayMs: 10_000 };
/**
 * With a rate of 0.3, a step that needs three clean calls gets through one try with a chance of
 * about 0.7 × 0.7 × 0.7 = 0.34, and misses all ten with about 1.5 %. Steps that need more calls
 * come closer to the limit.
 */
const TRIES = 10;
/**
 * Toasts are compared as whole strings, so this and ADDED_TOAST must equal the app's messages to
 * the letter. A changed wording would also keep the model from noticing a sign-out.
 */
const SIGNED_OUT_TOAST = "You have been logged out of this session. Please login again.";
const ADDED_TOAST = "Location added to dashboard!";
const DEBUG_PUSH_ID = "0a1b2c3d4e5";
const NEW_PASSWORD = "walk-password-42";

let browser: Browser;
let service: RunningService;
let proxy: FaultProxy;

beforeAll(async () => {
  // The browser and the service do not depend on each other and start together; the proxy needs
  // the service's address and has to wait.
  [browser, service] = await Promise.all([launchChromium(), startService()]);
  proxy = await startFaultProxy(service.url, SCHEDULE);
});
afterAll(async () => {
  // If either start rejects, the destructuring in beforeAll never happens and all three variables
  // are still undefined, which the `?.` allows for.
  await proxy?.close();
  await browser?.close();
  await service?.close();
});

/** The nine stored values as the user's actions should have left them. */
interface StoreModel {
  /**
   * A bar-separated list of monitor ids, such as `26-85|33-70`, changed by following and
   * unfollowing while signed out.
   */
  local_dashboard_locations: string;
  auth_token: string;
  cache_client_email: string;
  client_arch: string;
  cache_client_locale: string;
  push_id: string;
  authorized_monitors: string;
  authorized_locations: string;
}

/**
 * The empty list must not get a leading bar: "" plus `33-70` gives `33-70`, while `26-85` plus
 * `33-70` gives `26-85|33-70`. An entry already listed is added a second time.
 */
const append = (list: string, entry: string): string => (list === "" ? entry : `${list}|${entry}`);
/**
 * Drops each occurrence of the entry: `26-85|33-70` without `33-70` is `26-85`. Taking out the
 * sole entry gives "", and an absent entry changes nothing.
 */
const without = (list: string, entry: string): string => list.split("|").filter((e) => e !== entry).join("|");
/**
 * Gives an empty object for undefined, null and plain values, so that fields of any answer can be
 * read without a check first.
 */
const record = (value: unknown): Record<string, unknown> => (typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {});

/**
 * `stepsTried` and `toasts` only feed the printed report; the four lists must be empty when the
 * walk ends.
 */
interface Figures {
  stepsTried: number;
  unusable: string[];
  storeFaults: string[];
  secretsSeen: string[];
  handlerFailures: string[];
  toasts: Map<string, number>;
}

/** A step that never got through: the walk cannot go on. */
class StepFailed extends Error {}

class Walk {
  readonly figures: Figures = { stepsTried: 0, unusable: [], storeFaults: [], secretsSeen: [], handlerFailures: [], toasts: new Map() };
  readonly model: StoreModel = {
    local_dashboard_locations: "26-85", auth_token: "", cache_client_email: "", client_arch: "",
    // A browser with a push client holds no push id until notifications are first used.
    cache_client_locale: "0", push_id: "", authorized_monitors: "", authorized_locations: "",
  };
  private readonly secrets = new Set([DEMO.password, NEW_PASSWORD]);
  private readonly consoleTexts: string[] = [];
  private callsSeen = 0;

  constructor(readonly page: Page) {
    page.on("console", (message: ConsoleMessage) => {
      this.consoleTexts.push(message.text());
      if (message.type() === "error" && message.text().includes("[tivaro]")) this.figures.handlerFailures.push(message.text());
    });
  }

  /**
   * Waits until no call is in flight and none has started for a moment: longer than the 500 ms the
   * app waits before some calls (the unfollow from a monitor's menu), so that none is still to come.
   */
  async settle(): Promise<void> {
    // Both conditions are needed. A call that starts and ends during the 600 ms shows only in the
    // length, while one whose body is still being read counts as pending but is not in `calls`
    // yet. The loop has no limit of its own; the test's timeout ends it.
    for (;;) {
      const seen = proxy.calls.length;
      await proxy.settled();
      await this.page.waitForTimeout(600);
      if (proxy.calls.length === seen && proxy.pending === 0) return;
    }
  }

  /** Dismisses every open toast, newest first, by its "Dismiss" button; returns their messages. */
  async dismissToasts(): Promise<string[]> {
    const messages: string[] = [];
    const toasts = this.page.locator("dialog.toast[open]");
    // The count is read anew each round, because closing one toast may let another appear.
    for (let open = await toasts.count(); open > 0; open = await toasts.count()) {
      const top = toasts.last();
      const message = (await top.locator(".popup-message").textContent()) ?? "";
      messages.push(message);
      this.figures.toasts.set(message, (this.figures.toasts.get(message) ?? 0) + 1);
      await top.getByRole("button", { name: "Dismiss" }).tap();
      // Waits for the toast to be gone before the next round; otherwise the same toast could be
      // read and counted twice. A toast that will not close throws here, outside the step's try
      // block, and ends the walk.
      await expect.poll(() => toasts.count(), { message: `the toast "${message}" stays open` }).toBeLessThan(open);
    }
    return messages;
  }

  /** Folds what the service really handed the app into the model: sign-ins, registrations, unlocks. */
  private followCalls(): void {
    // Must run once the traffic has settled. The proxy records a call before its answer exists,
    // and `callsSeen` then moves past it for good, so a sign-in read while still in flight would
    // never reach the model.
    for (const call of proxy.calls.slice(this.callsSeen)) {
      const answer = record(call.delivered);
      // `delivered` stays undefined for a 500, a refusal, a page that is not JSON, a cut answer
      // and a dropped connection, so none of them changes the model. A hollowed answer does count,
      // in the form the app got it; a missing `error` and a null one are treated alike.
      if (call.delivered === undefined || (answer["error"] ?? null) !== null) continue;
      const token = answer["auth_token"];
      if (call.path === "/v1/users/login" && typeof token === "string") {
        this.model.auth_token = token;
        // A hollowed answer may bring the token without the email, or with null for it; the stored
        // email is then expected to be "".
        this.model.cache_client_email = String(answer["email"] ?? "");
      } else if (call.path === "/v1/users/register" && typeof token === "string") {
        // Registering is expected to store the token alone; the cached email keeps the value it
        // had.
        this.model.auth_token = token;
      } else if (call.path === "/v1/locations/unlock") {
        // With location_id 41 and device_id 80 the monitor entry is `41-80` and the location entry
        // `41`. Without a device the location stands in both lists.
        const { location_id = "", device_id = "" } = call.params;
        this.model.authorized_monitors = append(this.model.authorized_monitors, device_id ? `${location_id}-${device_id}` : location_id);
        this.model.authorized_locations = append(this.model.authorized_locations, location_id);
      }
      // Outside the chain above, so that a token in the answer to any other path is watched for as
      // well.
      if (typeof token === "string") this.secrets.add(token);
    }
    this.callsSeen = proxy.calls.length;
  }

  /**
   * What a sign-out clears, whether the user asked for it or the service refused the session. The
   * locale becomes "" too, while the phone's own list, the push id and the unlocked entries must
   * survive.
   */
  signedOut(): void {
    Object.assign(this.model, { auth_token: "", cache_client_email: "", cache_client_locale: "" });
  }

  /** Why the app is not usable as it stands, or null: a stuck mask, not exactly one screen, no way off it. */
  private async unusable(): Promise<string | null> {
    // The function runs inside the page and can use nothing from the test's scope, which is why
    // `shown` is defined in it.
    return this.page.evaluate(() => {
      const shown = (el: Element | null): boolean => el instanceof HTMLElement && el.checkVisibility();
      if (shown(document.getElementById("loading-mask"))) return "the loading mask stays up";
      for (const dialog of document.querySelectorAll("dialog[open]")) {
        if (![...dialog.querySelectorAll("button")].some(shown)) return "a popup without a usable button stays open";
      }
      // An open popup with a visible button is a way on by itself, so the screens behind it are
      // not judged.
      if (document.querySelector("dialog[open]")) return null;
      const screens = [...document.querySelectorAll("#screens > .screen")].filter(shown);
      if (screens.length !== 1) return `${screens.length} screens are shown`;
      const screen = screens[0];
      const back = screen?.querySelector('[aria-label="Back"]') ?? null;
      if (!shown(document.getElementById("tabbar")) && !shown(back)) return `#${screen?.id ?? ""} has neither tab bar nor Back`;
      return null;
    });
  }

  private async checkStore(label: string): Promise<void> {
    // The spread turns the storage into a plain object that can be handed back from the page.
    const stored = await this.page.evaluate(() => ({ ...localStorage }));
    for (const [key, wanted] of Object.entries(this.model)) {
      // The comparison is exact, so the order of list entries counts, and a missing key is a fault
      // even where "" is expected.
      if (stored[key] !== wanted) this.figures.storeFaults.push(`${label}: ${key} is ${JSON.stringify(stored[key])}, not ${JSON.stringify(wanted)}`);
    }
    const current = stored["current_dashboard_locations"];
    const widgets = await this.page.locator("#dashboard .widget").evaluateAll((ws) => ws.map((w) => w.id.replace(/^widget-/, "")));
    // Accepts "", `26-85` and `26-85|33`, but not a trailing bar or text such as `undefined` or
    // `null`. An ill-formed list is reported once and not compared with the widgets.
    if (current === undefined || !/^(\d+(-\d+)?(\|\d+(-\d+)?)*)?$/.test(current)) {
      this.figures.storeFaults.push(`${label}: current_dashboard_locations is ${JSON.stringify(current)}`);
    } else {
      const listed = current.split("|");
      // Checked one way only: each widget must be listed, but a listed monitor may lack its
      // widget. For an empty list, split gives a single "", so any widget is reported.
      for (const widget of widgets) if (!listed.includes(widget)) this.figures.storeFaults.push(`${label}: widget ${widget} is missing from current_dashboard_locations`);
    }
  }

  private async checkSecrets(label: string): Promise<void> {
    // innerText leaves out the values of input fields, so a password typed into a form is no
    // finding.
    const text = await this.page.evaluate(() => document.body.innerText);
    for (const secret of this.secrets) {
      // The finding names the try but not the secret, so the report does not print it either.
      if (text.includes(secret)) this.figures.secretsSeen.push(`${label}: shown on the page`);
      if (this.consoleTexts.some((line) => line.includes(secret))) this.figures.secretsSeen.push(`${label}: logged`);
    }
  }

  /** Settles, clears the toasts and checks the app after a try; returns the toasts it showed. */
  async afterTry(label: string): Promise<string[]> {
    // The order matters. Settling first completes the recorded answers and lets late toasts
    // appear. Toasts go before the usability check because they are open dialogs, which would end
    // that check early. The calls are folded in before a refusal is applied, so a sign-in followed
    // by a refusal in the same try leaves the model signed out.
    await this.settle();
    const toasts = await this.dismissToasts();
    this.followCalls();
    // A refusal while nobody is signed in has nothing to end.
    if (toasts.includes(SIGNED_OUT_TOAST) && this.model.auth_token !== "") this.signedOut();
    // The charts are redrawn on timers of their own after the answer, behind the mask.
    await this.page.locator("#loading-mask").waitFor({ state: "hidden", timeout: 3_000 }).catch(() => undefined);
    // A mask still up after the three seconds does not throw above; it is reported here as a
    // problem of this try.
    const problem = await this.unusable();
    if (problem) this.figures.unusable.push(`${label}: ${problem}`);
    await this.checkStore(label);
    await this.checkSecrets(label);
    return toasts;
  }

  /** Closes what an interrupted try left open, as a user would: Escape, else Cancel, else its last button. */
  private async closeLeftovers(): Promise<string[]> {
    const toasts = await this.dismissToasts();
    const popups = this.page.locator("dialog[open]:not(.toast)");
    for (let i = 0; i < 4 && (await popups.count()) > 0; i++) {
      // `last()` is looked up again at each use. If Escape closes the upper of two popups, `top`
      // then means the lower one, which gets its button tapped in the same round.
      const top = popups.last();
      await this.page.keyboard.press("Escape");
      if (!(await top.isVisible())) continue;
      const cancel = top.getByRole("button", { name: "Cancel" });
      await ((await cancel.count()) > 0 ? cancel.first() : top.getByRole("button").last()).tap();
    }
    // Closing a popup can raise a toast of its own, hence the second sweep. Both sets are returned
    // so that the next try can count them.
    return [...toasts, ...(await this.dismissToasts())];
  }

  /** Tries a step until `done` holds after a try; every try is checked whether it got through or not. */
  async step(name: string, act: () => Promise<void>, done: (toasts: string[]) => Promise<boolean>): Promise<void> {
    let interrupted = false;
    const trail: string[] = [];
    for (let attempt = 1; attempt <= TRIES; attempt++) {
      this.figures.stepsTried++;
      // Toasts found here came after the previous check and are passed to `done` with those of
      // this try, so a late success message still counts.
      const before = interrupted ? await this.closeLeftovers() : await this.dismissToasts();
      interrupted = false;
      try {
        await act();
      } catch (error) {
        // Steps can be nested, as when a try has to sign in first. Passing on the inner failure
        // keeps the outer step from repeating it, which could take 10 × 10 tries. Any other error,
        // such as a Playwright timeout, only interrupts this try.
        if (error instanceof StepFailed) throw error;
        interrupted = true;
        trail.push(`#${attempt} stopped: ${String(error).split("\n").slice(0, 12).join(" / ")}`);
      }
      const toasts = [...before, ...(await this.afterTry(`${name} #${attempt}`))];
      // `done` is asked after the checks, so it may rely on the updated model. A try that threw
      // never counts as through, even if the page looks right.
      if (!interrupted && (await done(toasts))) return;
      trail.push(`#${attempt} on ${await this.page.evaluate(() => document.querySelector("#screens > .screen:not([hidden])")?.id ?? "no screen")}, toasts ${JSON.stringify(toasts)}`);
    }
    throw new StepFailed(`${name}: still not through after ${TRIES} tries:\n${[...trail, ...this.figures.unusable, ...this.figures.storeFaults].join("\n")}`);
  }

  isShown(selector: string): Promise<boolean> {
    // isVisible() answers at once: false when nothing matches, with no waiting. `first()` allows
    // selectors that match several elements.
    return this.page.locator(selector).first().isVisible();
  }

  private currentScreen(): Promise<string> {
    return this.page.evaluate(() => [...document.querySelectorAll("#screens > .screen")].find((s) => s instanceof HTMLElement && s.checkVisibility())?.id ?? "");
  }

  /** The current screen's Back control, which must lead off the screen. */
  async back(): Promise<void> {
    const from = await this.currentScreen();
    await this.page.locator('.screen:not([hidden]) [aria-label="Back"]').first().tap();
    // Gives the change of screen time to finish before the two ids are compared. A Back without
    // effect is recorded as a finding and does not stop the try.
    await this.page.waitForTimeout(350);
    if ((await this.currentScreen()) === from) this.figures.unusable.push(`Back on #${from} does nothing`);
  }

  /** Back controls until the tab bar shows, then the tab: how a user finds their way to a tab root. */
  async tab(tab: "dashboard" | "locations" | "settings"): Promise<void> {
    // After six Backs without a tab bar the tap below is left to run into its timeout, which
    // interrupts the try instead of looping on.
    for (let i = 0; i < 6 && !(await this.isShown("#tabbar")); i++) await this.back();
    await this.page.locator(`#tab-${tab}`).tap();
  }
}

/**
 * Reads the model, not the page, so it is as fresh as the last afterTry().
 */
const signedIn = (walk: Walk): boolean => walk.model.auth_token !== "";

async function signIn(walk: Walk): Promise<void> {
  const { page } = walk;
  await walk.step("sign in", async () => {
    // A failed sign-in can leave the login screen up; the next try then fills it in again without
    // the way through the settings.
    if (!(await walk.isShown("#login"))) {
      await walk.tab("settings");
      await page.locator("#settings-login-entry").tap();
    }
    await page.locator("#login-email").fill(DEMO.email);
    await page.locator("#login-password").fill(DEMO.password);
    await page.locator("#login-button").tap();
  }, async () => signedIn(walk) && (await walk.isShown("#dashboard")));
}

async function ensureSignedIn(walk: Walk): Promise<void> {
  // Signing in ends on the dashboard, so callers must look for their own screen after this call,
  // not before it.
  if (!signedIn(walk)) await signIn(walk);
}

/** Opens a monitor from its dashboard widget; `signIn` first when the monitor is followed on the service. */
async function openMonitor(walk: Walk, monitorId: string, signIn = false): Promise<void> {
  await walk.step(`open monitor ${monitorId}`, async () => {
    // A page that opened after the last check is accepted as it stands, since its widget may be
    // out of reach behind it.
    if (await walk.isShown(`#monitor-${monitorId}`)) return;
    if (signIn) await ensureSignedIn(walk);
    if (!(await walk.isShown(`#widget-${monitorId}`))) await walk.tab("dashboard");
    // Shorter than the default of 5 s, so that a dashboard that came without this widget soon
    // leads to a new try.
    await walk.page.locator(`#widget-${monitorId}`).tap({ timeout: 2_000 });
  }, () => walk.isShown(`#monitor-${monitorId}`));
}

const chartsShown = (page: Page, monitorId: string): Promise<boolean> => page.evaluate((id) => {
  const overlay = document.getElementById(`monitor-${id}-chart-overlay`);
  // The overlay must be both see-through and empty; either alone is not enough. A missing overlay
  // gives false.
  return overlay?.style.backgroundColor === "transparent" && overlay.textContent === "";
}, monitorId);

async function openDashboardWidget(walk: Walk, monitorId: string): Promise<void> {
  await walk.step(`dashboard with ${monitorId}`, async () => {
    await walk.tab("dashboard");
  }, () => walk.isShown(`#widget-${monitorId}`));
}

/** Locations tab, a city, a location: the monitor page it opens. Each try starts from wherever the last left off. */
async function browseTo(walk: Walk, city: string, location: string, monitorId: string): Promise<void> {
  const { page } = walk;
  // Each helper returns at once if its screen is already up and otherwise goes through the one
  // before it, so a retry resumes at the furthest point reached. settle() lets the list's answer
  // arrive before anything is looked up in it.
  const cityList = async (): Promise<void> => {
    if (await walk.isShown("#locations")) return;
    await walk.tab("locations");
    await walk.settle();
  };
  const results = async (): Promise<void> => {
    if (await walk.isShown("#locations-results")) return;
    await cityList();
    await page.locator("#city-list").getByRole("button", { name: city }).tap({ timeout: 2_000 });
    await walk.settle();
  };
  // An empty list counts as not through, because the next step needs a city to tap.
  await walk.step("city list", () => walk.tab("locations"), async () => (await page.locator("#city-list button").count()) > 0 && walk.isShown("#locations"));
  await walk.step(`results of ${city}`, results, () => walk.isShown("#locations-results"));
  const row = page.locator("#location-results-list").getByRole("button", { name: location });
  await walk.step(`devices of ${location}`, async () => {
    await results();
    // A list that came without the location is asked for again, through the city.
    if ((await row.count()) === 0) {
      await walk.back();
      // Back has left the results screen, so results() does not return early but taps the city
      // again and gets a new list.
      await results();
    }
    await row.tap({ timeout: 2_000 });
  }, () => walk.isShown(`#monitor-${monitorId}`));
}

async function menuEntry(walk: Walk, monitorId: string, entry: string): Promise<void> {
  await walk.page.locator(`#monitor-${monitorId}`).getByRole("button", { name: "Menu" }).tap();
  await walk.page.locator("dialog.action-sheet[open]").getByRole("button", { name: entry }).tap({ timeout: 2_000 });
}

async function anonymousPart(walk: Walk): Promise<void> {
  const { page } = walk;
  await walk.step("language at first start", async () => {
    await page.locator("dialog#languagePopup").getByRole("button", { name: "English" }).tap({ timeout: 2_000 });
  }, async () => (await page.locator("dialog#languagePopup").count()) === 0);
  walk.model.cache_client_locale = "0";
  await openDashboardWidget(walk, "26-85");
  await openMonitor(walk, "26-85");
  const area = page.locator("#monitor-26-85-chart-area");
  await walk.step("trends of the past 24 hours", async () => {
    await area.tap();
    await area.tap();
  }, () => chartsShown(page, "26-85"));
  await walk.step("range popup", async () => {
    await page.getByRole("button", { name: "Chart Settings" }).tap();
    await page.locator("dialog#chart-settings-26-85").getByRole("button", { name: "Past Week" }).tap();
  }, () => chartsShown(page, "26-85"));
  await walk.step("range popup cancelled", async () => {
    await page.getByRole("button", { name: "Chart Settings" }).tap();
    await page.locator("dialog#chart-settings-26-85").getByRole("button", { name: "Cancel" }).tap();
  }, async () => (await page.locator("dialog#chart-settings-26-85").count()) === 0);

  await browseTo(walk, "Shanghai", "Xuhui Library", "33-70");
  // Signed out, following and unfollowing change the phone's list at once, with no call.
  await walk.step("follow on the phone", async () => {
    await page.locator("#monitor-33-70 .follow-footer button").tap();
    // Changed by hand because followCalls() sees only calls to the service. It stands after the
    // tap, so that a tap that throws leaves the model alone, and still comes before the storage
    // check.
    walk.model.local_dashboard_locations = append(walk.model.local_dashboard_locations, "33-70");
  }, async (toasts) => toasts.includes(ADDED_TOAST));
  await openDashboardWidget(walk, "33-70");
  await walk.step("unfollow on the phone", async () => {
    // A long press by mouse: down 20 px inside the widget's corner, held for 900 ms, then
    // released, which brings up the action sheet.
    const box = await page.locator("#widget-33-70").boundingBox();
    if (!box) throw new Error("no widget");
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    await page.locator("dialog.action-sheet[open]").getByRole("button", { name: "Unfollow Location" }).tap({ timeout: 2_000 });
    walk.model.local_dashboard_locations = without(walk.model.local_dashboard_locations, "33-70");
  }, async () => (await page.locator("#widget-33-70").count()) === 0);
}

async function signedInPart(walk: Walk): Promise<void> {
  const { page } = walk;
  await signIn(walk);
  await openMonitor(walk, "41-80", true);
  await walk.step("unlock", async () => {
    await ensureSignedIn(walk);
    if (!(await walk.isShown("#monitor-41-80"))) await openMonitor(walk, "41-80", true);
    await menuEntry(walk, "41-80", "Unlock Monitor");
    const popup = page.locator("dialog[open]", { hasText: "Unlock Monitor" });
    await popup.locator("input[type=password]").fill("clinic-air");
    await popup.getByRole("button", { name: "OK" }).tap();
  }, async (toasts) => toasts.includes(ADDED_TOAST));

  // A refusal on the page of a dashboard monitor takes the page away and shows the login screen,
  // whose Back then leads to the screen before that page.
  await walk.step("refused on a monitor page", async () => {
    await ensureSignedIn(walk);
    await openMonitor(walk, "41-80", true);
    proxy.failNext("/v1/locations/data", "signInRefused");
    await page.locator("#monitor-41-80-chart-area").tap();
    await page.locator("#monitor-41-80-chart-area").tap();
  }, async (toasts) => toasts.includes(SIGNED_OUT_TOAST) && walk.isShown("#login"));
  await walk.step("back from the login screen", () => walk.back(), () => walk.isShown("#dashboard"));

  await walk.step("followed on the service", async () => {
    await ensureSignedIn(walk);
    if (!(await walk.isShown("#monitor-33-70 .follow-footer"))) await browseTo(walk, "Shanghai", "Xuhui Library", "33-70");
    // Signed out on the way there, the footer would follow on the phone instead.
    if (!signedIn(walk)) throw new Error("signed out on the way");
    await page.locator("#monitor-33-70 .follow-footer button").tap();
  }, async (toasts) => toasts.includes(ADDED_TOAST) && signedIn(walk));
  // The page goes with the unfollow; a service that had already taken the follow off says so.
  await walk.step("unfollowed on the service", async () => {
    await ensureSignedIn(walk);
    if (!(await walk.isShown("#monitor-33-70"))) await browseTo(walk, "Shanghai", "Xuhui Library", "33-70");
    if (!signedIn(walk)) throw new Error("signed out on the way");
    await menuEntry(walk, "33-70", "Unfollow Location");
  }, async (toasts) => signedIn(walk) && (toasts.includes("Location already unfollowed.") || (await page.locator("#monitor-33-70").count()) === 0));

  // The phone comes back to the foreground while a follow is under way, and the dashboard it reloads
  // is refused: the follow's answer then comes in for nobody, and must not land on the phone's list.
  await walk.step("follow answered after a sign-out", async () => {
    await ensureSignedIn(walk);
    if (!(await walk.isShown("#monitor-33-70 .follow-footer"))) await browseTo(walk, "Shanghai", "Xuhui Library", "33-70");
    if (!signedIn(walk)) throw new Error("signed out on the way");
    proxy.failNext("/v1/locations/follow", "delay");
    proxy.failNext("/v1/users/dashboard", "signInRefused");
    await page.locator("#monitor-33-70 .follow-footer button").tap();
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  }, async (toasts) => toasts.includes(SIGNED_OUT_TOAST));

  await walk.step("profile", async () => {
    await ensureSignedIn(walk);
    if (!(await walk.isShown("#settings"))) await walk.tab("settings");
    await page.locator("#settings-profile-entry").tap();
  }, async () => (await walk.isShown("#profile")) && (await page.locator("#profile-username").inputValue()) === "demo");
  await walk.step("profile saved", async () => {
    await ensureSignedIn(walk);
    if (!(await walk.isShown("#profile"))) {
      await walk.tab("settings");
      await page.locator("#settings-profile-entry").tap();
      await walk.settle();
    }
    await page.locator("#profile-first-name").fill("Lan");
    await page.locator("#profile-save").tap();
  }, async (toasts) => toasts.includes("Successfully saved profile."));
  await walk.step("feedback", async () => {
    await ensureSignedIn(walk);
    await walk.tab("settings");
    await page.locator("#settings-feedback-entry").tap();
    await page.locator("#feedback-content").fill("Works on a bad line too.");
    await page.locator("#feedback-submit").tap();
  }, async (toasts) => toasts.includes("We appreciate your feedback."));

  await walk.step("notifications", async () => {
    await ensureSignedIn(walk);
    await walk.tab("settings");
    await page.locator("#settings-notifications-entry").tap();
    // Headless Chromium refuses the notification permission this first use asks for: the app goes on
    // under the debug push id, stored once the refusal is in, before any call.
    walk.model.push_id = DEBUG_PUSH_ID;
    await page.waitForFunction((id) => localStorage.getItem("push_id") === id, DEBUG_PUSH_ID);
  }, async () => (await walk.isShown("#settings-notifications")) && (await page.locator("#subscription-list .subscription-entry").count()) > 0);
  await walk.step("notification popup", async () => {
    await ensureSignedIn(walk);
    if (!(await walk.isShown("#settings-notifications"))) {
      await walk.tab("settings");
      await page.locator("#settings-notifications-entry").tap();
      await walk.settle();
    }
    await page.locator("#subscription-list .subscription-entry").first().tap();
    const popup = page.locator('dialog[id="24-61"]');
    await popup.getByRole("checkbox", { name: "Friday" }).waitFor({ timeout: 2_000 });
    await popup.getByRole("button", { name: "Cancel" }).tap();
  }, async () => (await page.locator('dialog[id="24-61"]').count()) === 0 && walk.isShown("#settings-notifications"));

  for (const [button, value] of [["中文", "1"], ["English", "0"]] as const) {
    await walk.step(`language ${button}`, async () => {
      await walk.tab("settings");
      await page.locator("#settings-language-entry").tap();
      await page.locator("dialog#languagePopup").getByRole("button", { name: button }).tap();
      walk.model.cache_client_locale = value;
    }, async () => (await page.locator("#settings-language-value").textContent()) === button);
  }
  await walk.step("clear cache", async () => {
    await walk.tab("settings");
    await page.locator("#settings-clear-cache-entry").tap();
  }, async (toasts) => toasts.some((t) => t.startsWith("Cache cleared")));
  await openDashboardWidget(walk, "24-61");
}

async function logout(walk: Walk): Promise<void> {
  const { page } = walk;
  await walk.step("sign out", async () => {
    // A refusal may have ended the session already; there is then nothing to sign out of and the
    // step passes.
    if (!signedIn(walk)) return;
    await walk.tab("settings");
    await page.locator("#settings-login-entry").tap();
    await page.locator("dialog[open]", { hasText: "Are you that sure you want to logout?" }).getByRole("button", { name: "Logout" }).tap();
    // The session is expected to end on the phone with the tap, whatever the service answers, so
    // the model is cleared without looking at a call.
    walk.signedOut();
  }, async () => !signedIn(walk));
}

async function registration(walk: Walk): Promise<void> {
  const { page } = walk;
  let tries = 0;
  await walk.step("registration", async () => {
    // Counted before anything can throw, so that an interrupted try uses up its number too.
    tries++;
    await walk.tab("settings");
    await page.locator("#settings-login-entry").tap();
    await page.locator("#login-create-account").tap();
    // A try whose answer was lost may have made the account, so every try takes a new address.
    await page.locator("#register-email").fill(`walker${tries}@tivaro.example`);
    await page.locator("#register-mobile").fill("13912345678");
    await page.locator("#register-password").fill(NEW_PASSWORD);
    await page.locator("#register-button").tap();
  }, async () => signedIn(walk) && (await walk.isShown("#dashboard")));
}

describe("a walk through the app while the service fails", () => {
  it("stays usable, keeps its stored values and lets no error escape", async () => {
    // The page is opened at the proxy's address, not the service's; otherwise no call would meet a
    // fault or be recorded.
    const { page, context } = await openPhone(browser, proxy.url, { storage: { local_dashboard_locations: "26-85" } });
    // Keeps a tap on something that never appears from eating into the 300 s of the whole walk:
    // after 5 s the try is given up.
    context.setDefaultTimeout(5_000);
    const walk = new Walk(page);

    await anonymousPart(walk);
    await signedInPart(walk);
    await logout(walk);
    await registration(walk);
    await logout(walk);
    // `26-85` comes from the phone's own list, so its widget must show again after both sign-outs.
    await openDashboardWidget(walk, "26-85");

    const { figures } = walk;
    const faults = Object.entries(proxy.injected).map(([kind, n]) => `${kind} ${n}`).join(", ");
    // Printed ahead of the expectations, so the figures are there even when one of them fails.
    console.log(`fault walk (seed ${SCHEDULE.seed}, rate ${SCHEDULE.rate}):
  tries of steps: ${figures.stepsTried}
  calls made: ${proxy.calls.length}
  faults injected: ${Object.values(proxy.injected).reduce((a, b) => a + b, 0)} (${faults})
  uncaught page errors: ${uncaughtErrors(page).length}
  answer handlers that failed: ${figures.handlerFailures.length}
  screens left unusable: ${figures.unusable.length}
  stored values lost or corrupted: ${figures.storeFaults.length}
  token or password shown or logged: ${figures.secretsSeen.length}
  toasts: ${[...figures.toasts].map(([t, n]) => `${n}× "${t}"`).join("; ")}`);
    expect(uncaughtErrors(page)).toEqual([]);
    expect(figures.handlerFailures).toEqual([]);
    expect(figures.unusable).toEqual([]);
    expect(figures.storeFaults).toEqual([]);
    expect(figures.secretsSeen).toEqual([]);
    // A kind that never occurred would leave the walk proving nothing about it. Changing the seed,
    // the rate or the steps shifts which calls are hit and can make this fail with the app
    // unchanged.
    expect(Object.values(proxy.injected).every((n) => n > 0)).toBe(true);
    // Reached only when all expectations hold; after a failure, closing the browser in afterAll
    // ends the context.
    await context.close();
  }, 300_000);
});
