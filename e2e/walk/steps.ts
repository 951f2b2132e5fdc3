/*
 * Holds the walk itself: an ordered list of steps that act on the app as a person with a phone
 * would and check what it shows and stores. The steps share one browser, so each starts from the
 * screen, sign-in and storage the previous ones left. Ids learnt on the way pass through `found`.
 * A step fails by throwing; its `recover`, where it has one, leads the app to the screen the next
 * step expects. Functions given to `evaluate` or the wait helpers run in the page from their
 * source, so they get outside values only as their argument.
 */
import { DEMO } from "../service";
import type { Size, Target, WalkDriver } from "./driver";
import { pause } from "./pause";
import { button, dialogTextProbe, dialogWith, gone, onScreen, shown, tab, waitForValue, waitUntil } from "./queries";

export interface WalkContext {
  driver: WalkDriver;
  /** The app's address on the stand-in service. */
  url: string;
  /**
   * The size asked for; the first step checks that the page really has it.
   */
  size: Size;
  /** Stops the stand-in service for good: the phone loses its connection. */
  stopService(): Promise<void>;
  /** What one step found for a later one, such as the monitor it followed. */
  found: Map<string, string>;
}

export interface Step {
  name: string;
  run(walk: WalkContext): Promise<void>;
  /** Brings the app back where the next step expects it, after this step failed. */
  recover?(walk: WalkContext): Promise<void>;
}

/** How long the finger rests for a long tap: the app's 0.75 s and some. */
const LONG_PRESS_MS = 900;
/** How long a finger takes from lifting to the next tap, at its quickest. */
const SHEET_REACH_MS = 80;
/**
 * The demo account's monitor whose widget, page, chart and menu are walked. The reload step spells
 * the id out, because its function runs in the page and cannot see this constant.
 */
const MONITOR = "24-61";
const CONNECTION_TOAST = "Error loading dashboard. Please check your internet connection. error";

const read = <R>(walk: WalkContext, fn: (arg: null) => R): Promise<Awaited<R>> => walk.driver.evaluate(fn, null);

/**
 * Compares as JSON, so the order of array entries counts and objects need not be identical
 * references.
 */
function expectEqual<T>(what: string, got: T, want: T): void {
  if (JSON.stringify(got) !== JSON.stringify(want)) throw new Error(`${what}: expected ${JSON.stringify(want)}, got ${JSON.stringify(got)}`);
}

/** The notice that a browser starts with a debug push id comes at every start; it is read and dismissed. */
async function dismissPushNotice(walk: WalkContext): Promise<void> {
  const notice = "Using debug Push ID mode";
  try {
    // A shorter wait than the default, because a notice that does not come is accepted: the catch
    // returns and the start goes on.
    await dialogWith(walk.driver, notice, 3_000);
  } catch {
    return;
  }
  await walk.driver.tap(button("Dismiss", "dialog.toast[open]"));
  // Looks for this notice's text, not for any open dialog, since the language popup may still be
  // open beneath it.
  await waitUntil(walk.driver, "the push notice to close", (text: string) => ![...document.querySelectorAll("dialog[open]")].some((d) => (d.textContent ?? "").includes(text)), notice);
}

/** The language popup of a start without a stored language, with the push notice over it: English is chosen. */
async function chooseEnglish(walk: WalkContext): Promise<void> {
  await dialogWith(walk.driver, "Please select your language. You can change it later in settings.");
  // The notice lies over the popup, and aiming at a covered button misses, so it has to go before
  // English can be tapped.
  await dismissPushNotice(walk);
  await walk.driver.tap(button("English", "dialog#languagePopup"));
  await gone(walk.driver, "dialog#languagePopup");
}

/** After a step failed: when the browser has left the app, it is opened again. */
async function backInApp(walk: WalkContext): Promise<void> {
  // Both the address and the dashboard element are needed, so an error page at the app's address
  // does not count. A page that cannot be evaluated counts as having left.
  const inApp = await walk.driver.evaluate((origin: string) => location.href.startsWith(origin) && document.getElementById("dashboard") !== null, walk.url).catch(() => false);
  if (inApp) return;
  await walk.driver.goto(walk.url);
  await onScreen(walk.driver, "dashboard");
  await dismissPushNotice(walk);
}

/** The taps that lead from a fresh start to the screens where a step may hand over. */
const ROUTES: Readonly<Record<string, readonly Target[]>> = {
  dashboard: [],
  settings: [tab("Settings")],
  locations: [tab("Locations")],
  "locations-results": [tab("Locations"), button("Shanghai", "#city-list")],
};

/** After a failed step that should have ended on `screen`: the app, back in the browser, is taken there. */
function recoverTo(screen: string): (walk: WalkContext) => Promise<void> {
  return async (walk) => {
    await backInApp(walk);
    // A missing element yields undefined, not false, so it counts as not shown and the route is
    // tapped.
    if (await walk.driver.evaluate((id: string) => document.getElementById(id)?.hidden === false, screen)) return;
    // For "locations-results" this taps the Locations tab and then Shanghai; for "dashboard" there
    // is nothing to tap and only the wait below remains.
    for (const target of ROUTES[screen] ?? []) await walk.driver.tap(target);
    await onScreen(walk.driver, screen);
  };
}

/** How long the app has to answer the browser's Back. */
const BACK_WAIT_MS = 4_000;

/** Waits for what Back should have shown; when it is not there, says where the browser went. */
async function afterBack(walk: WalkContext, expectation: () => Promise<void>): Promise<void> {
  try {
    await expectation();
  } catch (error) {
    // When the page cannot answer, the placeholder does not start with the app's address, so the
    // failure is reported as having left the app.
    const where = await walk.driver.evaluate(() => location.href, null).catch(() => "(no page)");
    if (where.startsWith(walk.url)) throw error;
    // The first error stays attached as the cause, so what was being waited for is not lost.
    throw new Error(`Back left the app for ${where}`, { cause: error });
  }
}

/** The browser's Back from screen `from` shows screen `to`. */
function backStep(from: string, to: string): Step {
  return {
    name: `Back: ${from} → ${to}`,
    async run(walk) {
      // Back is meaningful only from the expected screen, so a wrong start fails here and not as a
      // wrong destination.
      await onScreen(walk.driver, from);
      await walk.driver.back();
      // `onScreen` makes two waits, each with this limit, so the step may take about twice
      // BACK_WAIT_MS before it fails.
      await afterBack(walk, () => onScreen(walk.driver, to, BACK_WAIT_MS));
    },
    recover: recoverTo(to),
  };
}

/** The browser's Back on a root screen asks whether to exit; Cancel stays. */
function exitPopupStep(name: string, root: string): Step {
  return {
    name,
    async run(walk) {
      await onScreen(walk.driver, root);
      await walk.driver.back();
      await afterBack(walk, () => shown(walk.driver, "dialog#exitPopup", BACK_WAIT_MS));
      await dialogWith(walk.driver, "Exit TIVARO Certified?");
      await walk.driver.tap(button("Cancel", "dialog#exitPopup"));
      await gone(walk.driver, "dialog#exitPopup");
      // The popup closing is not enough: the root screen must still be the one shown after Cancel.
      await onScreen(walk.driver, root);
    },
    recover: recoverTo(root),
  };
}

/** How many pixels of the shown chart are drawn in each line's colour (PM2.5 indoor and outdoor). */
function linePixels(monitor: string): number[] {
  const canvas = document.querySelector<HTMLCanvasElement>(`#monitor-${monitor} .m-chart-slot:not([hidden]) canvas`);
  const context = canvas?.getContext("2d");
  // Zero counts mean "not drawn yet" to `chartDrawn`, which keeps polling; reading image data from
  // a canvas of zero width would throw instead.
  if (!canvas || !context || canvas.width === 0) return [0, 0];
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  return [[22, 160, 133], [231, 126, 34]].map(([r = 0, g = 0, b = 0]) => {
    let count = 0;
    // The data holds four bytes per pixel, red, green, blue and alpha, hence the stride of 4;
    // alpha is not looked at.
    for (let i = 0; i < data.length; i += 4) {
      // Each channel may differ by up to 7. A pixel of (25, 158, 130) differs from the first
      // colour by 3, 2 and 3 and counts; one with red at 30 differs by 8 and does not.
      if (Math.abs((data[i] ?? 0) - r) < 8 && Math.abs((data[i + 1] ?? 0) - g) < 8 && Math.abs((data[i + 2] ?? 0) - b) < 8) count += 1;
    }
    return count;
  });
}

async function chartDrawn(walk: WalkContext, monitor: string): Promise<void> {
  // An overlay that is not in the page yet fails the test, so the wait goes on until it exists and
  // is cleared.
  await waitUntil(walk.driver, "the chart overlay to clear", (id: string) => {
    const overlay = document.getElementById(`monitor-${id}-chart-overlay`);
    return overlay?.style.backgroundColor === "transparent" && overlay.textContent === "";
  }, monitor);
  const end = Date.now() + 8_000;
  let pixels = await walk.driver.evaluate(linePixels, monitor);
  // The smaller count decides, so both lines must be drawn: counts of 5000 and 100 keep waiting,
  // 5000 and 101 pass.
  while (Math.min(...pixels) <= 100) {
    if (Date.now() > end) throw new Error(`the chart's lines are not drawn (pixels per line ${pixels.join(", ")})`);
    await pause(150);
    pixels = await walk.driver.evaluate(linePixels, monitor);
  }
}

/** The names of the shown rows of a city's locations. */
const shownRows = (): string[] => [...document.querySelectorAll<HTMLElement>("#location-results-list .location-row")]
  .filter((row) => row.offsetParent !== null).map((row) => (row.textContent ?? "").trim());

/**
 * Repeats the body of `shownRows` because a function sent to the page cannot call another one from
 * here. Sorting frees the comparison from the order the app lists rows in. Rows with display none
 * have no offsetParent and are left out.
 */
const shownRowsSorted = (): string[] => [...document.querySelectorAll<HTMLElement>("#location-results-list .location-row")]
  .filter((row) => row.offsetParent !== null).map((row) => (row.textContent ?? "").trim()).sort();

/** The id of the monitor page shown, such as "12-34". */
const shownMonitor = (): string => [...document.querySelectorAll<HTMLElement>("#screens > [id^=monitor-]")]
  .find((page) => !page.hidden && getComputedStyle(page).display !== "none")?.id.slice("monitor-".length) ?? "";

/**
 * The yes-or-no form of `shownMonitor`, as `waitUntil` needs a boolean; it holds for any monitor's
 * page.
 */
const monitorShown = (): boolean => [...document.querySelectorAll<HTMLElement>("#screens > [id^=monitor-]")]
  .some((page) => !page.hidden && getComputedStyle(page).display !== "none");

/** Waits until the browser runs the app under its service worker, reloading as someone starting it again would. */
async function underWorker(walk: WalkContext): Promise<void> {
  const end = Date.now() + 10_000;
  // Waits for an active worker, and maps the registration to true so that a plain value comes back
  // from the page.
  await walk.driver.evaluate(() => navigator.serviceWorker.ready.then(() => true), null);
  // An active worker does not necessarily control a page that was loaded before it, so the page is
  // reloaded until it has a controller.
  while (!(await read(walk, () => navigator.serviceWorker.controller !== null))) {
    if (Date.now() > end) throw new Error("the service worker never took the page");
    await walk.driver.reload();
    await onScreen(walk.driver, "dashboard");
    await dismissPushNotice(walk);
  }
}

/** On the monitor page that is opening: Add Location to Dashboard, and its toast read. Returns the monitor's id. */
async function followShownMonitor(walk: WalkContext): Promise<string> {
  // The id is not known beforehand. Reading it before a page is shown would give an empty string
  // and send the following waits after an element named `monitor-`.
  await waitUntil(walk.driver, "a monitor page", monitorShown, null);
  const monitor = await read(walk, shownMonitor);
  await onScreen(walk.driver, `monitor-${monitor}`);
  await walk.driver.tap(button("Add Location to Dashboard", `#monitor-${monitor} .follow-footer`));
  await dialogWith(walk.driver, "Location added to dashboard!");
  await walk.driver.tap(button("Dismiss", "dialog.toast[open]"));
  // The footer with the Add button disappears once the location is followed, which confirms the
  // change on the page itself.
  await gone(walk.driver, `#monitor-${monitor} .follow-footer`);
  return monitor;
}

/**
 * The order carries state: the language chosen early lasts until Logout, the account's steps lie
 * between signing in and Logout, and the step that stops the service comes last because nothing
 * can bring it back.
 */
export const STEPS: readonly Step[] = [
  {
    name: "the app opens at the phone's size",
    async run(walk) {
      await walk.driver.goto(walk.url);
      await shown(walk.driver, "#dashboard");
      const { width, height } = await walk.driver.viewport();
      expectEqual("innerWidth × innerHeight", `${width} × ${height}`, `${walk.size.width} × ${walk.size.height}`);
    },
  },
  {
    name: "first start asks for the language; English",
    async run(walk) {
      await chooseEnglish(walk);
      // English is stored as the string "0", so a stored language is not the same as a truthy
      // number.
      expectEqual("the stored language", await read(walk, () => localStorage.getItem("cache_client_locale")), "0");
      await onScreen(walk.driver, "dashboard");
    },
    recover: backInApp,
  },
  exitPopupStep("Back on the dashboard opens the exit popup; Cancel", "dashboard"),
  {
    name: "Settings tab → Login",
    async run(walk) {
      await walk.driver.tap(tab("Settings"));
      await onScreen(walk.driver, "settings");
      await walk.driver.tap(button("Login", "#settings"));
      await onScreen(walk.driver, "login");
    },
  },
  backStep("login", "settings"),
  {
    name: "sign in with the demo account: its dashboard",
    async run(walk) {
      // The Back step before this one leaves the app on Settings with the login screen hidden, so
      // Login is opened again; if the login screen is still open, the taps are skipped.
      if (!(await walk.driver.evaluate(dialogTextProbe, "SIGN IN")) && !(await read(walk, () => !document.getElementById("login")?.hidden))) {
        await walk.driver.tap(tab("Settings"));
        await walk.driver.tap(button("Login", "#settings"));
      }
      await onScreen(walk.driver, "login");
      // Typing goes to whichever field has the focus, so each field is tapped before its text is
      // typed.
      await walk.driver.tap({ css: "#login-email" });
      await walk.driver.type(DEMO.email);
      await walk.driver.tap({ css: "#login-password" });
      await walk.driver.type(DEMO.password);
      await walk.driver.tap(button("SIGN IN", "#login"));
      await shown(walk.driver, `#widget-${MONITOR}`);
      await onScreen(walk.driver, "dashboard");
      await shown(walk.driver, "#widget-102-75");
      // Asks for a run of at least 20 characters without spaces, so an empty or missing token
      // fails. The message leaves the value out.
      if (!(await read(walk, () => /\S{20,}/.test(localStorage.getItem("auth_token") ?? "")))) throw new Error("no sign-in token stored");
    },
  },
  {
    name: "monitor page: the past 24 hours drawn on a double tap",
    async run(walk) {
      await walk.driver.tap({ css: `#widget-${MONITOR}` });
      await onScreen(walk.driver, `monitor-${MONITOR}`);
      // The double tap is sent only once the overlay invites it. While the overlay is missing the
      // value is undefined, which does not match, so polling goes on.
      await waitForValue(walk.driver, "the chart's hint", (id: string) => document.getElementById(`monitor-${id}-chart-overlay`)?.textContent, MONITOR, "Double tap to load past 24 hours");
      await walk.driver.doubleTap({ css: `#monitor-${MONITOR}-chart-area` });
      await chartDrawn(walk, MONITOR);
    },
  },
  {
    name: "Chart Settings → Past Week drawn",
    async run(walk) {
      await walk.driver.tap(button("Chart Settings", `#monitor-${MONITOR}`));
      await shown(walk.driver, `dialog#chart-settings-${MONITOR}`);
      await walk.driver.tap(button("Past Week", `dialog#chart-settings-${MONITOR}`));
      await gone(walk.driver, `dialog#chart-settings-${MONITOR}`);
      await chartDrawn(walk, MONITOR);
    },
  },
  {
    name: "monitor Menu offers its entries; Cancel",
    async run(walk) {
      await walk.driver.tap(button("Menu", `#monitor-${MONITOR}`));
      await shown(walk.driver, "dialog.action-sheet[open]");
      const entries = await read(walk, () => [...document.querySelectorAll("dialog.action-sheet[open] .action-sheet-entries button")].map((b) => b.textContent));
      // The entries must match in order as well as in text.
      expectEqual("the menu's entries", entries, ["Notification Settings", "Refresh Images", "Unfollow Location"]);
      await walk.driver.tap(button("Cancel", "dialog.action-sheet[open]"));
      // Passes whether the app removes the sheet or merely closes it, since a closed dialog has no
      // box.
      await gone(walk.driver, "dialog.action-sheet");
    },
  },
  backStep(`monitor-${MONITOR}`, "dashboard"),
  {
    name: "Locations tab → Shanghai lists its locations",
    async run(walk) {
      await walk.driver.tap(tab("Locations"));
      await onScreen(walk.driver, "locations");
      await walk.driver.tap(button("Shanghai", "#city-list"));
      await onScreen(walk.driver, "locations-results");
      await waitForValue(walk.driver, "the city's locations", shownRowsSorted, null, ["Hongqiao Bakery", "Jing'an Tower", "Minhang Residence", "Pudong Clinic", "Xuhui Library"]);
    },
  },
  {
    name: "typing in Search narrows the list",
    async run(walk) {
      await walk.driver.tap({ css: "#location-search" });
      // Capitals are typed although the row reads "Xuhui Library", so this also checks that the
      // search ignores case.
      await walk.driver.type("XUHUI");
      await waitForValue(walk.driver, "the shown locations", shownRows, null, ["Xuhui Library"]);
    },
  },
  {
    name: "a location's monitor: Add Location to Dashboard",
    async run(walk) {
      await walk.driver.tap({ css: "#location-results-list .location-row", name: "Xuhui Library" });
      // Stored only after following has succeeded; the long press step reads it to find the
      // widget.
      walk.found.set("followed", await followShownMonitor(walk));
    },
  },
  {
    name: "Back: monitor → locations-results",
    async run(walk) {
      // The monitor's id is known only while walking, whereas `backStep` takes its screen names
      // when the list is built, so this step is written out.
      await walk.driver.back();
      await afterBack(walk, () => onScreen(walk.driver, "locations-results", BACK_WAIT_MS));
    },
    recover: recoverTo("locations-results"),
  },
  backStep("locations-results", "locations"),
  {
    name: "long press on the followed widget → Unfollow Location",
    async run(walk) {
      const monitor = walk.found.get("followed");
      // Stops at once with the real reason when the earlier step failed, instead of waiting for a
      // widget whose id is undefined.
      if (!monitor) throw new Error("no monitor was followed");
      await walk.driver.tap(tab("TIVARO"));
      await onScreen(walk.driver, "dashboard");
      await shown(walk.driver, `#widget-${monitor}`);
      await walk.driver.longPress({ css: `#widget-${monitor}` }, LONG_PRESS_MS);
      // Promptly, as a finger that has just lifted goes to the sheet, which is there at once:
      // about 0.15 s after the lift, with the aiming.
      await pause(SHEET_REACH_MS);
      await walk.driver.tap(button("Unfollow Location", "dialog.action-sheet[open]"));
      // Checked apart from the widget below, so the failure tells a tap the sheet did not take
      // from an unfollow that had no effect.
      await waitUntil(walk.driver, "the sheet to take the tap on Unfollow Location and close", (css: string) => document.querySelector(css) === null, "dialog.action-sheet[open]", 3_000);
      await gone(walk.driver, `#widget-${monitor}`);
    },
    async recover(walk) {
      await backInApp(walk);
      // A sheet left open would cover the targets of the next steps. With none open this does
      // nothing.
      await walk.driver.evaluate(() => document.querySelectorAll<HTMLDialogElement>("dialog.action-sheet[open]").forEach((d) => d.close()), null);
    },
  },
  {
    name: "Settings → About TIVARO",
    async run(walk) {
      await walk.driver.tap(tab("Settings"));
      await onScreen(walk.driver, "settings");
      await walk.driver.tap(button("About TIVARO", "#settings"));
      await onScreen(walk.driver, "about");
    },
  },
  backStep("about", "settings"),
  exitPopupStep("Back on Settings opens the exit popup; Cancel", "settings"),
  {
    name: "Logout signs out",
    async run(walk) {
      await walk.driver.tap(tab("Settings"));
      await onScreen(walk.driver, "settings");
      await walk.driver.tap(button("Logout", "#settings"));
      await dialogWith(walk.driver, "Are you that sure you want to logout?");
      // Settings has a Logout button of the same name, so the search is limited to the open
      // dialog.
      await walk.driver.tap(button("Logout", "dialog[open]"));
      await shown(walk.driver, "#settings-login-entry");
      // Signing out leaves an empty string under the key; a removed key would read as null and
      // fail.
      expectEqual("the stored token", await read(walk, () => localStorage.getItem("auth_token")), "");
    },
  },
  {
    name: "reload starts the app again, signed out, asking for the language",
    async run(walk) {
      await walk.driver.reload();
      await onScreen(walk.driver, "dashboard");
      // Signing out forgets the language with the account, so the start asks again.
      await chooseEnglish(walk);
      await shown(walk.driver, "#add-tile");
      // The widget shown after signing in must not survive into the signed-out dashboard.
      expectEqual("the old account's widget", await read(walk, () => document.getElementById("widget-24-61") !== null), false);
    },
    recover: backInApp,
  },
  exitPopupStep("Back right after the start opens the exit popup; Cancel", "dashboard"),
  {
    name: "signed out, a location followed from its page is kept on the phone",
    async run(walk) {
      await walk.driver.tap(tab("Locations"));
      await onScreen(walk.driver, "locations");
      await walk.driver.tap(button("Shanghai", "#city-list"));
      await onScreen(walk.driver, "locations-results");
      await walk.driver.tap({ css: "#location-results-list .location-row", name: "Jing'an Tower" });
      const monitor = await followShownMonitor(walk);
      // Uses the page's own Back button, where the earlier steps use the browser's Back.
      await walk.driver.tap(button("Back", `#monitor-${monitor}`));
      await onScreen(walk.driver, "locations-results");
      await walk.driver.tap(tab("TIVARO"));
      await onScreen(walk.driver, "dashboard");
      await shown(walk.driver, `#widget-${monitor}`);
      // Equality with the bare id means the phone's list holds this one location and nothing else.
      expectEqual("the phone's list", await read(walk, () => localStorage.getItem("local_dashboard_locations")), monitor);
    },
    recover: backInApp,
  },
  {
    name: "offline start: the shell from the service worker and the connection toast",
    async run(walk) {
      // The worker must control the page before the service stops, because afterwards only the
      // worker can answer the reload.
      await underWorker(walk);
      await walk.stopService();
      await walk.driver.reload();
      await onScreen(walk.driver, "dashboard");
      await dialogWith(walk.driver, CONNECTION_TOAST);
      // The wait above accepts text that merely contains the message. Comparing a list with one
      // entry also requires an exact message and a single such toast: two would give two entries
      // and fail.
      await waitForValue(walk.driver, "the toast's message", (text: string) =>
        [...document.querySelectorAll("dialog.toast[open] .popup-message")].map((m) => m.textContent).filter((m) => m === text), CONNECTION_TOAST, [CONNECTION_TOAST]);
    },
  },
];
