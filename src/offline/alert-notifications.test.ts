/*
 * Checks how a push becomes a notification and how a tap on one reaches the app, with no browser
 * involved. The first suite feeds payloads through `showAlert` and `alertNotification` and
 * compares the title and options that come out. The second hands `openAlertedMonitor` fake
 * clients, windows and notifications that record each call, then compares the recordings. The
 * fakes can also refuse to focus or open, which shows that a refusal does not reject the tap's
 * promise.
 */
import { describe, expect, it } from "vitest";
import { alertNotification, openAlertedMonitor, showAlert } from "./alert-notifications";
import type { PushMessageData, ShownNotificationOptions, WindowClient, WorkerClients, WorkerNotification } from "./worker-scope";

/**
 * The closing slash matters: relative addresses resolve inside the folder, so "images/logo.png"
 * becomes ICON. Without it, URL resolution would drop "air". The same string is the prefix by
 * which the app's windows are recognised.
 */
const SCOPE = "https://host.example/air/";
const ICON = "https://host.example/air/images/logo.png";

/** A push payload of these bytes, decoded as the browser does. */
const bytes = (payload: Uint8Array): PushMessageData => ({ text: () => new TextDecoder().decode(payload) });
/**
 * Goes through real UTF-8 bytes, so characters such as "µ" and "³" are encoded and decoded as well
 * as parsed.
 */
const json = (payload: unknown): PushMessageData => bytes(new TextEncoder().encode(JSON.stringify(payload)));

describe("a pushed alert", () => {
  it("shows the payload's title and body with the app's icon, tagged by its monitor, which it keeps for the tap", async () => {
    const shown: [string, ShownNotificationOptions][] = [];
    const registration = { scope: SCOPE, showNotification: (title: string, options: ShownNotificationOptions) => { shown.push([title, options]); return Promise.resolve(); } };
    await showAlert(registration, json({ title: "Jing'an Tower - Lobby", body: "PM2.5 is 88 µg/m³", monitor_id: "24-61", tag: "monitor-24-61" }));
    // Comparing the whole list also proves that the notification is shown exactly once.
    expect(shown).toEqual([["Jing'an Tower - Lobby", {
      body: "PM2.5 is 88 µg/m³", icon: ICON, tag: "monitor-24-61", renotify: true, data: { monitor_id: "24-61" },
    }]]);
  });

  // The last column is the monitor id expected to survive; null means no tag and nothing for the
  // tap to open. The bytes in the last case decode without an error, to replacement characters and
  // "{", so it is the JSON parsing that fails and leads to the fallback title.
  it.each<[string, PushMessageData | null, string, string, string | null]>([
    ["a location average", json({ title: "静安大厦", body: "PM2.5 偏高", monitor_id: "24" }), "静安大厦", "PM2.5 偏高", "24"],
    ["no monitor", json({ title: "Maintenance", body: "Tonight" }), "Maintenance", "Tonight", null],
    ["a monitor id with more than an id", json({ title: "T", body: "B", monitor_id: "24-61-7" }), "T", "B", null],
    ["a monitor id carrying an address", json({ title: "T", body: "B", monitor_id: "24?tab=locations" }), "T", "B", null],
    ["a monitor id as a number", json({ title: "T", body: "B", monitor_id: 24 }), "T", "B", null],
    ["an empty title and a body that is no text", json({ title: " ", body: 5, monitor_id: "3-1" }), "TIVARO", "", "3-1"],
    ["no payload", null, "TIVARO", "", null],
    ["a payload that is no JSON", bytes(new TextEncoder().encode("PM2.5 high")), "TIVARO", "", null],
    ["a JSON list", json([{ title: "T" }]), "TIVARO", "", null],
    ["bytes that are no UTF-8", bytes(Uint8Array.of(0xff, 0xfe, 0x7b)), "TIVARO", "", null],
  ])("with %s still gives a notification", (_case, data, title, body, monitorId) => {
    const { title: shownTitle, options } = alertNotification(data, SCOPE);
    // An absent tag is turned into null so that one row can compare it; with "24" the tag must be
    // "monitor-24".
    expect([shownTitle, options.body, options.data.monitor_id, options.tag ?? null, options.icon])
      .toEqual([title, body, monitorId, monitorId === null ? null : `monitor-${monitorId}`, ICON]);
  });
});

/** A window of the origin that records what the worker does with it, in order. */
class FakeWindow implements WindowClient {
  /**
   * Messages and focus calls share one list, so a comparison also checks their order.
   */
  readonly done: string[] = [];
  constructor(readonly url: string, readonly focused = false, private readonly focusable = true) {}
  postMessage(message: unknown): void {
    this.done.push(`message ${JSON.stringify(message)}`);
  }
  focus(): Promise<unknown> {
    this.done.push("focus");
    // The call is recorded before the outcome is decided, so a refused focus still appears in
    // `done`.
    return this.focusable ? Promise.resolve(this) : Promise.reject(new DOMException("Not allowed to focus a window.", "InvalidAccessError"));
  }
}

class FakeClients implements WorkerClients {
  readonly opened: string[] = [];
  readonly asked: unknown[] = [];
  constructor(private readonly windows: FakeWindow[], private readonly opens = true) {}
  matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowClient[]> {
    this.asked.push(options);
    // Hands back every window in the order given, leaving the choice of the app's own to the code
    // under test.
    return Promise.resolve(this.windows);
  }
  openWindow(url: string): Promise<unknown> {
    this.opened.push(url);
    return this.opens ? Promise.resolve(null) : Promise.reject(new TypeError("Not allowed to open a window."));
  }
}

function notification(data: unknown): WorkerNotification & { closed: number } {
  // A count rather than a flag, so closing twice would show. It relies on `this`, so `close` has
  // to be called on the notification itself.
  return { data, closed: 0, close() { this.closed += 1; } };
}

describe("a tap on an alert", () => {
  it("closes it, asks the app's window to open the monitor, then brings the window to the front", async () => {
    const app = new FakeWindow(`${SCOPE}?tab=locations`);
    // The foreign window comes first, so taking the first window without comparing its address to
    // the scope would fail here.
    const clients = new FakeClients([new FakeWindow("https://host.example/other/"), app]);
    const tapped = notification({ monitor_id: "24-61" });
    await openAlertedMonitor(clients, SCOPE, tapped);
    expect([tapped.closed, app.done, clients.opened]).toEqual([1, ['message {"type":"open-monitor","monitor_id":"24-61"}', "focus"], []]);
    expect(clients.asked).toEqual([{ type: "window", includeUncontrolled: true }]);
  });

  it("picks the focused window of the app, and lets a refused focus go", async () => {
    // Listed first but not focused: it would be picked if focus did not take precedence over
    // order.
    const behind = new FakeWindow(SCOPE);
    const front = new FakeWindow(`${SCOPE}index.html`, true, false);
    await expect(openAlertedMonitor(new FakeClients([behind, front]), SCOPE, notification({ monitor_id: "24" }))).resolves.toBeUndefined();
    expect([behind.done, front.done]).toEqual([[], ['message {"type":"open-monitor","monitor_id":"24"}', "focus"]]);
  });

  it.each([
    ["the monitor's page at ?monitor=", { monitor_id: "24-61" }, `${SCOPE}?monitor=24-61`],
    ["the app alone for a notification without a valid monitor", { monitor_id: "24-61\"><script>" }, SCOPE],
    ["the app alone for a notification without data", null, SCOPE],
  ])("without a window of the app opens %s", async (_case, data, address) => {
    // Same origin, but its address is shorter than SCOPE and so does not start with it; it does
    // not count as a window of the app.
    const clients = new FakeClients([new FakeWindow("https://host.example/")]);
    await openAlertedMonitor(clients, SCOPE, notification(data));
    expect(clients.opened).toEqual([address]);
  });

  it("only brings the window up for a notification without a valid monitor, and lets a refused window go", async () => {
    const app = new FakeWindow(SCOPE);
    await openAlertedMonitor(new FakeClients([app]), SCOPE, notification({ monitor_id: "../v1" }));
    expect(app.done).toEqual(["focus"]);
    // With no windows at all the code goes to `openWindow`, which rejects here; the tap must still
    // resolve.
    await expect(openAlertedMonitor(new FakeClients([], false), SCOPE, notification({ monitor_id: "1" }))).resolves.toBeUndefined();
  });
});
