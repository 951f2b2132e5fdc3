/*
 * Checks that a pull or the R key on an open monitor page sends its request again, that a short
 * pull does not, and that removing the page lets its document key listener go. Each test builds
 * its own app on fake HTTP and files, loads location 24 with device 61, acts, lets the work
 * settle, and compares what was sent, downloaded or listened for.
 */
import { describe, expect, it, vi } from "vitest";
import { ok } from "../platform/fake/fake-http";
import { makeTestApp, settle } from "../../test/make-test-app";
import { monitorRecord } from "../../test/monitor-fixtures";
import { pressKey, pullDown } from "../../test/pull";

const SHOW = "/v1/locations/show";
const THEME = "https://pics.example/themes/7.png";
const LOGO = "https://pics.example/logos/7.png";
const VENDOR = "https://pics.example/vendor.png";

async function openPage() {
  const t = await makeTestApp({
    store: { cache_client_locale: "0" },
    answers: { [SHOW]: ok(monitorRecord({ theme: THEME, logo: LOGO })), "/v1/locations/devices": ok([{ id: 61, label: "Lobby", status: 1 }]) },
  });
  t.files.serve(THEME, "theme").serve(LOGO, "logo").serve(VENDOR, "vendor");
  t.app.monitor.loadMonitorPage(24, 61);
  // The picture addresses come in the page's answer, so their downloads can start only once that
  // has arrived; hence a second round of settling.
  await settle();
  await settle();
  expect([t.app.screens.current(), t.http.sentTo(SHOW).length]).toEqual(["monitor-24-61", 1]);
  expect(t.files.downloads.map((d) => d.url)).toEqual(expect.arrayContaining([THEME, LOGO]));
  return t;
}

/**
 * Looked up on each call, so a test gets the page that is in the document at that moment.
 */
const body = (): HTMLElement => document.querySelector<HTMLElement>("#monitor-24-61 .screen-body") as HTMLElement;

describe("pull to refresh on a monitor page", () => {
  it.each([
    ["a pull", () => pullDown(body().querySelector(".m-monitor-name") as HTMLElement, 130)],
    ["R", () => pressKey("r")],
  ])("%s within the five minutes sends the page's request again with its parameters and keeps the pictures", async (_case, act) => {
    const t = await openPage();
    // Counted before the act: the same length afterwards shows that the refresh fetched no picture
    // anew.
    const pictures = t.files.downloads.length;
    act();
    await settle();
    await settle();
    const [first, again] = t.http.sentTo(SHOW);
    expect([again?.params["location_id"], again?.params["device_id"]]).toEqual([first?.params["location_id"], first?.params["device_id"]]);
    expect(t.http.sentTo(SHOW)).toHaveLength(2);
    expect(t.files.downloads).toHaveLength(pictures);
    expect([t.app.screens.current(), t.app.history_stack]).toEqual(["monitor-24-61", ["dashboard", "monitor-24-61"]]);
  });

  it("sends nothing on a short pull", async () => {
    const t = await openPage();
    // 60 stays below the distance that sets off a refresh, while the 130 used above goes beyond
    // it.
    pullDown(body(), 60);
    await settle();
    expect(t.http.sentTo(SHOW)).toHaveLength(1);
  });

  it("goes with its page: the keys the page listened for on the document are let go when it is removed", async () => {
    const t = await makeTestApp({ store: { cache_client_locale: "0" }, answers: { [SHOW]: ok(monitorRecord()), "/v1/locations/devices": ok([]) } });
    // The spies start after the app is built and before the page loads, so key listeners added
    // while the app was made are not counted.
    const added = vi.spyOn(document, "addEventListener");
    const removed = vi.spyOn(document, "removeEventListener");
    const keyListeners = (spy: typeof added): unknown[] => spy.mock.calls.filter(([type]) => type === "keydown").map(([, listener]) => listener);
    t.app.monitor.loadMonitorPage(24, 61);
    await settle();
    expect(keyListeners(added)).toHaveLength(1);
    t.app.monitor.removeMonitorPage("24-61");
    // removeEventListener works only with the very function that was added, so the listeners are
    // compared and not just counted.
    expect(keyListeners(removed)).toEqual(keyListeners(added));
  });
});
