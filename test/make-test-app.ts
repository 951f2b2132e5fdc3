import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { App } from "../src/app/app";
import { createApp } from "../src/start/create-app";
import type { Settings } from "../src/deployment-settings";
import { readSettings } from "../src/deployment-settings";
import type { FakeAnswer } from "../src/platform/fake/fake-http";
import { FakeHttp } from "../src/platform/fake/fake-http";
import { thinTrendsAnswer } from "../src/trends/series-thinning";
import { FakeCharts } from "../src/platform/fake/fake-charts";
import { FakeClock } from "../src/platform/fake/fake-clock";
import { FakeDevice } from "../src/platform/fake/fake-device";
import { FakeOpener } from "../src/platform/fake/fake-opener";
import { FakeShare } from "../src/platform/fake/fake-share";
import { FakeFiles } from "../src/platform/fake/fake-files";
import { FakeMediaCache } from "../src/platform/fake/fake-media-cache";
import { FakeKeptAnswers } from "../src/platform/fake/fake-kept-answers";
import { FakeNetwork } from "../src/platform/fake/fake-network";
import type { PushClients } from "../src/platform/push";
import { MemoryStore } from "../src/platform/fake/memory-store";
import { LAUNCH_DELAY_MS, startUp } from "../src/start/startup";

const page = readFileSync(join(process.cwd(), "index.html"), "utf8");
const body = /<body>([\s\S]*)<\/body>/.exec(page)?.[1]?.replace(/<script[\s\S]*?<\/script>/g, "") ?? "";

export interface TestAppOptions {
  /** Scripted answers by path, for example { "/v1/users/dashboard": ok([...]) }. */
  answers?: Record<string, FakeAnswer>;
  /** The store's contents before start-up. */
  store?: Record<string, string>;
  /** The present instant in ms. */
  now?: number;
  settings?: Partial<Settings>;
  platformName?: string;
  /** The platform's text naming the system and processor. */
  cpuText?: string;
  /** Stop before start-up so a test can drive it itself. */
  noStart?: boolean;
  /** The cache files, to start again over those of an earlier app; `new FakeFiles(null)` offers no cache directory. */
  files?: FakeFiles;
  media?: FakeMediaCache;
  /** The kept dashboard answers, to start again over those of an earlier app. */
  kept?: FakeKeptAnswers;
  /** Whether the phone reports a connection at start; true by default. */
  online?: boolean;
  /**
   * Leaves open the toast that a phone without a JPush client shows at every start; by default it is
   * dismissed once start-up is done, as its user would, so that tests see what comes after.
   */
  keepPushNotice?: boolean;
  /** The push clients of the phone (fakes from platform/fake/fake-push); none by default. */
  push?: Partial<PushClients>;
}

export interface TestApp {
  app: App;
  http: FakeHttp;
  store: MemoryStore;
  clock: FakeClock;
  device: FakeDevice;
  files: FakeFiles;
  media: FakeMediaCache;
  charts: FakeCharts;
  opener: FakeOpener;
  kept: FakeKeptAnswers;
  network: FakeNetwork;
  share: FakeShare;
}

/** Lets every answer that is not held come in and be handled. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Resets the page to the app's own markup with no popups open. */
export function resetPage(): void {
  document.body.innerHTML = body;
}

/** The app on fakes over the real page markup, started like on a phone and settled. */
export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  resetPage();
  const http = new FakeHttp(thinTrendsAnswer);
  for (const [path, answer] of Object.entries(options.answers ?? {})) http.reply(path, answer);
  const store = new MemoryStore(options.store);
  const clock = new FakeClock(options.now);
  const device = new FakeDevice(options.platformName, undefined, undefined, options.cpuText);
  const files = options.files ?? new FakeFiles();
  const media = options.media ?? new FakeMediaCache();
  const charts = new FakeCharts();
  const opener = new FakeOpener();
  const kept = options.kept ?? new FakeKeptAnswers();
  const network = new FakeNetwork(options.online ?? true);
  const share = new FakeShare();
  const settings = { ...readSettings({}), ...options.settings };
  const push: PushClients = { jpush: null, apns: null, web: null, ...options.push };
  const platform = { http, store, clock, device, files, media, charts, opener, push, kept, network, share };
  let started: App | undefined;
  if (options.noStart) {
    started = createApp(platform, settings);
  } else {
    startUp(platform, settings.about_header_link_url, () => createApp(platform, settings), (app) => { started = app; });
    clock.advance(LAUNCH_DELAY_MS);
    await settle();
    if (!options.keepPushNotice) dismissPushNotice();
  }
  if (!started) throw new Error("start-up did not finish");
  return { app: started, http, store, clock, device, files, media, charts, opener, kept, network, share };
}

export const PUSH_NOTICE = "Using debug Push ID mode";

/** Dismisses the start-up toast of a phone without a JPush client, when it is open. */
function dismissPushNotice(): void {
  for (const dialog of openDialogs()) {
    if (dialog.querySelector(".popup-message")?.textContent !== PUSH_NOTICE) continue;
    [...dialog.querySelectorAll("button")].find((b) => b.textContent === "Dismiss")?.click();
  }
}

/** The open dialogs, newest last. */
export const openDialogs = (): HTMLDialogElement[] => [...document.querySelectorAll("dialog")].filter((d) => d.open);

/** The texts of the open dialogs' messages, oldest first. */
export const dialogTexts = (): string[] => openDialogs().map((d) => d.querySelector(".popup-message")?.textContent ?? d.textContent ?? "");

/** Clicks the button with that text in the newest open dialog. */
export function clickDialogButton(text: string): void {
  const dialog = openDialogs().at(-1);
  const button = [...(dialog?.querySelectorAll("button") ?? [])].find((b) => b.textContent === text);
  if (!button) throw new Error(`no open dialog button "${text}"`);
  button.click();
}

/** Closes every open dialog, for tests that only look at what came after. */
export function closeDialogs(): void {
  for (const d of openDialogs()) {
    d.close();
    d.remove();
  }
}
