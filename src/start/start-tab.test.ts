/*
 * Checks that an exact, lower-case "tab=locations" opens the Locations tab wherever it stands in
 * the query, and that the other addresses stay on the dashboard.
 */
import { describe, expect, it } from "vitest";
import { makeTestApp, settle } from "../../test/make-test-app";
import { openRequestedTab } from "./start-tab";

describe("the tab asked for by the start address", () => {
  it.each([
    ["?tab=locations", "locations", ["/v1/cities/activity"]],
    ["?from=home&tab=locations", "locations", ["/v1/cities/activity"]],
    ["", "dashboard", []],
    ["?tab=settings", "dashboard", []],
    ["?tab=LOCATIONS", "dashboard", []],
  ])("%j opens %s", async (search, screen, sent) => {
    const { app, http } = await makeTestApp({ store: { cache_client_locale: "0" } });
    openRequestedTab(app, search);
    await settle();
    expect(app.screens.current()).toBe(screen);
    // One entry is expected: the opened tab takes the dashboard's place in the history.
    expect(app.history_stack).toEqual([screen]);
    expect(http.requests.map((request) => request.path)).toEqual(sent);
  });
});
