/*
 * Starts the app on its native store and device adapters, with fakes standing in for the plugins
 * below them. Each test goes through startOnPhone, then fires shell events or reads what was
 * requested, stored or opened. The two storage fakes are passed in by the test, so a second start
 * over the same pair acts as a restart of the phone's app.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createApp } from "../src/start/create-app";
import type { Platform } from "../src/start/create-app";
import { readSettings } from "../src/deployment-settings";
import { FakeCharts } from "../src/platform/fake/fake-charts";
import { FakeClock } from "../src/platform/fake/fake-clock";
import { FakeFiles } from "../src/platform/fake/fake-files";
import { FakeHttp, ok } from "../src/platform/fake/fake-http";
import { FakeMediaCache } from "../src/platform/fake/fake-media-cache";
import { FakeOpener } from "../src/platform/fake/fake-opener";
import { FakeShare } from "../src/platform/fake/fake-share";
import { FakeShellPlugins } from "../src/platform/native/fake-shell-plugins";
import { FakePreferences, FakeSecureStorage } from "../src/platform/native/fake-storage-plugins";
import { createNativeDevice } from "../src/platform/native/native-device";
import { loadNativeStore } from "../src/platform/native/native-store";
import type { NativeStore } from "../src/platform/native/native-store";
import { LAUNCH_DELAY_MS, startUp } from "../src/start/startup";
import { closeDialogs, openDialogs, resetPage, settle } from "./make-test-app";

/**
 * What a started app leaves for a test to look at. The preferences and secure fakes are the very
 * objects the test passed in, while http, shell and store are new at each start.
 */
interface Phone {
  http: FakeHttp;
  shell: FakeShellPlugins;
  preferences: FakePreferences;
  secure: FakeSecureStorage;
  store: NativeStore;
}

/** The app started on the phone's adapters for the store and the device, over plugin fakes. */
async function startOnPhone(preferences: FakePreferences, secure: FakeSecureStorage): Promise<Phone> {
  resetPage();
  // Both dashboard paths get an empty answer, because a start with a token asks the first and a
  // start without one asks the second.
  const http = new FakeHttp().reply("/v1/users/dashboard", ok([])).reply("/v1/users/anonymous_dashboard", ok([]));
  const shell = new FakeShellPlugins();
  // The store has to be loaded before the platform is put together, since createApp receives it
  // ready to read.
  const store = await loadNativeStore(preferences, secure);
  const clock = new FakeClock();
  const platform: Platform = {
    http,
    store,
    clock,
    device: createNativeDevice({ platformName: "Android", osVersion: "14", uuid: "a1b2" }, shell),
    files: new FakeFiles(),
    media: new FakeMediaCache(),
    charts: new FakeCharts(),
    opener: new FakeOpener(),
    push: { jpush: null, apns: null, web: null },
    share: new FakeShare(),
  };
  const settings = readSettings({});
  startUp(platform, settings.about_header_link_url, () => createApp(platform, settings));
  await settle();
  // The launch delay runs on the fake clock and passes only through this call. The settle before
  // it lets pending start-up work run first, and the one after it lets the answers come in.
  clock.advance(LAUNCH_DELAY_MS);
  await settle();
  // Dialogs opened by the start itself are closed, so a test finds only those it brings about.
  closeDialogs();
  return { http, shell, preferences, secure, store };
}

// A test may end with a dialog open, as the back press test does after its third press.
afterEach(() => closeDialogs());

describe("the app on the phone's store and device", () => {
  it("signs in with the token from protected storage, and keeps the settings written at start-up across a restart", async () => {
    const preferences = new FakePreferences({ cache_client_locale: "0", authorized_monitors: "24-61", current_dashboard_locations: "9" });
    const secure = new FakeSecureStorage({ auth_token: "s3cret" });
    const phone = await startOnPhone(preferences, secure);
    // Comparing the whole list checks the token and also that this start asked for the dashboard
    // just once.
    expect(phone.http.sentTo("/v1/users/dashboard").map((r) => r.params["auth_token"])).toEqual(["s3cret"]);
    // The plugin fakes are looked at only once the store has settled, as the checks below read
    // them directly and not through the store.
    await phone.store.settled();

    expect(preferences.values.has("auth_token")).toBe(false);
    // An exact comparison, so any other key in protected storage fails. The one below allows
    // further keys in the preferences.
    expect(Object.fromEntries(secure.values)).toEqual({ auth_token: "s3cret" });
    // The seeded "9" of current_dashboard_locations has become an empty text by now, while
    // authorized_monitors keeps its "24-61".
    expect(Object.fromEntries(preferences.values)).toMatchObject({
      cache_client_locale: "0", authorized_monitors: "24-61", current_dashboard_locations: "", local_dashboard_locations: "", client_arch: "",
    });

    // This start has its own FakeHttp, so the count of 1 leaves out the request of the first
    // start.
    const again = await startOnPhone(preferences, secure);
    expect(again.http.sentTo("/v1/users/dashboard")).toHaveLength(1);
    expect(again.store.get("authorized_monitors")).toBe("24-61");
  });

  it("opens the exit popup on a back press at the dashboard, closes it on the next and opens it again on the third", async () => {
    const { shell } = await startOnPhone(new FakePreferences({ cache_client_locale: "0" }), new FakeSecureStorage());
    const exitPopupOpen = (): boolean => openDialogs().some((d) => d.id === "exitPopup");
    const opened: boolean[] = [];
    for (let press = 0; press < 3; press++) {
      shell.app.fire("backButton");
      // Read straight after the event with no settle between, so the popup has to open or close
      // within the press itself.
      opened.push(exitPopupOpen());
    }
    expect(opened).toEqual([true, false, true]);
    expect(shell.app.exits).toBe(0);
  });

  it("loads the dashboard again every time the phone brings the app back", async () => {
    const { http, shell } = await startOnPhone(new FakePreferences({ cache_client_locale: "0", local_dashboard_locations: "24-61" }), new FakeSecureStorage());
    shell.app.fire("resume");
    shell.app.fire("resume");
    await settle();
    // One request from the start and one from each of the two resumes make 3. The second resume
    // fires before the first is answered and still counts.
    expect(http.sentTo("/v1/users/anonymous_dashboard")).toHaveLength(3);
  });
});
