/*
 * Drives the notification popup through the app's own entry point, with a fake HTTP service behind
 * it, and checks the dialog's controls, the requests sent and the toasts shown. Every test builds
 * a fresh app, opens the popup for location 24 with device 61 or with no device, and lets the
 * opening request finish before it confirms, except where the timing itself is under test. That
 * order matters: the answer to the opening request ticks boxes, and the ticks at the moment of OK
 * decide between subscribing and unsubscribing.
 */
import { describe, expect, it } from "vitest";
import { fail, ok } from "../platform/fake/fake-http";
import type { TestApp } from "../../test/make-test-app";
import { clickDialogButton, dialogTexts, openDialogs, settle } from "../../test/make-test-app";
import {
  SUBSCRIBE, SUBSCRIPTION, UNSUBSCRIBE, makeNotificationApp, notificationDialog, selectedTime, tapBox, tickedCaptions,
} from "../../test/notifications";

/**
 * The parameters that identify the phone, expected in the read, subscribe and unsubscribe requests
 * alike. The service name is "other" because the platform here is neither Android nor iOS.
 */
const PHONE = { register_id: "0a1b2c3d4e5", service_name: "other", auth_token: "tok" };

describe("the notification popup", () => {
  it("opens named by the monitor id with eight boxes and 48 half hours, and reads the subscription", async () => {
    const { app, http } = await makeNotificationApp();
    app.notifications.notificationPopup(24, 61);
    const dialog = notificationDialog("24-61");
    expect(dialog?.querySelector(".popup-title")?.textContent).toBe("Notification Settings");
    expect([...(dialog?.querySelectorAll(".notification-day") ?? [])].map((l) => l.textContent))
      .toEqual(["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "All"]);
    const times = [...(dialog?.querySelectorAll("option") ?? [])].map((o) => o.textContent);
    // An option's index is its slot, so these samples check order as well as text: slot 17 gives
    // floor(17 / 2) = 8 and is odd, hence "08:30", and the last slot, 47, gives "23:30".
    expect([times.length, times[0], times[1], times[17], times[47]]).toEqual([48, "00:00", "00:30", "08:30", "23:30"]);
    expect(dialog?.querySelector(".notification-time")?.firstChild?.textContent).toBe("Notification Time");
    expect([...(dialog?.querySelectorAll(".popup-buttons button") ?? [])].map((b) => b.textContent)).toEqual(["Cancel", "OK"]);
    // Checked before settling: the busy mask must be up as soon as the popup opens, not only once
    // the answer arrives.
    expect(app.busy.shown).toBe(true);
    await settle();
    // The ids go in as numbers and are expected in the request as text.
    expect(http.sentTo(SUBSCRIPTION)[0]?.params).toMatchObject({ location_id: "24", device_id: "61", ...PHONE });
    expect([tickedCaptions(dialog), selectedTime(dialog), app.busy.shown]).toEqual([[], "00:00", false]);
  });

  // In "3,x,9,0, 5" the parts are trimmed and only single digits from 1 to 7 count, which leaves 3
  // and 5, Tuesday and Thursday; slot 48 is one past the last, so the time stays "00:00". Where
  // the days are null or not text, the time stays "00:00" too, although slots 5 and 3 are valid by
  // themselves.
  it.each([
    ["1,7 at 47", { days_in_week: "1,7", time_of_day: 47 }, ["Sunday", "Saturday"], "23:30"],
    ["a slot as text", { days_in_week: "2,6", time_of_day: "17" }, ["Monday", "Friday"], "08:30"],
    ["no subscription", { days_in_week: null, time_of_day: 5 }, [], "00:00"],
    ["days that are not days, a slot out of range", { days_in_week: "3,x,9,0, 5", time_of_day: 48 }, ["Tuesday", "Thursday"], "00:00"],
    ["days that are not text", { days_in_week: [1, 2], time_of_day: 3 }, [], "00:00"],
  ])("pre-fills %s", async (_case, answer, ticked, time) => {
    const { app } = await makeNotificationApp({ [SUBSCRIPTION]: ok(answer) });
    app.notifications.notificationPopup(24, 61);
    await settle();
    expect([tickedCaptions(notificationDialog("24-61")), selectedTime(notificationDialog("24-61"))]).toEqual([ticked, time]);
  });

  it("adds the pre-fill's ticks to those the user made before it came, and clears none", async () => {
    const { app, http } = await makeNotificationApp({ [SUBSCRIPTION]: ok({ days_in_week: "1", time_of_day: 2 }) });
    // The answer is held back so that the tap on Wednesday surely comes before the pre-fill.
    http.hold();
    app.notifications.notificationPopup(24, 61);
    const dialog = notificationDialog("24-61");
    tapBox(dialog, "Wednesday");
    http.release();
    await settle();
    expect(tickedCaptions(dialog)).toEqual(["Sunday", "Wednesday"]);
  });

  it("drops a pre-fill that comes after the popup closed", async () => {
    const { app, http } = await makeNotificationApp({ [SUBSCRIPTION]: ok({ days_in_week: "1", time_of_day: 2 }) });
    http.hold();
    app.notifications.notificationPopup(24, 61);
    // The popup closes while its answer is still held back. The late answer must neither bring a
    // dialog back nor leave the busy mask up.
    clickDialogButton("Cancel");
    http.release();
    await settle();
    expect([openDialogs(), app.busy.shown]).toEqual([[], false]);
  });

  it("All ticks the seven days unless all seven are ticked, which it clears; its own tick follows the taps", async () => {
    const { app } = await makeNotificationApp();
    app.notifications.notificationPopup(24, 61);
    await settle();
    const dialog = notificationDialog("24-61");
    tapBox(dialog, "Tuesday");
    // Only Tuesday is ticked, so not every day is, and the tap ticks the whole week. The next tap
    // finds seven ticked days and clears them. The "All" box flips with each tap, which is why it
    // shows up in the first list and not in the second.
    tapBox(dialog, "All");
    expect(tickedCaptions(dialog)).toEqual(["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "All"]);
    tapBox(dialog, "All");
    expect(tickedCaptions(dialog)).toEqual([]);
    tapBox(dialog, "All");
    tapBox(dialog, "All");
    expect(tickedCaptions(dialog)).toEqual([]);
  });
});

describe("confirming the popup", () => {
  it("subscribes Monday and Friday at 08:30 as 2,6 and 17", async () => {
    const { app, http } = await makeNotificationApp();
    app.notifications.notificationPopup(24, 61);
    await settle();
    const dialog = notificationDialog("24-61");
    // Friday is tapped before Monday, yet "2,6" is expected: the days are read from the boxes in
    // week order, not in tap order.
    tapBox(dialog, "Friday");
    tapBox(dialog, "Monday");
    const select = dialog?.querySelector("select") as HTMLSelectElement;
    // Setting the value fires no change event, and none is needed, since the slot is read from the
    // drop-down when OK runs.
    select.value = "17";
    clickDialogButton("OK");
    // The popup closes on OK itself, before the service has answered.
    expect(openDialogs()).toEqual([]);
    await settle();
    expect(http.sentTo(SUBSCRIBE).map((r) => [r.method, r.params])).toEqual([
      ["POST", expect.objectContaining({ location_id: "24", device_id: "61", days_in_week: "2,6", time_of_day: "17", ...PHONE })],
    ]);
    expect([http.sentTo(UNSUBSCRIBE), dialogTexts(), app.busy.shown]).toEqual([[], [], false]);
  });

  it("unsubscribes when no day is ticked, and Cancel sends nothing", async () => {
    // Day 4 is Wednesday, so the pre-fill ticks that box and the later tap on it clears the last
    // ticked day. Confirming with no day left is what unsubscribes.
    const { app, http } = await makeNotificationApp({ [SUBSCRIPTION]: ok({ days_in_week: "4", time_of_day: 3 }) });
    app.notifications.notificationPopup(24, 61);
    await settle();
    clickDialogButton("Cancel");
    app.notifications.notificationPopup(24, 61);
    await settle();
    tapBox(notificationDialog("24-61"), "Wednesday");
    clickDialogButton("OK");
    await settle();
    // One entry in the list also proves that the earlier Cancel sent no unsubscribe.
    expect(http.sentTo(UNSUBSCRIBE).map((r) => r.params)).toEqual([expect.objectContaining({ location_id: "24", device_id: "61", ...PHONE })]);
    expect(http.sentTo(SUBSCRIBE)).toEqual([]);
  });

  it("names a location average without a device id in all three requests", async () => {
    const { app, http } = await makeNotificationApp();
    // The first round subscribes for Sunday and the second, with no day ticked, unsubscribes. Each
    // round also reads the subscription on opening, so 2 + 1 + 1 = 4 requests are expected.
    for (const days of [["Sunday"], []]) {
      app.notifications.notificationPopup(24, null);
      await settle();
      for (const day of days) tapBox(notificationDialog("24"), day);
      clickDialogButton("OK");
      await settle();
    }
    const sent = [SUBSCRIPTION, SUBSCRIBE, UNSUBSCRIBE].flatMap((path) => http.sentTo(path));
    expect(sent).toHaveLength(4);
    // The key itself must be absent; a device_id that is present but empty would fail here.
    for (const request of sent) expect([request.params["location_id"], "device_id" in request.params]).toEqual(["24", false]);
  });
});

describe("without a push id", () => {
  const NOT_INITIALIZED = "Push notifications have not yet been initialized. Please try again in a couple minutes.";

  it("closes the popup of a monitor with a device, tells the user, sends nothing and asks for the id again", async () => {
    const { app, http, store } = await makeNotificationApp();
    // An empty push_id counts as no id at all, so the opening request stops before it is sent.
    store.set("push_id", "");
    app.notifications.notificationPopup(24, 61);
    // The order of the toasts shows the order of the steps: the user is told first, then the id is
    // asked for again, which without a JPush client stores the debug id at once.
    expect([notificationDialog("24-61"), dialogTexts()]).toEqual([undefined, [NOT_INITIALIZED, "Using debug Push ID mode"]]);
    expect(http.sentTo(SUBSCRIPTION)).toEqual([]);
    expect(store.get("push_id")).toBe("0a1b2c3d4e5");
  });

  it("leaves the popup of a location average open, and a confirm there sends nothing either", async () => {
    // On iOS asking for the id again does nothing, since the id only comes with a token, so
    // push_id is still empty when OK is tapped. The popup stays open because the handler closes it
    // only when a device id is given.
    const { app, http } = await makeNotificationApp({}, { platformName: "iOS" });
    app.notifications.notificationPopup(24, null);
    expect(notificationDialog("24")).toBeDefined();
    expect(dialogTexts().at(-1)).toBe(NOT_INITIALIZED);
    // With the first toast dismissed, the one found at the end must come from the confirm.
    clickDialogButton("Dismiss");
    tapBox(notificationDialog("24"), "Monday");
    clickDialogButton("OK");
    await settle();
    expect([dialogTexts(), http.requests.filter((r) => r.path.startsWith("/v1/monitors"))]).toEqual([[NOT_INITIALIZED], []]);
    expect(app.busy.shown).toBe(false);
  });
});

describe("failures of the three requests", () => {
  /** Opens the popup; unless the opening request is the one under test, ticks the days and confirms. */
  const openAndConfirm = async (app: TestApp["app"], path: string, days: string[]): Promise<void> => {
    app.notifications.notificationPopup(24, 61);
    await settle();
    // Opening the popup has already sent the read, so its failure is on screen and there is
    // nothing to confirm.
    if (path === SUBSCRIPTION) return;
    for (const day of days) tapBox(notificationDialog("24-61"), day);
    clickDialogButton("OK");
    await settle();
  };

  // The days choose the request: Monday leads to a subscribe, an empty list to an unsubscribe. The
  // words name the operation in the toast for a failed exchange.
  it.each([
    [SUBSCRIPTION, [], "fetching monitor notification settings"],
    [SUBSCRIBE, ["Monday"], "subscribing to notifications"],
    [UNSUBSCRIBE, [], "unsubscribing from notifications"],
  ])("%s: an error body and a failed exchange end in their toasts behind a hidden mask", async (path, days, words) => {
    // An error inside a successful answer is shown with the service's own text, without the
    // operation's words or a status.
    const { app } = await makeNotificationApp({ [path]: ok({ error: "monitor not found" }) });
    await openAndConfirm(app, path, days);
    expect(dialogTexts().at(-1)).toBe("Error: monitor not found");
    expect(app.busy.shown).toBe(false);

    const again = await makeNotificationApp({ [path]: fail(500, "Internal Server Error") });
    await openAndConfirm(again.app, path, days);
    expect(dialogTexts().at(-1)).toBe(`Error ${words}. [500] Internal Server Error. `);
    expect(again.app.busy.shown).toBe(false);
  });

  it("a refused sign-in ends in the forced sign-out", async () => {
    // The refusal is the code 401 in the body of a successful answer, not an HTTP status. It
    // empties the stored auth token and leads to the login screen.
    const { app, store } = await makeNotificationApp({ [SUBSCRIPTION]: ok({ error: "Sign in again", code: 401 }) });
    app.notifications.notificationPopup(24, 61);
    await settle();
    expect(dialogTexts()).toContain("You have been logged out of this session. Please login again.");
    expect([store.get("auth_token"), app.screens.current()]).toEqual(["", "login"]);
  });
});
