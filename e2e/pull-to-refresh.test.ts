/*
 * Opens the app in Chromium at phone size, drags its dashboard and a monitor page down, and checks
 * the indicator's words before the lift and the requests sent after it. One browser and one served
 * app are shared by the tests, while each test opens a page of its own and closes its context at
 * the end. Requests are recorded on the shared service, so a test notes their number first and
 * compares with that. The pull helper does the same drag by touch or by mouse, through the small
 * Pointer interface, and returns the text that stood there just before the lift.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dashboardEntry } from "../test/fixtures";
import { monitorRecord } from "../test/monitor-fixtures";
import type { Served } from "./harness";
import { launchChromium, longPressByFinger, openPhone, serveApp, uncaughtErrors } from "./harness";

let browser: Browser;
let served: Served;

const DASHBOARD = "/v1/users/anonymous_dashboard";
const SHOW = "/v1/locations/show";
/** Two of our own pictures stand for the location's theme and logo; the manifest names them, the screens do not. */
const PICTURES = ["/images/logo-512.png", "/images/logo-maskable-512.png"];

beforeAll(async () => {
  [browser, served] = await Promise.all([launchChromium(), serveApp()]);
  // The answers can be set only once serveApp has resolved, because the theme and logo addresses
  // are built from served.url.
  served.service
    .answer(DASHBOARD, [dashboardEntry({ id: 24, device: { id: 61, label: "Lobby" } }), dashboardEntry({ id: 24, device: { id: 62, label: "Gym" } })])
    .answer(SHOW, monitorRecord({ device: { id: 61, label: "Lobby", vendor: null }, theme: `${served.url}${PICTURES[0]}`, logo: `${served.url}${PICTURES[1]}` }))
    .answer("/v1/locations/devices", [{ id: 61, label: "Lobby", status: 1 }, { id: 62, label: "Gym", status: 1 }]);
});
afterAll(async () => {
  // If starting failed, the variables are still unset, and the optional calls keep this hook from
  // adding an error of its own.
  await browser?.close();
  await served?.close();
});

/** A finger or mouse lifted while moving would throw a fling; it rests this long first. */
const REST_MS = 250;

/**
 * The steps of one drag, in viewport pixels, so that pull need not know which input device carries
 * them out.
 */
interface Pointer {
  down(at: { x: number; y: number }): Promise<void>;
  move(to: { x: number; y: number }): Promise<void>;
  up(): Promise<void>;
}

/** A finger through the touch protocol, as a phone sends it. */
async function finger(page: Page): Promise<Pointer & { detach(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  return {
    // The await lets the browser handle each event before the next is sent, and void drops the
    // protocol's reply to fit Promise<void>.
    down: async (at) => void (await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] })),
    move: async (to) => void (await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [to] })),
    // A touchEnd must carry an empty list: it names the points still on the glass, and the only
    // finger has just left.
    up: async () => void (await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] })),
    detach: () => cdp.detach(),
  };
}

/**
 * Playwright's mouse.down takes no position and presses where the mouse last was, so down moves
 * there first.
 */
const mouse = (page: Page): Pointer => ({
  down: async (at) => {
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
  },
  move: (to) => page.mouse.move(to.x, to.y),
  up: () => page.mouse.up(),
});

const INDICATOR = ".pull-refresh-indicator";

/** The indicator's text while it shows in the screen, or null while it is hidden. */
const indicatorText = (page: Page, screen: string): Promise<string | null> =>
  page.locator(`${screen} ${INDICATOR}`).evaluate((el) => (el.checkVisibility() ? el.textContent : null));

/**
 * Presses the middle of `from`, drags it `distance` px down in steps and rests; returns the indicator's
 * text just before the lift, then lifts.
 */
async function pull(page: Page, by: "finger" | "mouse", screen: string, from: string, distance: number): Promise<string | null> {
  const box = await page.locator(from).boundingBox();
  if (!box) throw new Error(`${from} is not on screen`);
  // The press is centred across the element but at most 30 px below its top edge: a box 40 px high
  // is pressed at 20, one 200 px high at 30.
  const start = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 30) };
  const touch = by === "finger" ? await finger(page) : null;
  const pointer = touch ?? mouse(page);
  await pointer.down(start);
  const steps = 8;
  // Starts at 1 because the pointer is already down at the start point. For 130 px the moves are
  // 16.25 px apart and the eighth lands exactly on 130.
  for (let i = 1; i <= steps; i++) await pointer.move({ x: start.x, y: start.y + (distance * i) / steps });
  await page.waitForTimeout(REST_MS);
  // Has to be read while the pointer is still down, since the lift either starts the refresh or
  // lets the indicator spring back.
  const shown = await indicatorText(page, screen);
  await pointer.up();
  await touch?.detach();
  return shown;
}

/**
 * Opens a page whose stored pairs, location id and device id, match the two entries answered for
 * DASHBOARD. It returns once the second widget is there and the loading mask is down, so that a
 * test neither counts requests nor starts a drag in the middle of the first load.
 */
async function openDashboard(locale: "0" | "1" = "0"): Promise<Page> {
  const { page } = await openPhone(browser, served.url, { storage: { cache_client_locale: locale, local_dashboard_locations: "24-61|24-62" } });
  await page.locator("#widget-24-62").waitFor();
  await expect.poll(() => page.locator("#loading-mask").isHidden()).toBe(true);
  return page;
}

const sent = (path: string): number => served.service.sentTo(path).length;

describe("pull to refresh on the dashboard", () => {
  // The starting points differ on purpose: a drag has to work from a widget, which also reacts to
  // taps, and from a city's header.
  it.each([
    ["finger", "#widget-24-61"],
    ["mouse", "#widget-24-62"],
    ["finger", "#city-1 .city-header"],
  ] as const)("by %s from %s, dragged 130 px, loads the dashboard again with the same request", async (by, from) => {
    const page = await openDashboard();
    const before = sent(DASHBOARD);
    expect(await pull(page, by, "#dashboard", from, 130)).toBe("Release to refresh");
    await expect.poll(() => sent(DASHBOARD)).toBe(before + 1);
    const [first, again] = [served.service.sentTo(DASHBOARD)[0], served.service.sentTo(DASHBOARD).at(-1)];
    // Each page here stores the same two widgets, so the newest request can be compared with the
    // earliest one on record.
    expect(again?.params["data"]).toBe(first?.params["data"]);
    await expect.poll(() => indicatorText(page, "#dashboard")).toBeNull();
    // The drag may start on a widget, where a tap opens a monitor and a long press opens a sheet.
    // Neither may happen as well: no fragment in the address, the dashboard still shown, no
    // dialog.
    expect(page.url()).not.toContain("#");
    await expect(page.locator("#dashboard").isVisible()).resolves.toBe(true);
    await expect(page.getByRole("dialog").count()).resolves.toBe(0);
    expect(uncaughtErrors(page)).toEqual([]);
    await page.context().close();
  });

  it.each(["finger", "mouse"] as const)("by %s, short of the threshold, springs back and sends nothing", async (by) => {
    const page = await openDashboard();
    const before = sent(DASHBOARD);
    // With 50 px the text still asks for more pulling, with 130 px it offers the release, so the
    // threshold lies between these distances.
    expect(await pull(page, by, "#dashboard", "#widget-24-61", 50)).toBe("Pull to refresh");
    await expect.poll(() => indicatorText(page, "#dashboard")).toBeNull();
    // A request that must not come cannot be polled for; the fixed wait gives a late one time to
    // be recorded before the count.
    await page.waitForTimeout(300);
    expect(sent(DASHBOARD)).toBe(before);
    await expect(page.locator("#dashboard").isVisible()).resolves.toBe(true);
    await page.context().close();
  });

  it("leaves a widget's tap and long tap as they were, and speaks Chinese in Chinese", async () => {
    const page = await openDashboard("1");
    expect(await pull(page, "finger", "#dashboard", "#widget-24-61", 130)).toBe("释放刷新");
    await expect.poll(() => indicatorText(page, "#dashboard")).toBeNull();
    await longPressByFinger(page, "#widget-24-61");
    await expect(page.locator("dialog.action-sheet").isVisible()).resolves.toBe(true);
    await page.locator("dialog.action-sheet").getByRole("button", { name: "Cancel" }).tap();
    // The sheet has to be gone from the document before the next tap, which is meant for the
    // widget and not for a dialog above it.
    await expect.poll(() => page.locator("dialog.action-sheet").count()).toBe(0);
    await page.locator("#widget-24-61").tap();
    await page.locator("#monitor-24-61").waitFor({ state: "visible" });
    expect(uncaughtErrors(page)).toEqual([]);
    await page.context().close();
  });

  it("R and F5 refresh the dashboard in place of the browser's reload", async () => {
    const page = await openDashboard();
    const before = sent(DASHBOARD);
    await page.keyboard.press("r");
    await expect.poll(() => sent(DASHBOARD)).toBe(before + 1);
    // Waits for the first refresh to finish, so that F5 begins a new one and does not fall into
    // the one still running.
    await expect.poll(() => indicatorText(page, "#dashboard")).toBeNull();
    await page.evaluate(() => sessionStorage.setItem("still-here", "1"));
    await page.keyboard.press("F5");
    await expect.poll(() => sent(DASHBOARD)).toBe(before + 2);
    await expect(page.evaluate(() => sessionStorage.getItem("still-here"))).resolves.toBe("1");
    await page.context().close();
  });
});

describe("pull to refresh on a monitor page", () => {
  it.each(["finger", "mouse"] as const)("by %s loads the page again with the same parameters and keeps its pictures", async (by) => {
    const page = await openDashboard();
    const fetched: string[] = [];
    // Listens before the tap that opens the monitor, so the first load of the pictures is on the
    // list too. Only the path is kept, which makes it comparable with PICTURES.
    page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
    const pictures = (): number => fetched.filter((path) => PICTURES.includes(path)).length;
    await page.locator("#widget-24-61").tap();
    await page.locator("#monitor-24-61").waitFor({ state: "visible" });
    await expect.poll(() => page.locator("#dashboard").isHidden()).toBe(true);
    await expect.poll(() => page.locator("#loading-mask").isHidden()).toBe(true);
    // Both pictures must have been requested before the count is taken; a late first request would
    // otherwise look like one caused by the refresh.
    await expect.poll(() => PICTURES.every((path) => fetched.includes(path))).toBe(true);
    const [picturesBefore, before] = [pictures(), sent(SHOW)];
    expect(await pull(page, by, "#monitor-24-61", "#monitor-24-61 .m-monitor-name", 130)).toBe("Release to refresh");
    await expect.poll(() => sent(SHOW)).toBe(before + 1);
    const [first, again] = [served.service.sentTo(SHOW)[0], served.service.sentTo(SHOW).at(-1)];
    expect([again?.params["location_id"], again?.params["device_id"]]).toEqual([first?.params["location_id"], first?.params["device_id"]]);
    await expect.poll(() => indicatorText(page, "#monitor-24-61")).toBeNull();
    await expect(page.locator("#monitor-24-61").isVisible()).resolves.toBe(true);
    // Leaves time for a picture request that follows the answer, which would raise the count above
    // picturesBefore.
    await page.waitForTimeout(300);
    expect(pictures()).toBe(picturesBefore);
    expect(uncaughtErrors(page)).toEqual([]);
    await page.context().close();
  });
});
