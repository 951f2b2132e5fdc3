/*
 * Exercises the list of subscribed monitors behind the "Notifications" entry in Settings: loading
 * it, merging later answers into it, opening a popup from an entry and removing an entry after an
 * unsubscribe. Most tests set the service's answer, tap the settings entry, wait, and compare the
 * monitor ids and names in the DOM. Entries stay in the list between visits of one app, so a
 * second visit tests the merge rather than a fresh build.
 */
import { describe, expect, it } from "vitest";
import { fail, ok } from "../platform/fake/fake-http";
import type { TestApp } from "../../test/make-test-app";
import { clickDialogButton, closeDialogs, dialogTexts, settle } from "../../test/make-test-app";
import {
  SUBSCRIPTION, UNSUBSCRIBE, USER_SUBSCRIPTIONS, makeNotificationApp, notificationDialog, subscriptionEntry, tapBox,
} from "../../test/notifications";

/**
 * Shares location 24 with the next entry, and the count of 3 devices is what makes the device
 * label part of the displayed name.
 */
const LOBBY = subscriptionEntry(24, "Jing'an Tower", 3, { id: 61, label: "Lobby" });
const OFFICE = subscriptionEntry(24, "Jing'an Tower", 3, { id: 62, label: "Office" });

const entries = (): [string | undefined, string | null][] =>
  [...document.querySelectorAll<HTMLElement>("#subscription-list .subscription-entry")].map((e) => [e.dataset["monitorId"], e.textContent]);
/**
 * Also false when the hint element does not exist, so only a hint that is present and not hidden
 * counts as shown.
 */
const hintShown = (): boolean => document.getElementById("subscription-hint")?.hidden === false;

/** A tap on the settings entry "Notifications", with the service answering `body`. */
async function visit(t: TestApp, body: unknown): Promise<void> {
  // The answer must be in place before the click, since the click is what sends the request.
  t.http.reply(USER_SUBSCRIPTIONS, ok(body));
  document.getElementById("settings-notifications-entry")?.click();
  await settle();
}

describe("the subscription list", () => {
  it("lists each subscribed monitor by its display name and opens the screen from Settings", async () => {
    const t = await makeNotificationApp();
    // Going to Settings first puts that screen on the history stack, under the list screen that
    // opens later.
    document.getElementById("tab-settings")?.click();
    await visit(t, [LOBBY, OFFICE]);
    expect(t.http.sentTo(USER_SUBSCRIPTIONS)[0]?.params).toMatchObject({ register_id: "0a1b2c3d4e5", service_name: "other", auth_token: "tok" });
    expect(entries()).toEqual([["24-61", "Jing'an Tower - Lobby"], ["24-62", "Jing'an Tower - Office"]]);
    expect([hintShown(), t.app.screens.current(), t.app.history_stack, t.app.busy.shown])
      .toEqual([false, "settings-notifications", ["settings", "settings-notifications"], false]);
  });

  it("only grows: a known monitor is skipped, a new one goes last, an empty answer shows the hint over the old entries", async () => {
    const t = await makeNotificationApp();
    await visit(t, [OFFICE]);
    // Device 62 comes back as "Renamed" but keeps its old caption: entries are matched by monitor
    // id, and a known one is skipped rather than updated. Lobby is new and goes after it, although
    // the answer names it first.
    await visit(t, [LOBBY, subscriptionEntry(24, "Jing'an Tower", 3, { id: 62, label: "Renamed" })]);
    expect(entries()).toEqual([["24-62", "Jing'an Tower - Office"], ["24-61", "Jing'an Tower - Lobby"]]);
    expect([hintShown(), t.app.screens.current()]).toEqual([false, "settings-notifications"]);
    await visit(t, []);
    // An empty answer removes nothing; the hint appears while both entries remain.
    expect([entries().length, hintShown()]).toEqual([2, true]);
    expect(document.getElementById("subscription-hint")?.textContent).toBe("You may subscribe to push notifications via the top right menu of a monitor page.");
  });

  // The device label is left out when the location has one device, and a count given as text works
  // like a number. A device without an id drops its entry altogether, rather than listing location
  // 5 as an average.
  it.each([
    ["a location with one device", subscriptionEntry(12, "Kerry Centre", 1, { id: 35, label: "Hall" }), [["12-35", "Kerry Centre"]]],
    ["a location average", subscriptionEntry(24, "Jing'an Tower", 3, null), [["24", "Jing'an Tower"]]],
    ["a devices count as text", subscriptionEntry(24, "Jing'an Tower", "3" as unknown as number, { id: 61, label: "Lobby" }), [["24-61", "Jing'an Tower - Lobby"]]],
    ["entries that name no monitor", [null, 7, {}, { location: { id: "x" } }, { location: { id: 5 }, device: { label: "no id" } }], []],
    ["markup in a name, shown as text", subscriptionEntry(9, "<b>Tower</b>", 1, null), [["9", "<b>Tower</b>"]]],
  ])("shows %s", async (_case, entry, expected) => {
    const t = await makeNotificationApp();
    // The row of malformed entries is already a list; the other rows hold one entry, which is
    // wrapped here.
    await visit(t, Array.isArray(entry) ? entry : [entry]);
    expect(entries()).toEqual(expected);
    // Names are set as text content, so markup in one must not create an element.
    expect(document.querySelector("#subscription-list b")).toBeNull();
  });

  it("opens an entry's popup, and an unsubscribe there takes the entry off at once", async () => {
    const t = await makeNotificationApp({ [SUBSCRIPTION]: ok({ days_in_week: "2,6", time_of_day: 17 }) });
    await visit(t, [LOBBY, subscriptionEntry(24, "Jing'an Tower", 3, null)]);
    document.querySelector<HTMLElement>('[data-monitor-id="24-61"]')?.click();
    await settle();
    const dialog = notificationDialog("24-61");
    // The pre-fill has ticked days 2 and 6, so these two taps clear them and OK unsubscribes.
    tapBox(dialog, "Monday");
    tapBox(dialog, "Friday");
    clickDialogButton("OK");
    await settle();
    expect(t.http.sentTo(UNSUBSCRIBE)).toHaveLength(1);
    // Only the exact monitor id is removed: "24", the average of the same location, stays.
    expect(entries()).toEqual([["24", "Jing'an Tower"]]);
    // The count is still the one from the first visit, so the entry was taken out of the page
    // without loading the list again.
    expect(t.http.sentTo(USER_SUBSCRIPTIONS)).toHaveLength(1);

    document.querySelector<HTMLElement>('[data-monitor-id="24"]')?.click();
    await settle();
    expect(t.http.sentTo(SUBSCRIPTION).at(-1)?.params).not.toHaveProperty("device_id");
  });

  it("without a push id shows the toast and stays on Settings", async () => {
    // On iOS no token has been delivered, so there is no push id and the list request is not sent.
    const t = await makeNotificationApp({}, { platformName: "iOS" });
    document.getElementById("tab-settings")?.click();
    await visit(t, [LOBBY]);
    expect(dialogTexts()).toEqual(["Push notifications have not yet been initialized. Please try again in a couple minutes."]);
    expect([t.http.sentTo(USER_SUBSCRIPTIONS), t.app.screens.current()]).toEqual([[], "settings"]);
  });

  // Status 0 stands for an exchange that got no HTTP answer, and its toast speaks of the
  // connection instead of giving a status number.
  it.each([
    [ok({ error: "refused" }), "Error: refused"],
    [fail(0, "timeout"), "Error fetching user notification settings. Please check your internet connection. timeout"],
  ])("a failed load keeps the entries and does not open the screen", async (answer, toast) => {
    const t = await makeNotificationApp();
    // A successful load comes first, so that there is an entry for the failed one to keep.
    await visit(t, [LOBBY]);
    // Back on Settings, the current screen can show that the failed load did not open the list.
    document.getElementById("tab-settings")?.click();
    t.http.reply(USER_SUBSCRIPTIONS, answer);
    document.getElementById("settings-notifications-entry")?.click();
    await settle();
    expect([dialogTexts(), entries().length, t.app.screens.current(), t.app.busy.shown]).toEqual([[toast], 1, "settings", false]);
    closeDialogs();
  });
});
