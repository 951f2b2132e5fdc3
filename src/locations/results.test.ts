/*
 * Checks the results screen of a city: sorting and grouping, what a row tap opens, empty and
 * failed answers, the type buttons, the search field and the texts read out for each state. Most
 * tests start from `results`, which opens the city list and taps Shanghai, so the location request
 * has been answered by the time they look. Animation frames and the clock are driven by hand,
 * which lets the timed behaviour be checked at its exact limits.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FakeAnswer } from "../platform/fake/fake-http";
import { fail, ok } from "../platform/fake/fake-http";
import { DEVICES, LIST, browseApp, listed, openCities, place, resultRows, tapCity } from "../../test/browse";
import type { TestApp } from "../../test/make-test-app";
import { dialogTexts, settle } from "../../test/make-test-app";
import { SEARCH_SCROLL_MS, TAB_BAR_RETURN_MS } from "./search-field";

/** The app on the results of Shanghai for that answer. */
async function results(answer: FakeAnswer, store: Record<string, string> = {}): Promise<TestApp> {
  const t = await browseApp(answer, store);
  await openCities();
  await tapCity("Shanghai");
  return t;
}

const field = (): HTMLInputElement => document.getElementById("location-search") as HTMLInputElement;
const type = (text: string): void => {
  // Assigning `value` from code fires no event, so the input event that starts the filter has to
  // be sent as well.
  field().value = text;
  field().dispatchEvent(new Event("input"));
};
/**
 * The filter hides rows without removing them, so the hidden ones must be left out here.
 */
const visibleNames = (): string[] => resultRows().filter((r) => !r.hidden).map((r) => r.textContent ?? "");

afterEach(() => vi.restoreAllMocks());

describe("the location results", () => {
  it("sort by the trimmed name, code unit by code unit, and fall into open, after-hours and locked groups", async () => {
    const t = await results(ok([
      place(1, "b"), place(2, "A", 2), place(3, "a"), place(4, "  Zen Spa", 1),
      place(5, "Locked Lab", 0), place(6, "Unlocked Loft", 0), place(7, "Empty Hall", 1, 0), place(8, "No Status", null),
      place(9, "Odd Status", 7), place(10, "Closed Shop", 2, 0), { id: 11, status: 1, devices_count: 1 },
    ]), { authorized_locations: "33|6" });
    // Each entry reads name, group, icon. Location 6 has status 0 but is listed in
    // `authorized_locations`, so it is open. Having no devices outweighs the status: "Empty Hall"
    // (1) and "Closed Shop" (2) are both locked. A null or unknown status falls into after-hours
    // without a clock. The nameless location 11 sorts as empty text and comes first; then U, Z, a,
    // b follow, as capitals precede small letters and the spaces before "Zen" are ignored.
    expect(listed()).toEqual([
      "|open|", "Unlocked Loft|open|", "  Zen Spa|open|", "a|open|", "b|open|",
      "A|after-hours|clock", "No Status|after-hours|", "Odd Status|after-hours|",
      "Closed Shop|locked|key", "Empty Hall|locked|key", "Locked Lab|locked|key",
    ]);
    expect(document.getElementById("locations-results-title")?.textContent).toBe("Shanghai");
    expect([t.app.screens.current(), t.app.history_stack, t.app.busy.shown]).toEqual(["locations-results", ["locations", "locations-results"], false]);
    expect(document.querySelector(".results-empty")).toBeNull();
  });

  it("a location without devices is private; any other, locked ones too, opens its monitor page", async () => {
    const t = await results(ok([place(7, "Empty Hall", 1, 0), place(41, "Pudong Clinic", 0, 2)]));
    const opened: string[] = [];
    t.app.monitor = { ...t.app.monitor, loadMonitorPage: (loc, dev) => opened.push(`${loc}-${dev}`) };
    // Both locations fall into the locked group, where "Empty Hall" sorts before "Pudong Clinic",
    // so it is row 0.
    resultRows()[0]?.click();
    await settle();
    // The private location is turned away before any device request is sent.
    expect([dialogTexts(), t.http.sentTo(DEVICES)]).toEqual([["Location is private"], []]);
    resultRows()[1]?.click();
    await settle();
    expect(t.http.sentTo(DEVICES)[0]?.params["location_id"]).toBe("41");
    // A device id is passed on only when the location has exactly one device; with none or several
    // this would read "41-null".
    expect(opened).toEqual(["41-61"]);
  });

  it.each([
    ["an empty list", ok([])],
    ["a body that is no list", ok({ locations: [] })],
  ])("%s shows \"No available locations\" on a clear background", async (_name, answer) => {
    const t = await results(answer);
    const list = document.getElementById("location-results-list") as HTMLElement;
    expect([list.textContent, list.classList.contains("empty"), t.app.screens.current()]).toEqual(["No available locations", true, "locations-results"]);
  });

  it.each([
    ["an error body", ok({ error: "No such city.", code: 404 }), "Error: No such city."],
    ["a failure", fail(503, "Unavailable"), "Error fetching location results. [503] Unavailable. "],
  ])("%s stays on the city list with its toast and the mask hidden", async (_name, answer, toast) => {
    const t = await results(answer);
    // The results screen opens only on success, so a failed request leaves the user on the city
    // list.
    expect([t.app.screens.current(), dialogTexts(), t.app.busy.shown]).toEqual(["locations", [toast], false]);
  });

  it("Outdoor asks for the same city again, redraws the buttons, clears the search and adds no history entry", async () => {
    const t = await results((request) => ok(request.params["type"] === "outdoor" ? [place(102, "Shanghai Outdoor")] : [place(24, "Jing'an Tower")]));
    // "jing" would hide "Shanghai Outdoor", so that row is visible at the end only if the new list
    // comes with a cleared search.
    type("jing");
    document.getElementById("locations-outdoor-button")?.click();
    await settle();
    expect(t.http.sentTo(LIST).at(-1)?.params).toMatchObject({ city_id: "1", type: "outdoor", size: "1000", page: "1" });
    expect(["indoor", "outdoor"].map((k) => document.getElementById(`locations-${k}-button`)?.getAttribute("aria-pressed"))).toEqual(["false", "true"]);
    expect(document.querySelector("#locations-results .segment-button.selected")?.id).toBe("locations-outdoor-button");
    // The results screen was already on top, so showing it again must not add a second entry, or
    // the back button would need two presses to leave it.
    expect([field().value, visibleNames(), t.app.history_stack]).toEqual(["", ["Shanghai Outdoor"], ["locations", "locations-results"]]);
  });

  it("the search field filters the new list regardless of case", async () => {
    await results((request) => ok(request.params["type"] === "outdoor"
      ? [place(102, "Shanghai Outdoor"), place(103, "Huangpu Riverside")]
      : [place(24, "Jing'an Tower"), place(33, "Xuhui Library"), place(34, "jingan park")]));
    type("JING");
    expect(visibleNames()).toEqual(["Jing'an Tower", "jingan park"]);
    type("");
    expect(visibleNames()).toHaveLength(3);
    document.getElementById("locations-outdoor-button")?.click();
    await settle();
    // The rows were rebuilt by the Outdoor answer, so this shows that the filter reads the current
    // rows and not those of the first list.
    type("river");
    expect(visibleNames()).toEqual(["Huangpu Riverside"]);
  });

  it("every change of the search text scrolls the results back to the top over 500 ms", async () => {
    await results(ok([place(1, "A")]));
    const frames: FrameRequestCallback[] = [];
    // Queues each callback instead of running it; `push` returns the new length, which serves as
    // the numeric handle the real function would return.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((run) => frames.push(run));
    const body = document.querySelector<HTMLElement>("#locations-results .screen-body") as HTMLElement;
    const frame = (time: number): void => frames.shift()?.(time);
    body.scrollTop = 400;
    type("a");
    // The first frame only fixes the start time, 1000. At 1450 the scroll is still under way, and
    // at 1500 it must have reached the top.
    frame(1000);
    frame(1000 + SEARCH_SCROLL_MS - 50);
    expect(body.scrollTop).toBeGreaterThan(0);
    frame(1000 + SEARCH_SCROLL_MS);
    // The empty queue shows that the animation requested no further frame once it was done.
    expect([body.scrollTop, frames]).toEqual([0, []]);
  });

  it("hides the tab bar while the search field has focus and brings it back a second after", async () => {
    const t = await results(ok([place(1, "A")]));
    const tabbar = document.getElementById("tabbar") as HTMLElement;
    field().dispatchEvent(new FocusEvent("focus"));
    expect(tabbar.hidden).toBe(true);
    field().dispatchEvent(new FocusEvent("blur"));
    // One millisecond short of the return, so the bar is still hidden.
    t.clock.advance(TAB_BAR_RETURN_MS - 1);
    expect(tabbar.hidden).toBe(true);
    // Focusing again has to cancel the pending return: it had one millisecond left and would
    // otherwise fire during the full wait that follows.
    field().dispatchEvent(new FocusEvent("focus"));
    t.clock.advance(TAB_BAR_RETURN_MS);
    expect(tabbar.hidden).toBe(true);
    field().dispatchEvent(new FocusEvent("blur"));
    t.clock.advance(TAB_BAR_RETURN_MS);
    expect(tabbar.hidden).toBe(false);
  });

  it("reads its fixed texts in Chinese", async () => {
    // The stored "1" selects Chinese at start-up. No city is tapped, because these texts belong to
    // the static screens and need no results.
    await browseApp(ok([]), { cache_client_locale: "1" });
    const text = (id: string): string | null | undefined => document.getElementById(id)?.textContent;
    expect([
      document.querySelector("#locations .bar-title")?.textContent, field().placeholder,
      text("locations-indoor-button"), text("locations-outdoor-button"),
    ]).toEqual(["位置", "搜索", "室内", "室外"]);
  });
});

describe("the state of a listed location", () => {
  it.each([
    ["0", ["Open Plaza", "Late Cafe|AFTER HOURS", "Empty Hall|LOCKED", "Locked Lab|LOCKED"]],
    ["1", ["Open Plaza", "Late Cafe|非工作时间", "Empty Hall|锁定", "Locked Lab|锁定"]],
  ])("is read out after the row's name, in language %s, by its icon's text", async (language, expected) => {
    await results(ok([place(1, "Open Plaza", 1), place(2, "Late Cafe", 2), place(3, "Locked Lab", 0), place(4, "Empty Hall", 1, 0)]), { cache_client_locale: language });
    // Joins the parts of a row as they are read out: an icon gives its `aria-label`, other parts
    // their text. An open location has no second part, hence no "|" after "Open Plaza".
    const read = resultRows().map((row) => [...row.children].map((part) => part.getAttribute("aria-label") ?? part.textContent).join("|"));
    expect(read).toEqual(expected);
    // The role makes the SVG count as one image, so that its label is read as its name.
    for (const icon of document.querySelectorAll(".location-row .location-icon")) expect(icon.getAttribute("role")).toBe("img");
  });
});
