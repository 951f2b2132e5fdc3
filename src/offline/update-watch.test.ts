import { beforeEach, describe, expect, it } from "vitest";
import { resetPage } from "../../test/make-test-app";
import { SKIP_WAITING } from "./shell-build";
import { offerUpdate } from "./update-popup";
import type { PageRegistration, PageWorker, WorkerContainer } from "./update-watch";
import { watchForUpdates } from "./update-watch";

/** A worker that records the page's messages and moves through its states on request. */
class FakeWorker implements PageWorker {
  /**
   * Kept in order and never cleared, so comparing the whole list also shows that a message was not
   * sent twice.
   */
  readonly messages: unknown[] = [];
  private readonly listeners: (() => void)[] = [];
  constructor(public state = "installing") {}
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  addEventListener(_type: "statechange", listener: () => void): void {
    this.listeners.push(listener);
  }
  /**
   * The state is set before the listeners run; they receive no event and have to read the new
   * state from the worker.
   */
  become(state: string): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

class FakeRegistration implements PageRegistration {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  checks = 0;
  private readonly found: (() => void)[] = [];
  /**
   * With `online` false each update check rejects, as a browser's does when it cannot fetch the
   * script.
   */
  constructor(private readonly online = true) {}
  update(): Promise<unknown> {
    // Counted before the outcome is chosen, so failed checks count too.
    this.checks += 1;
    return this.online ? Promise.resolve(this) : Promise.reject(new TypeError("Failed to update a ServiceWorker"));
  }
  addEventListener(_type: "updatefound", listener: () => void): void {
    this.found.push(listener);
  }
  /** A newer build's worker starts installing. */
  install(): FakeWorker {
    const worker = new FakeWorker();
    // Set before the listeners run, since the announcement carries no worker and a listener has to
    // look for it here.
    this.installing = worker;
    for (const listener of this.found) listener();
    return worker;
  }
}

class FakeContainer implements WorkerContainer {
  readonly scripts: string[] = [];
  private readonly changes: (() => void)[] = [];
  /**
   * A null `controller` is a page that no worker runs yet. An explicit null `registration` makes
   * `register` reject; the default value applies only when the argument is left out.
   */
  constructor(public controller: object | null, readonly registration: FakeRegistration | null = new FakeRegistration()) {}
  register(script: string): Promise<PageRegistration> {
    this.scripts.push(script);
    return this.registration ? Promise.resolve(this.registration) : Promise.reject(new DOMException("The operation is insecure.", "SecurityError"));
  }
  addEventListener(_type: "controllerchange", listener: () => void): void {
    this.changes.push(listener);
  }
  /** Another worker takes over the page. */
  takeOver(): void {
    this.controller = {};
    for (const listener of this.changes) listener();
  }
}

interface Watched {
  container: FakeContainer;
  registration: FakeRegistration;
  reloads: number;
  resume(): void;
}

async function watch(container: FakeContainer, l_m: 0 | 1 = 0): Promise<Watched> {
  const resumes: (() => void)[] = [];
  // The cast holds for containers that have a registration; the test of a refused worker therefore
  // calls `watchForUpdates` directly. `resume` runs every check collected so far, like the app
  // coming back to the foreground.
  const watched = { container, registration: container.registration as FakeRegistration, reloads: 0, resume: () => resumes.forEach((run) => run()) };
  await watchForUpdates(container, {
    script: "./sw.js",
    offer: (accept) => offerUpdate(l_m, accept),
    // Counts on the very object that is returned, so a test sees reloads that happen after `watch`
    // has finished.
    reload: () => (watched.reloads += 1),
    onResume: (check) => resumes.push(check),
  });
  return watched;
}

/**
 * Matches an open dialog only, so null means never offered or already closed.
 */
const popup = (): HTMLDialogElement | null => document.querySelector<HTMLDialogElement>("dialog#updatePopup[open]");
const popupButton = (text: string): HTMLButtonElement | undefined =>
  [...(popup()?.querySelectorAll("button") ?? [])].find((button) => button.textContent === text);

// The tests share one document, and a popup left open by one would be found by the next.
beforeEach(resetPage);

describe("new versions of the app", () => {
  it("registers the worker script beside the page", async () => {
    const { container } = await watch(new FakeContainer(null));
    expect(container.scripts).toEqual(["./sw.js"]);
  });

  it.each([
    ["is not offered on the first start of the app", null, 0],
    ["is offered once installed while an older version runs the page", {}, 1],
  ])("a worker that installs %s", async (_name, controller, offers) => {
    const { registration } = await watch(new FakeContainer(controller));
    const worker = registration.install();
    worker.become("installed");
    // Counting the dialogs, rather than finding one, also catches a version offered twice. Without
    // a controller the installed worker replaces nothing, so there is no update to offer.
    expect(document.querySelectorAll("dialog#updatePopup[open]").length).toBe(offers);
  });

  it("is not offered while it is still installing, nor when its install fails", async () => {
    const { registration } = await watch(new FakeContainer({}));
    const worker = registration.install();
    expect(popup()).toBeNull();
    // "redundant" is the state a worker ends in when its install fails; a state change alone must
    // not trigger the offer.
    worker.become("redundant");
    expect(popup()).toBeNull();
  });

  it.each([
    [0, "Update available", "A new version of TIVARO is ready. Reload to start using it.", "Later", "Reload"],
    [1, "有可用更新", "TIVARO 新版本已准备就绪。重新加载即可使用。", "稍后", "重新加载"],
  ] as const)("in language mode %s asks with its own texts, and Reload lets the new version take over and reloads", async (l_m, title, message, later, reload) => {
    const watched = await watch(new FakeContainer({}), l_m);
    const worker = watched.registration.install();
    worker.become("installed");
    expect([popup()?.getAttribute("aria-label"), popup()?.querySelector(".popup-message")?.textContent]).toEqual([title, message]);
    expect([...(popup()?.querySelectorAll("button") ?? [])].map((button) => button.textContent)).toEqual([later, reload]);

    popupButton(reload)?.click();
    // The click closes the popup and sends the message, but the count is still 0: reloading before
    // the takeover could bring the page back under the old worker.
    expect([popup(), worker.messages, watched.reloads]).toEqual([null, [SKIP_WAITING], 0]);
    watched.container.takeOver();
    expect(watched.reloads).toBe(1);
    // A further change of controller must not reload the page again.
    watched.container.takeOver();
    expect(watched.reloads).toBe(1);
  });

  it("declined with Later, keeps the new version waiting and the page as it is, even when another tab lets it take over", async () => {
    const watched = await watch(new FakeContainer({}));
    const worker = watched.registration.install();
    worker.become("installed");
    popupButton("Later")?.click();
    expect([popup(), worker.messages]).toEqual([null, []]);
    // The takeover comes without this page having accepted, so a reload would interrupt a user who
    // chose to stay.
    watched.container.takeOver();
    expect(watched.reloads).toBe(0);
  });

  it("offers a version left waiting at an earlier start, once", async () => {
    const container = new FakeContainer({});
    const waiting = new FakeWorker("installed");
    // Put in place before watching starts: no announcement will come for this worker, so it has to
    // be found on the registration itself.
    (container.registration as FakeRegistration).waiting = waiting;
    await watch(container);
    expect(popup()).not.toBeNull();
    popupButton("Reload")?.click();
    expect(waiting.messages).toEqual([SKIP_WAITING]);
    // The same worker reports "installed" once more, which must not bring back a popup already
    // answered.
    waiting.become("installed");
    expect(popup()).toBeNull();
  });

  it("offers a version that was still installing when the page registered, once it has installed", async () => {
    const container = new FakeContainer({});
    const installing = new FakeWorker();
    // Its announcement is already past as well, but unlike a waiting worker it must first reach
    // "installed" before it is offered.
    (container.registration as FakeRegistration).installing = installing;
    await watch(container);
    expect(popup()).toBeNull();
    installing.become("installed");
    expect(document.querySelectorAll("dialog#updatePopup[open]").length).toBe(1);
  });

  it.each([
    ["online", true],
    ["without a connection", false],
  ])("checks for a newer build at every resume, %s", async (_name, online) => {
    const watched = await watch(new FakeContainer({}, new FakeRegistration(online)));
    watched.resume();
    watched.resume();
    // Lets promise callbacks that are already due run before the count is read. Two resumes give
    // two checks, also when each one rejects.
    await Promise.resolve();
    expect(watched.registration.checks).toBe(2);
  });

  it("leaves the app running as a plain page when the browser refuses the worker", async () => {
    const container = new FakeContainer(null, null);
    // The promise must resolve despite the refusal: `startShellWorker` discards it, so a rejection
    // would go unhandled.
    await expect(watchForUpdates(container, { script: "./sw.js", offer: () => undefined, reload: () => undefined, onResume: () => undefined })).resolves.toBeUndefined();
    expect(container.scripts).toEqual(["./sw.js"]);
  });
});
