/*
 * Drives the monitor page's menu, the unlock popup and the Data Source popup through the real DOM
 * of a test app. `onPage` starts the app with scripted answers and opens monitor 24-61; the tests
 * then tap buttons and check the dialogs, the requests sent, the stored lists or the current
 * screen. Answers arrive only after `settle`, while delayed actions wait for the test clock to be
 * advanced.
 */
import { describe, expect, it } from "vitest";
import { ok } from "../platform/fake/fake-http";
import type { TestApp } from "../../test/make-test-app";
import { clickDialogButton, closeDialogs, dialogTexts, makeTestApp, openDialogs, settle } from "../../test/make-test-app";
import { monitorRecord } from "../../test/monitor-fixtures";

const SHOW = "/v1/locations/show";
const DEVICES = "/v1/locations/devices";

/** The page of 24-61 open from the dashboard, with the device list the service gives. */
async function onPage(options: { status?: number; store?: Record<string, string>; devices?: unknown; dashboard?: string } = {}): Promise<TestApp> {
  const t = await makeTestApp({
    store: { cache_client_locale: "0", ...options.store },
    answers: { "/v1/users/dashboard": ok([]), "/v1/users/anonymous_dashboard": ok([]) },
  });
  // The dashboard load at start-up has written its own list; the page is then opened from this one.
  if (options.dashboard !== undefined) t.store.set("current_dashboard_locations", options.dashboard);
  // The status under test sits on device 61, the one whose page is opened; device 62 keeps status
  // 1 throughout.
  t.http.reply(SHOW, ok(monitorRecord({ devices: [{ id: 61, status: options.status ?? 1 }, { id: 62, status: 1 }] })));
  // This answer is needed as well, because a successful page load goes on to ask for the
  // location's devices.
  t.http.reply(DEVICES, ok(options.devices ?? [{ id: 61, label: "Lobby" }]));
  t.app.monitor.loadMonitorPage(24, 61);
  await settle();
  closeDialogs();
  return t;
}

const openMenu = (): void => document.querySelector<HTMLButtonElement>("#monitor-24-61 .bar-menu")?.click();
/**
 * Each entry is its text plus the button's last class, which holds its style, so one string such
 * as "Unlock Monitor green" checks both.
 */
const sheetEntries = (): string[] =>
  [...document.querySelectorAll("dialog.action-sheet[open] .action-sheet-entries button")].map((b) => `${b.textContent} ${b.className.split(" ").at(-1)}`);

function chooseInSheet(text: string): void {
  const entry = [...document.querySelectorAll<HTMLButtonElement>("dialog.action-sheet[open] button")].find((b) => b.textContent === text);
  if (!entry) throw new Error(`no sheet entry "${text}"`);
  entry.click();
}

describe("the monitor menu", () => {
  // Status 0 offers the unlock, 1 and 2 the notification settings. Unfollow Location appears only
  // when 24-61 is in the dashboard list, whose entries are split by "|": in "9|24-61" it is the
  // second one.
  it.each([
    [0, "", ["Unlock Monitor green", "Refresh Images plain"]],
    [0, "24-61", ["Unlock Monitor green", "Refresh Images plain", "Unfollow Location red"]],
    [1, "", ["Notification Settings plain", "Refresh Images plain"]],
    [2, "9|24-61", ["Notification Settings plain", "Refresh Images plain", "Unfollow Location red"]],
  ])("of a monitor with status %i and dashboard list %j offers %j", async (status, dashboard, entries) => {
    await onPage({ status, dashboard });
    openMenu();
    expect(sheetEntries()).toEqual(entries);
  });

  it("offers notifications, not the unlock, for a locked monitor unlocked on this phone", async () => {
    await onPage({ status: 0, store: { authorized_monitors: "24-61" } });
    openMenu();
    expect(sheetEntries()[0]).toBe("Notification Settings plain");
  });

  it("fetches a fresh page again on Refresh Images", async () => {
    const t = await onPage();
    openMenu();
    chooseInSheet("Refresh Images");
    await settle();
    // One request comes from `onPage`, the second from the menu. The clock has not moved in
    // between, so the page is fetched although it was just loaded.
    expect(t.http.sentTo(SHOW)).toHaveLength(2);
  });

  it("leaves the page at once on Unfollow Location and unfollows 500 ms later", async () => {
    const t = await onPage({ dashboard: "24-61|33", store: { local_dashboard_locations: "24-61|33" } });
    // Replaces the contents in place, so the app keeps the same array, with the dashboard as the
    // screen to go back to.
    t.app.history_stack.splice(0, t.app.history_stack.length, "dashboard", "monitor-24-61");
    openMenu();
    chooseInSheet("Unfollow Location");
    expect([t.app.history_stack, t.app.screens.current()]).toEqual([["dashboard"], "dashboard"]);
    // At 499 ms the list is still whole; one more millisecond reaches 500 and only "33" remains.
    t.clock.advance(499);
    expect(t.store.get("local_dashboard_locations")).toBe("24-61|33");
    t.clock.advance(1);
    expect(t.store.get("local_dashboard_locations")).toBe("33");
  });
});

describe("the unlock popup", () => {
  it("asks a signed-out user to sign in, and Go to Login opens the login screen", async () => {
    const t = await onPage({ status: 0 });
    openMenu();
    chooseInSheet("Unlock Monitor");
    expect(dialogTexts()).toEqual(["In order to request authorization for a monitor, you must be logged in."]);
    clickDialogButton("Go to Login");
    expect(t.app.screens.current()).toBe("login");
    expect(openDialogs()).toEqual([]);
  });

  it("sends the password as typed, also empty, with a masked field; Cancel sends nothing", async () => {
    // The stored token makes the user signed in; without it the same menu entry leads to the login
    // prompt, as in the test before.
    const t = await onPage({ status: 0, store: { auth_token: "tok" } });
    t.http.reply("/v1/locations/unlock", ok({ error: "Incorrect monitor password.", code: 422 }));
    openMenu();
    chooseInSheet("Unlock Monitor");
    const field = document.querySelector<HTMLInputElement>("dialog[open] input");
    expect([field?.type, dialogTexts()]).toEqual(["password", ["Please enter the monitor password. "]]);
    clickDialogButton("Cancel");
    openMenu();
    chooseInSheet("Unlock Monitor");
    clickDialogButton("OK");
    await settle();
    // The popup was opened twice, cancelled once and confirmed once with nothing typed. A single
    // empty password therefore shows both that Cancel sent nothing and that an empty field is
    // still sent.
    expect(t.http.sentTo("/v1/locations/unlock").map((r) => r.params["password"])).toEqual([""]);
  });
});

describe("the Data Source popup", () => {
  const choices = (): string[] => [...document.querySelectorAll("dialog[open] .data-source-choice")].map((b) => b.textContent ?? "");

  it("lists the location average, then the devices as received, and opens the chosen one", async () => {
    // An empty label and a null one both fall back to the device id, giving "Monitor 7" and
    // "Monitor 9".
    const t = await onPage({ devices: [{ id: 7, label: "" }, { id: 8, label: "Hall" }, { id: 9, label: null }] });
    document.querySelector<HTMLButtonElement>("#monitor-24-61 .data-source")?.click();
    expect(choices()).toEqual(["Location Average", "Monitor 7", "Hall", "Monitor 9"]);
    // The page is named after the record read from the answer, so the reply is switched to device
    // 8 before the tap requests it.
    t.http.reply(SHOW, ok(monitorRecord({ device: { id: 8, label: "Hall" } })));
    // Index 2 is "Hall": the location average takes index 0, so the devices start at 1.
    [...document.querySelectorAll<HTMLButtonElement>("dialog[open] .data-source-choice")][2]?.click();
    await settle();
    expect(openDialogs()).toEqual([]);
    expect(t.app.screens.current()).toBe("monitor-24-8");
  });

  it("offers the location average alone before any device list has arrived", async () => {
    // An error object in place of a list leaves the location without known devices.
    await onPage({ devices: { error: "busy" } });
    closeDialogs();
    document.querySelector<HTMLButtonElement>("#monitor-24-61 .data-source")?.click();
    expect(choices()).toEqual(["Location Average"]);
  });
});
