/*
 * Drives the Locations tab through a fake HTTP layer and checks the city list, the remembered
 * city, the chosen type and the history. Answers are set before the action that requests them, and
 * `settle` lets pending work finish before the screen is read. Holding the answers exposes the
 * state between a request and its answer.
 */
import { describe, expect, it } from "vitest";
import { fail, ok } from "../platform/fake/fake-http";
import { BEIJING, CITIES, LIST, SHANGHAI, browseApp, cityRows, openCities, tapCity } from "../../test/browse";
import { dialogTexts, openDialogs, settle } from "../../test/make-test-app";

/**
 * The complete parameter set of the cities request: the comparison is exact, so an additional
 * parameter fails the test as much as a lost one.
 */
const COMMON = ["auth_token", "timestamp", "app_key", "app_version", "client_type", "client_version", "client_uuid", "locale"];
/**
 * Returns all selected buttons, so expecting a single id also proves that the other type is not
 * selected.
 */
const selected = (): string[] => [...document.querySelectorAll("#locations-results .segment-button.selected")].map((b) => b.id);

describe("the Locations tab and the city list", () => {
  it("forgets the city, shows the screen at once with the old list, and lists the answer in its order", async () => {
    const t = await browseApp();
    await openCities();
    await tapCity("Shanghai");
    expect(t.app.browse).toMatchObject({ last_city_id: 1, last_city_name: "Shanghai" });

    // Beijing comes twice and out of alphabetical order: the list neither sorts nor drops
    // duplicates, so three rows are expected.
    t.http.reply(CITIES, ok([BEIJING, SHANGHAI, BEIJING]));
    t.http.hold();
    await openCities();
    expect(t.app.browse).toMatchObject({ last_city_id: -1, last_city_name: "" });
    expect([t.app.screens.current(), t.app.history_stack, t.app.busy.shown]).toEqual(["locations", ["locations"], true]);
    // The answer is still held, so these are the rows of the first visit.
    expect(cityRows().map((r) => r.textContent)).toEqual(["Shanghai", "Beijing"]);
    t.http.release();
    await settle();
    expect(cityRows().map((r) => r.textContent)).toEqual(["Beijing", "Shanghai", "Beijing"]);
    expect(t.app.busy.shown).toBe(false);
    // Index 1 is the second cities request; the first came from opening the list at the start.
    expect(Object.keys(t.http.sentTo(CITIES)[1]?.params ?? {}).sort()).toEqual([...COMMON].sort());
  });

  it("an empty answer leaves no row, and the add tile opens the list like the tab", async () => {
    const t = await browseApp();
    t.http.reply(CITIES, ok([]));
    document.getElementById("add-tile")?.click();
    await settle();
    expect([t.app.screens.current(), cityRows(), t.http.sentTo(CITIES).length]).toEqual(["locations", [], 1]);
  });

  it.each([
    ["an error body", ok({ error: "Service closed", code: null }), "Error: Service closed"],
    ["a failure", fail(500, "Server Error"), "Error fetching cities. [500] Server Error. "],
    ["no connection", fail(0, "offline"), "Error fetching cities. Please check your internet connection. offline"],
  ])("%s keeps the old list and ends in its toast with the mask hidden", async (_name, answer, toast) => {
    const t = await browseApp();
    await openCities();
    t.http.reply(CITIES, answer);
    await openCities();
    // Both rows of the first, successful opening survive, because the list is cleared only in the
    // success handler.
    expect([cityRows().length, dialogTexts(), t.app.busy.shown]).toEqual([2, [toast], false]);
  });

  it("a row is light grey while touched and clear after", async () => {
    await browseApp();
    await openCities();
    const row = cityRows()[0] as HTMLElement;
    row.dispatchEvent(new PointerEvent("pointerdown"));
    expect(row.style.backgroundColor).toBe("rgb(222, 222, 222)");
    row.dispatchEvent(new PointerEvent("pointerup"));
    expect(row.style.backgroundColor).toBe("transparent");
  });

  it("a city tap asks for its locations of the chosen type; the tab starts again on Indoor", async () => {
    const t = await browseApp(ok([]));
    await openCities();
    expect(selected()).toEqual(["locations-indoor-button"]);
    await tapCity("Shanghai");
    expect(t.http.sentTo(LIST)[0]?.params).toMatchObject({ city_id: "1", type: "indoor", size: "1000", page: "1" });

    // The type button asks again for the remembered city, which gives "1 outdoor" below.
    document.getElementById("locations-outdoor-button")?.click();
    await settle();
    document.querySelector<HTMLElement>("#locations-results .back")?.click();
    expect(t.app.screens.current()).toBe("locations");
    // Going back requests no cities and so keeps Outdoor; Beijing is asked for as "2 outdoor".
    await tapCity("Beijing");
    expect(t.http.sentTo(LIST).map((r) => `${r.params["city_id"]} ${r.params["type"]}`)).toEqual(["1 indoor", "1 outdoor", "2 outdoor"]);

    // Pressing the tab fetches the cities again, and their success handler puts the type back to
    // Indoor.
    await openCities();
    expect([t.app.browse.location_type, selected()]).toEqual(["indoor", ["locations-indoor-button"]]);
    await tapCity("Beijing");
    expect(t.http.sentTo(LIST).at(-1)?.params["type"]).toBe("indoor");
  });

  it("the tab pressed on a results screen clears the history, so the back button offers to leave", async () => {
    const t = await browseApp();
    await openCities();
    await tapCity("Shanghai");
    expect(t.app.history_stack).toEqual(["locations", "locations-results"]);
    await openCities();
    expect(t.app.history_stack).toEqual(["locations"]);
    // With one history entry left there is no screen to return to, so the exit popup opens.
    t.device.pressBack();
    expect(openDialogs().map((d) => d.id)).toEqual(["exitPopup"]);
  });
});
