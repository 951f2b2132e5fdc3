/*
 * Drives the app's screen history, the hardware back button and the refresh log through a test app
 * with a fake device, HTTP and clock. Each test builds its own app, acts through the same calls
 * and clicks a user would cause, then reads back the history stack, the open dialogs and the
 * device's back state. The back button tests depend on the order of presses: one press may close a
 * dialog, step back or open the exit popup, and it decides which listener gets the next one.
 */
import { describe, expect, it } from "vitest";
import { ok } from "../platform/fake/fake-http";
import { openPopup, openToast } from "../ui/dialog";
import type { TestApp } from "../../test/make-test-app";
import { clickDialogButton, closeDialogs, dialogTexts, makeTestApp, openDialogs, settle } from "../../test/make-test-app";
import { monitorRecord } from "../../test/monitor-fixtures";
import { forgetScreen, goBack, loadContent, navbarSettingsButtonClick } from "./navigation";
import { STALE, addToUpdateLog, checkUpdateLog, clearAllUpdates, updateDue } from "./refresh-log";

/**
 * With this entry stored, the start does not open the language popup, which would otherwise take
 * the first back press.
 */
const STARTED = { cache_client_locale: "0" };

describe("the history", () => {
  // The history starts as just the dashboard. A page of the same location overwrites the last
  // entry: 24-62 replaces 24-61, while 33-5 after 24 is pushed. An id equal to the last entry is
  // not pushed again.
  it.each([
    [["monitor-24-61", "monitor-24-62"], ["dashboard", "monitor-24-62"]],
    [["monitor-24", "monitor-33-5"], ["dashboard", "monitor-24", "monitor-33-5"]],
    [["monitor-24-61", "monitor-24"], ["dashboard", "monitor-24"]],
    [["about", "about"], ["dashboard", "about"]],
  ])("showing %j from the dashboard leaves %j", async (screens, history) => {
    const { app } = await makeTestApp({ store: STARTED });
    for (const id of screens) loadContent(app, id, { transition: "slide" });
    expect(app.history_stack).toEqual(history);
  });

  it("steps back through the history and stays put on a root", async () => {
    const { app } = await makeTestApp({ store: STARTED });
    // Two taps leave one entry because a tab's root screen empties the history before it is
    // pushed.
    navbarSettingsButtonClick(app);
    navbarSettingsButtonClick(app);
    expect(app.history_stack).toEqual(["settings"]);
    loadContent(app, "about", { transition: "slide" });
    goBack(app);
    expect(app.screens.current()).toBe("settings");
    goBack(app);
    expect(app.history_stack).toEqual(["settings"]);
    expect(app.screens.current()).toBe("settings");
  });

  it("a back control steps back", async () => {
    const { app } = await makeTestApp({ store: STARTED });
    loadContent(app, "login", { transition: "fade" });
    document.querySelector<HTMLElement>("#login .back")?.click();
    expect(app.screens.current()).toBe("dashboard");
    expect(app.history_stack).toEqual(["dashboard"]);
  });
});

describe("a screen that goes away", () => {
  // In the third case, taking out monitor-24 makes the two "about" entries neighbours. They must
  // merge into one, or a step back would lead from "about" to "about".
  it.each([
    ["behind the current screen", ["dashboard", "monitor-24-61", "login"], "monitor-24-61", ["dashboard", "login"], "login"],
    ["while shown", ["locations", "locations-results", "monitor-33-70"], "monitor-33-70", ["locations", "locations-results"], "locations-results"],
    ["between two entries of one screen", ["settings", "about", "monitor-24", "about"], "monitor-24", ["settings", "about"], "about"],
    ["that was never in the history", ["dashboard", "about"], "monitor-9", ["dashboard", "about"], "about"],
  ])("%s leaves the history and no step back leads to it", async (_case, shown, gone, history, current) => {
    const { app } = await makeTestApp({ store: STARTED });
    // The stack is emptied in place and filled by hand, so the starting history is exactly the
    // listed one, without loadContent's replacing of same-location pages.
    app.history_stack.length = 0;
    for (const id of shown) {
      if (!app.screens.has(id)) app.screens.add(Object.assign(document.createElement("section"), { id }));
      app.history_stack.push(id);
    }
    // Shows the last listed screen without recording it, as the history already holds it.
    app.screens.show(shown.at(-1) ?? "", "fade", "forward");
    forgetScreen(app, gone);
    expect(app.history_stack).toEqual(history);
    expect(app.screens.current()).toBe(current);
    goBack(app);
    // The step back must land on the entry before the last: with settings and about left, that is
    // settings.
    expect(app.screens.current()).toBe(history.at(-2) ?? current);
  });
});

describe("the hardware back button", () => {
  it("steps back, and on a root opens the exit popup, which a second press closes", async () => {
    const { app, device } = await makeTestApp({ store: STARTED });
    loadContent(app, "about", { transition: "slide" });
    device.pressBack();
    expect(app.screens.current()).toBe("dashboard");
    expect(device.armed).toBe(true);

    // The dashboard is now the only entry, so this press opens the exit popup and hands the back
    // button to the listener that closes it.
    device.pressBack();
    expect(openDialogs().map((d) => d.id)).toEqual(["exitPopup"]);
    expect(openDialogs()[0]?.textContent).toContain("Exit TIVARO Certified?");
    device.pressBack();
    expect(openDialogs()).toEqual([]);
    expect(device.armed).toBe(true);
    device.pressBack();
    expect(openDialogs().map((d) => d.id)).toEqual(["exitPopup"]);
    // Cancel runs the same function as a second press. The count of 1 below shows that the
    // listeners were swapped, not added up.
    clickDialogButton("Cancel");
    expect(openDialogs()).toEqual([]);
    expect(device.backListenerCount).toBe(1);
    device.pressBack();
    clickDialogButton("Exit");
    expect(device.exited).toBe(true);
    closeDialogs();
  });
});

describe("the hardware back button over popups, toasts and sheets", () => {
  /** The page of 24-61 shown from the dashboard, with no popup open. */
  async function onMonitorPage(): Promise<TestApp> {
    const t = await makeTestApp({ store: STARTED, answers: { "/v1/users/anonymous_dashboard": ok([]) } });
    t.http.reply("/v1/locations/show", ok(monitorRecord({ device: { id: 61, vendor: null } })));
    t.http.reply("/v1/locations/devices", ok([{ id: 61, label: "Lobby" }]));
    t.app.monitor.loadMonitorPage(24, 61);
    // The page's answers have to arrive before dialogs are closed, so that the presses that follow
    // start with none open.
    await settle();
    closeDialogs();
    return t;
  }
  // The history is copied because goBack pops the same array in place; a kept reference would
  // change along with it and the before and after comparison would prove nothing.
  const where = ({ app, device }: TestApp): unknown => [app.screens.current(), [...app.history_stack], device.armed];

  it("closes a monitor's menu sheet and nothing else; the next press steps back", async () => {
    const t = await onMonitorPage();
    const before = where(t);
    document.querySelector<HTMLButtonElement>("#monitor-24-61 .bar-menu")?.click();
    expect(openDialogs().map((d) => d.className)).toEqual(["action-sheet"]);
    t.device.pressBack();
    expect([openDialogs(), where(t)]).toEqual([[], before]);
    t.device.pressBack();
    expect(where(t)).toEqual(["dashboard", ["dashboard"], true]);
  });

  it("closes a toast over a popup first, then the popup as its cancel would, then steps back", async () => {
    const t = await onMonitorPage();
    const cancelled: string[] = [];
    // With escape set to "cancel", a back press on this popup also runs its cancel action, which
    // the list records.
    openPopup({ message: "Pick", cancel: { text: "No", run: () => cancelled.push("no") }, confirm: { text: "Yes" }, escape: "cancel" });
    openToast("Saved");
    const before = where(t);
    t.device.pressBack();
    expect([dialogTexts(), cancelled, where(t)]).toEqual([["Pick"], [], before]);
    t.device.pressBack();
    expect([dialogTexts(), cancelled, where(t)]).toEqual([[], ["no"], before]);
    t.device.pressBack();
    expect(where(t)).toEqual(["dashboard", ["dashboard"], true]);
  });

  it("takes a toast opened by a popup's own button as the topmost", async () => {
    const t = await onMonitorPage();
    openPopup({ message: "Pick", cancel: { text: "No" }, confirm: { text: "Yes", run: () => openToast("Saved") }, escape: "cancel" });
    // Here escape is "confirm", so the press runs OK: "Sure?" closes and its "Done" toast is left
    // on top of "Pick".
    openPopup({ message: "Sure?", confirm: { text: "OK", run: () => openToast("Done") }, escape: "confirm" });
    t.device.pressBack();
    expect(dialogTexts()).toEqual(["Pick", "Done"]);
    t.device.pressBack();
    expect(dialogTexts()).toEqual(["Pick"]);
    clickDialogButton("Yes");
    t.device.pressBack();
    expect(dialogTexts()).toEqual([]);
    // Every press was spent on a dialog, so the monitor page is still shown.
    expect(t.app.screens.current()).toBe("monitor-24-61");
  });

  it("uses up the press on the language popup of a first start, which stays until answered", async () => {
    const { app, device } = await makeTestApp();
    expect(openDialogs().map((d) => d.id)).toEqual(["languagePopup"]);
    device.pressBack();
    // The popup stays and no step or exit popup follows, yet the button is armed, since the
    // handler arms it before looking at open dialogs.
    expect([openDialogs().map((d) => d.id), app.history_stack, device.armed, device.exited]).toEqual([["languagePopup"], ["dashboard"], true, false]);
    clickDialogButton("English");
    device.pressBack();
    expect(openDialogs().map((d) => d.id)).toEqual(["exitPopup"]);
    closeDialogs();
  });

  it("closes a toast that came up over the exit popup before the exit popup", async () => {
    const { device } = await makeTestApp({ store: STARTED });
    device.pressBack();
    openToast("Error loading dashboard.");
    // The exit popup's listener finds another dialog on top, closes only that one and stays
    // registered, so the next press can still close the exit popup.
    device.pressBack();
    expect([openDialogs().map((d) => d.id), device.armed]).toEqual([["exitPopup"], true]);
    device.pressBack();
    expect([openDialogs(), device.backListenerCount]).toEqual([[], 1]);
    device.pressBack();
    expect(openDialogs().map((d) => d.id)).toEqual(["exitPopup"]);
    closeDialogs();
  });
});

describe("the refresh log", () => {
  it("is due when never loaded, stale, or at least 300000 ms old", async () => {
    const { app, clock } = await makeTestApp({ store: STARTED });
    expect(checkUpdateLog(app, "monitor-1")).toBe(-1);
    expect(updateDue(app, "monitor-1")).toBe(true);
    addToUpdateLog(app, "monitor-1", clock.now());
    // One millisecond short of the limit is not due; the next one makes the age exactly 300000,
    // which is.
    clock.advance(299_999);
    expect(updateDue(app, "monitor-1")).toBe(false);
    clock.advance(1);
    expect(updateDue(app, "monitor-1")).toBe(true);

    // A time 10 seconds ahead gives a negative age that must not pass for "never loaded". After
    // 309999 ms the age is 299999, still not due.
    addToUpdateLog(app, "monitor-1", clock.now() + 10_000);
    expect(checkUpdateLog(app, "monitor-1")).toBe(-10_000);
    clock.advance(309_999);
    expect(updateDue(app, "monitor-1")).toBe(false);
    clock.advance(1);
    expect(updateDue(app, "monitor-1")).toBe(true);

    addToUpdateLog(app, "dashboard", clock.now());
    clearAllUpdates(app);
    // Clearing keeps the entries and overwrites their times. There are two, not three, because the
    // second write for monitor-1 replaced its first.
    expect(app.update_log.map((e) => e.time)).toEqual([STALE, STALE]);
    expect(updateDue(app, "dashboard")).toBe(true);
  });
});
