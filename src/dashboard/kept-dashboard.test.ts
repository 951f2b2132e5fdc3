/*
 * Follows dashboard answers from a live load into the kept answers and back onto the screen in
 * later starts without a connection. One FakeKeptAnswers is handed from start to start and plays
 * the phone's storage, while each start makes a new app. `keptOnline` fills it at RECEIVED, and
 * `start` runs an hour later unless told otherwise. A load does not wait for its answer to be
 * kept, so the tests flush or wait for a key before they look.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fail, ok, timedOut } from "../platform/fake/fake-http";
import type { HttpOutcome } from "../platform/http";
import { FakeKeptAnswers } from "../platform/fake/fake-kept-answers";
import { sha256Hex } from "../platform/digest";
import { dashboardEntry } from "../../test/fixtures";
import type { TestApp } from "../../test/make-test-app";
import { closeDialogs, dialogTexts, makeTestApp, settle } from "../../test/make-test-app";
import { updateDue } from "../shell/refresh-log";

afterEach(() => closeDialogs());

const SIGNED_IN = "/v1/users/dashboard";
const ANONYMOUS = "/v1/users/anonymous_dashboard";
const PHONE_KEY = "dashboard-phone";
/** 2026-12-23 01:02:03 UTC: 09:02 in China. */
const RECEIVED = Date.UTC(2026, 11, 23, 1, 2, 3);
/**
 * One hour on, 10:02 in China, so a banner that took the current time instead of the kept one
 * would not read 09:02.
 */
const LATER = RECEIVED + 3_600_000;

const list = (...ids: number[]): HttpOutcome => ok(ids.map((id) => dashboardEntry({ id })));
const widgets = (): string[] => [...document.querySelectorAll(".widget")].map((w) => w.id);
/**
 * Null for a hidden banner too: hiding leaves the old text in the element.
 */
const banner = (): string | null => {
  const el = document.getElementById("dashboard-kept-banner");
  return el === null || el.hidden ? null : el.textContent;
};
/**
 * The trailing space belongs to the text, since the kind of failure follows it directly:
 * "connection. error".
 */
const CONNECTION_TOAST = "Error loading dashboard. Please check your internet connection. ";

/** Lets the digests and the kept answers' reads and writes finish. */
async function flush(): Promise<void> {
  // The key is made asynchronously and the read or write starts only once it is there, so a single
  // settle can be too early. Four rounds, each with a digest of its own, leave room for the chain
  // of key, read and build.
  for (let round = 0; round < 4; round += 1) {
    await sha256Hex("");
    await settle();
  }
}

interface Phone {
  store: Record<string, string>;
  path: string;
}
const ACCOUNT_A: Phone = { store: { cache_client_locale: "0", auth_token: "token-a" }, path: SIGNED_IN };
const ACCOUNT_B: Phone = { store: { cache_client_locale: "0", auth_token: "token-b" }, path: SIGNED_IN };
/**
 * Without a token the list tells whose answer it is: "7|9" is asked for as [[7],[9]], and that
 * text is kept beside the answer.
 */
const NOBODY: Phone = { store: { cache_client_locale: "0", local_dashboard_locations: "7|9" }, path: ANONYMOUS };

/** A start of `phone` whose dashboard load gets `answer`, over the kept answers of earlier starts. */
async function start(phone: Phone, answer: HttpOutcome, kept: FakeKeptAnswers, now = LATER, language = "0"): Promise<TestApp> {
  // `language` replaces the locale in the phone's store, so the same phone can start in either
  // language.
  const t = await makeTestApp({ store: { ...phone.store, cache_client_locale: language }, answers: { [phone.path]: answer }, kept, now });
  await flush();
  return t;
}

/** The kept answers after one start of `phone` online, at RECEIVED, answered with monitors 7 and 9. */
async function keptOnline(phone: Phone): Promise<FakeKeptAnswers> {
  const kept = new FakeKeptAnswers();
  await start(phone, list(7, 9), kept, RECEIVED);
  // The write must have landed before the storage is handed on, or the next start would find
  // nothing to show.
  await vi.waitFor(() => expect(kept.keys).toHaveLength(1));
  return kept;
}

// Both owners go through the same cases and differ in the key: the 64 hex digits are the SHA-256
// digest of the token, while the phone's key is fixed.
describe.each([
  ["signed in", ACCOUNT_A, /^dashboard-account-[0-9a-f]{64}$/],
  ["anonymous", NOBODY, /^dashboard-phone$/],
])("the dashboard kept %s", (_name, phone, key) => {
  it("is the answer as it came, with its time, under a key of its own that never holds the token", async () => {
    const kept = new FakeKeptAnswers();
    const t = await start(phone, list(7, 9), kept, RECEIVED);
    await vi.waitFor(() => expect(kept.keys).toHaveLength(1));
    expect(kept.keys[0]).toMatch(key);
    const text = kept.texts.get(kept.keys[0] ?? "") ?? "";
    // The record repeats its own key, so the whole text is searched and not only the key.
    expect(text).not.toContain("token-a");
    expect(JSON.parse(text)).toMatchObject({ received: t.clock.now(), body: [{ id: 7 }, { id: 9 }] });
  });

  // In the first two rows the service was never reached, and only then do kept widgets appear. A
  // 500 or an unreadable 200 did come from the service, so the page stays without widgets.
  it.each([
    ["no connection", fail(0, "error"), `${CONNECTION_TOAST}error`, ["widget-7", "widget-9"]],
    ["a time-out", timedOut(), `${CONNECTION_TOAST}timeout`, ["widget-7", "widget-9"]],
    ["a service error", fail(500, "Internal Server Error"), "Error loading dashboard. [500] Internal Server Error. ", []],
    ["a body that is no JSON", fail(200, "parsererror"), "Error loading dashboard. [200] parsererror. ", []],
  ])("after %s: the toast as always, then the kept dashboard only without a connection", async (_case, answer, toast, shown) => {
    const kept = await keptOnline(phone);
    const t = await start(phone, answer, kept);
    // Exactly one toast: showing the kept dashboard must not add a second.
    expect(dialogTexts()).toEqual([toast]);
    expect(widgets()).toEqual(shown);
    expect(banner()).toBe(shown.length > 0 ? "Offline · readings of 2026-12-23 09:02" : null);
    expect(t.app.busy.shown).toBe(false);
    // The kept answer does not count as a load: the next tab tap asks the service again.
    expect(updateDue(t.app, "dashboard")).toBe(true);
    const sent = t.http.sentTo(phone.path).length;
    closeDialogs();
    t.app.dashboard.navbarDashboardButtonClick();
    expect(t.http.sentTo(phone.path)).toHaveLength(sent + 1);
  });

  it("shown on a resume without a connection, leaves the dashboard due although its last live load was just now", async () => {
    const kept = new FakeKeptAnswers();
    const t = await start(phone, list(7, 9), kept);
    await vi.waitFor(() => expect(kept.keys).toHaveLength(1));
    // Shows first that the live load was logged; otherwise the last check could pass without the
    // kept answer having changed anything.
    expect(updateDue(t.app, "dashboard")).toBe(false);
    t.http.reply(phone.path, fail(0, "error"));
    t.device.resume();
    await flush();
    expect(banner()).not.toBeNull();
    expect(widgets()).toEqual(["widget-7", "widget-9"]);
    expect(updateDue(t.app, "dashboard")).toBe(true);
  });

  it("says in Chinese that the readings are kept ones, with their time in China", async () => {
    const kept = await keptOnline(phone);
    await start(phone, timedOut(), kept, LATER, "1");
    expect(banner()).toBe("离线 · 2026-12-23 09:02 的读数");
  });

  it("gives way to a live answer, which takes the banner with it and is kept in turn", async () => {
    const kept = await keptOnline(phone);
    const t = await start(phone, fail(0, "error"), kept);
    closeDialogs();
    // Monitor 9 alone: widget 7 has to vanish, which shows that the live answer replaces the kept
    // one and is not merged into it.
    t.http.reply(phone.path, list(9));
    t.app.dashboard.loadUserDashboard();
    await flush();
    expect(widgets()).toEqual(["widget-9"]);
    expect(banner()).toBeNull();
    expect(updateDue(t.app, "dashboard")).toBe(false);
    expect(JSON.parse(kept.texts.get(kept.keys[0] ?? "") ?? "")).toMatchObject({ received: t.clock.now(), body: [{ id: 9 }] });
  });

  it("keeps nothing when the storage refuses it, and the dashboard is built all the same", async () => {
    const kept = new FakeKeptAnswers();
    kept.failing = true;
    const t = await start(phone, list(7), kept);
    // The attempt has to be counted even though it is refused; it is the only sign that the write
    // was tried.
    await vi.waitFor(() => expect(kept.written).toHaveLength(1));
    expect(widgets()).toEqual(["widget-7"]);
    expect(dialogTexts()).toEqual([]);
    expect(updateDue(t.app, "dashboard")).toBe(false);
    // A second start over the same storage, now without a connection, proves that nothing was
    // kept.
    await start(phone, fail(0, "error"), kept);
    expect(widgets()).toEqual([]);
    expect(banner()).toBeNull();
  });
});

describe("whose kept dashboard is shown", () => {
  // The first phone of a row fills the storage and the second starts over it without a connection.
  // In the last row both use the key dashboard-phone, and only the list asked for tells them
  // apart: [[7],[9]] against [[7]].
  it.each([
    ["another account", ACCOUNT_A, ACCOUNT_B],
    ["the phone's own, to an account", NOBODY, ACCOUNT_A],
    ["an account's, to nobody signed in", ACCOUNT_A, NOBODY],
    ["the phone's, after its list changed", NOBODY, { ...NOBODY, store: { ...NOBODY.store, local_dashboard_locations: "7" } }],
  ])("never %s", async (_case, keptBy, startedBy) => {
    const kept = await keptOnline(keptBy);
    await start(startedBy, fail(0, "error"), kept);
    expect(dialogTexts()).toEqual([`${CONNECTION_TOAST}error`]);
    expect(widgets()).toEqual([]);
    expect(banner()).toBeNull();
    // Not the asker's: left for its owner.
    expect(kept.keys).toHaveLength(1);
  });

  it("is not an account's once it signed out: its answer is forgotten, the phone's stays", async () => {
    const kept = await keptOnline(NOBODY);
    // The account's phone also holds the list "7|9". After the sign-out the app asks for that same
    // list, which is what lets the kept phone answer show; another list would leave it hidden.
    const t = await start({ ...ACCOUNT_A, store: { ...ACCOUNT_A.store, local_dashboard_locations: "7|9" } }, list(7), kept, RECEIVED);
    await vi.waitFor(() => expect(kept.keys).toHaveLength(2));
    // Set before the sign-out, because signing out leads straight to a load of the anonymous
    // dashboard.
    t.http.reply(ANONYMOUS, fail(0, "error"));
    t.app.account.logout();
    await flush();
    expect(kept.keys).toEqual([PHONE_KEY]);
    // Signed out without a connection: the phone's own kept dashboard, not the account's.
    expect(widgets()).toEqual(["widget-7", "widget-9"]);
    expect(banner()).toBe("Offline · readings of 2026-12-23 09:02");
  });

  it("is not kept for an account whose answer came just before it signed out", async () => {
    const kept = new FakeKeptAnswers();
    const t = await start(ACCOUNT_A, list(7), kept, RECEIVED);
    await vi.waitFor(() => expect(kept.keys).toHaveLength(1));
    // Holding the answer back puts the moment of its arrival in the test's hands. The earlier
    // answer is already stored at this point.
    t.http.hold();
    t.app.dashboard.loadUserDashboard();
    t.http.release();
    // The answer is handled, its key still being made, when the account signs out.
    for (let step = 0; step < 3; step += 1) await Promise.resolve();
    // Nothing held any more means the answer was delivered, so the sign-out falls after its
    // arrival. keepDashboard compares the owner again once the key is ready, and that check is
    // what this case needs.
    expect(t.http.heldCount).toBe(0);
    t.app.account.logout();
    await flush();
    // Covers both answers: the stored one goes with the sign-out, and the later one is dropped
    // because its owner no longer matches.
    expect(kept.keys).toEqual([]);
  });
});

describe("a kept dashboard that is not what was written", () => {
  // A valid phone record with single fields replaced, so a case breaks one thing at a time.
  // `asked` matches the list of NOBODY; with another list the answer would be ignored but not
  // removed.
  const record = (fields: Record<string, unknown>): string =>
    JSON.stringify({ key: PHONE_KEY, received: RECEIVED, asked: "[[7],[9]]", body: [dashboardEntry({ id: 7 })], ...fields });

  it.each([
    ["no JSON", "{not json"],
    ["not a record", "[1,2]"],
    ["written for another key", record({ key: "dashboard-account-00" })],
    ["without a time", record({ received: "yesterday" })],
    ["with no time", record({ received: null })],
    ["with a body that is no list", record({ body: { error: "x" } })],
    ["without the list it was asked for", record({ asked: 7 })],
  ])("(%s) is removed and ignored: the toast alone, and no error", async (_case, text) => {
    const kept = new FakeKeptAnswers();
    kept.texts.set(PHONE_KEY, text);
    const t = await start(NOBODY, fail(0, "error"), kept);
    expect(dialogTexts()).toEqual([`${CONNECTION_TOAST}error`]);
    expect(widgets()).toEqual([]);
    expect(banner()).toBeNull();
    // A damaged text is removed, unlike the intact answer of another owner or for another list,
    // which stays.
    expect(kept.keys).toEqual([]);
    expect(t.app.busy.shown).toBe(false);
  });

  it("as written is shown, as a check of the cases above", async () => {
    const kept = new FakeKeptAnswers();
    kept.texts.set(PHONE_KEY, record({}));
    await start(NOBODY, fail(0, "error"), kept);
    // If the base record itself were refused, the cases above would pass for the wrong reason.
    expect(widgets()).toEqual(["widget-7"]);
  });
});
