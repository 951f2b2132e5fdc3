import type { App } from "../app/app";
import type { Dispose } from "../ui/gestures";
import type { PullTexts } from "../ui/pull-to-refresh";
import { bindPullToRefresh } from "../ui/pull-to-refresh";

/** The indicator's texts by language mode: English, Chinese. */
const PULL_TEXTS: readonly [PullTexts, PullTexts] = [
  { pull: "Pull to refresh", release: "Release to refresh", refreshing: "Refreshing…" },
  { pull: "下拉刷新", release: "释放刷新", refreshing: "正在刷新…" },
];

/**
 * Pull to refresh (and its keys) on a screen's scroller, in the app's language; nothing happens
 * while the loading mask is up, which it is for as long as any load of a screen is on its way.
 */
export function bindScreenPull(app: App, screenId: string, scroller: HTMLElement, refresh: () => void): Dispose {
  return bindPullToRefresh(scroller, {
    onRefresh: refresh,
    isBusy: () => app.busy.shown,
    texts: () => PULL_TEXTS[app.l_m ?? 0],
    isShown: () => app.screens.current() === screenId,
  });
}
