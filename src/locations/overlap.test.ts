/*
 * Checks what the results screen shows when location requests overlap, arrive after a tab change
 * or time out. Requests are held, then answered in a chosen order, and the title, rows and
 * selected type must agree with the last choice. The answers differ by city and type, so a stale
 * list is recognisable by its row name.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ok, timedOut } from "../platform/fake/fake-http";
import type { RecordedRequest } from "../platform/fake/fake-http";
import { LIST, browseApp, openCities, place, resultRows, tapCity } from "../../test/browse";
import { closeDialogs, dialogTexts, settle } from "../../test/make-test-app";
import { ARRIVALS, arrive } from "../../test/overlap";

// Toasts and popups live in the shared document, so one left open would show up in the next test's
// `dialogTexts`.
afterEach(() => {
  closeDialogs();
  vi.restoreAllMocks();
});

/** Each city and type has a location of its own, so a list tells which request it answers. */
const answer = (request: RecordedRequest) => ok([place(
  Number(request.params["city_id"]) * 10 + (request.params["type"] === "outdoor" ? 1 : 0),
  `${request.params["city_id"] === "1" ? "Shanghai" : "Beijing"} ${request.params["type"] ?? ""}`,
)]);

const names = (): string[] => resultRows().map((row) => row.textContent ?? "");
const title = (): string | null | undefined => document.getElementById("locations-results-title")?.textContent;
const selected = (): string[] => [...document.querySelectorAll(".segment-button.selected")].map((b) => b.textContent ?? "");
const press = (id: string): void => document.getElementById(id)?.click();


type Step = () => Promise<void>;
/**
 * For the case whose first choice is itself a city tap, so that no results need to be on screen
 * beforehand.
 */
const nothing: Step = async () => {};

/** Two choices made one after the other once `before` is on screen, and what the screen must show after both. */
const CHOICES: [string, Step, Step, Step, string, string[]][] = [
  ["Outdoor, then Indoor", () => tapCity("Shanghai"), async () => press("locations-outdoor-button"), async () => press("locations-indoor-button"),
    "Shanghai", ["Shanghai indoor"]],
  ["Shanghai, then Beijing", nothing, () => tapCity("Shanghai"), () => tapCity("Beijing"), "Beijing", ["Beijing indoor"]],
];

describe.each(CHOICES)("two overlapping location requests, %s", (_choice, before, first, last, city, rows) => {
  it.each(ARRIVALS)("arriving %s, list what was chosen last", async (_order, order) => {
    const t = await browseApp(answer);
    await openCities();
    // Runs before the hold, so its request is answered at once and only the two competing ones are
    // held.
    await before();
    t.http.hold();
    await first();
    await last();
    // Proves that the second choice was really sent while the first was unanswered; without that
    // overlap the arrival order would mean nothing.
    expect(t.http.heldPaths).toEqual([LIST, LIST]);
    await arrive(t.http, order);
    // Indoor is expected in both cases: the first ends on that button, the second never leaves it.
    expect([title(), names(), selected()]).toEqual([city, rows, ["Indoor"]]);
    expect(t.app.busy.shown).toBe(false);
  });
});

describe("a location list that arrives after the user left for another tab", () => {
  it("is shown as it comes, once, with the search field filtering its rows", async () => {
    const t = await browseApp(answer);
    const errors = vi.spyOn(console, "error");
    await openCities();
    t.http.hold();
    await tapCity("Shanghai");
    // The tab press resets the history to "settings" while the list is still on its way.
    press("tab-settings");
    t.http.release();
    await settle();
    // The late answer still opens its screen, once, on top of the tab the user went to.
    expect(t.app.history_stack).toEqual(["settings", "locations-results"]);
    expect(names()).toEqual(["Shanghai indoor"]);
    const field = document.getElementById("location-search") as HTMLInputElement;
    field.value = "beijing";
    field.dispatchEvent(new Event("input"));
    // "Shanghai indoor" does not contain "beijing", so its row is hidden; a single value also
    // shows that the row was not listed twice.
    expect(resultRows().map((row) => row.hidden)).toEqual([true]);
    expect(errors).not.toHaveBeenCalled();
    expect(t.app.busy.shown).toBe(false);
  });
});

describe("a location request that times out while a later one is answered", () => {
  it("leaves the later list and tells of the time-out", async () => {
    const t = await browseApp(answer);
    await openCities();
    t.http.hold();
    await tapCity("Shanghai");
    await tapCity("Beijing");
    // Answers the second held request, Beijing, and leaves Shanghai's waiting at index 0.
    t.http.release(1);
    await settle();
    t.http.releaseAs(0, timedOut());
    await settle();
    expect([title(), names()]).toEqual(["Beijing", ["Beijing indoor"]]);
    // The outdated request may not touch the list, but its failure is still reported.
    expect(dialogTexts()).toEqual(["Error fetching location results. Please check your internet connection. timeout"]);
    expect(t.app.busy.shown).toBe(false);
  });
});
