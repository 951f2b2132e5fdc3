/*
 * Pins how monitor ids are written and kept as texts in the settings store. The first half tests
 * the list functions and formatID on plain values; the second runs the store functions built on
 * them against a MemoryStore, including one that fails.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/fake/memory-store";
import { appendEntry, containsEntry, countEntries, removeEntry } from "./id-list";
import {
  STORE_KEYS, currentDashboardLocationsCount, dashboardContainsLocation, formatID, initializeCookies, isLoggedIn,
} from "./settings-store";

describe("id lists", () => {
  // Appending does not look for duplicates: adding 33 to a list that ends in 33 stores it twice.
  it.each([
    ["", "24-61", "24-61"],
    ["24-61", "33", "24-61|33"],
    ["24-61|33", "33", "24-61|33|33"],
  ])("appending to %j the entry %s gives %j", (list, entry, expected) => {
    expect(appendEntry(list, entry)).toBe(expected);
  });

  // Removal takes out every copy of the entry and leaves no separator at either end, even when the
  // entry was not in the list. An empty place in the middle stays, as in "24||33".
  it.each([
    ["24-61|33|33", "33", "24-61"],
    ["24-61", "24-61", ""],
    ["|24", "7", "24"],
    ["24||33", "7", "24||33"],
    ["33|24-61|33", "33", "24-61"],
    ["||", "7", ""],
  ])("removing from %j the entry %s gives %j", (list, entry, expected) => {
    expect(removeEntry(list, entry)).toBe(expected);
  });

  // Only whole entries match, so neither 24 nor 24-6 is found in "24-61".
  it.each([
    ["24-61|24", "24", true],
    ["24-61", "24", false],
    ["24-61", "24-6", false],
    ["", "24", false],
  ])("%j contains %s: %s", (list, entry, expected) => {
    expect(containsEntry(list, entry)).toBe(expected);
  });

  // Empty, blank and "undefined" places do not count: "undefined| |24" is one monitor.
  it.each([
    ["24||33|", 2],
    ["undefined| |24", 1],
    ["", 0],
  ])("%j counts %i monitors", (list, expected) => {
    expect(countEntries(list)).toBe(expected);
  });
});

describe("formatID", () => {
  // A device of null, "" or 0 leaves the location's id alone. Without a location there is no id,
  // and the store functions then write nothing.
  it.each([
    [24, 61, "24-61"],
    [24, null, "24"],
    [24, "", "24"],
    [24, 0, "24"],
    ["24", "61", "24-61"],
    [null, 61, null],
    [undefined, undefined, null],
  ])("location %j and device %j give %j", (loc, dev, expected) => {
    expect(formatID(loc, dev)).toBe(expected);
  });
});

describe("start-up normalisation", () => {
  it("empties the dashboard list, fills missing and 'undefined' keys, keeps the rest", () => {
    const store = new MemoryStore({
      current_dashboard_locations: "24-61|33",
      auth_token: "undefined",
      local_dashboard_locations: "24-61||undefined|",
      cache_client_locale: "",
      push_id: "abc",
    });
    // Asked before the normalisation on purpose: reading alone already takes "undefined" for no
    // token.
    expect(isLoggedIn(store)).toBe(false);
    initializeCookies(store);
    const after = store.snapshot();
    expect(Object.keys(after).sort()).toEqual([...STORE_KEYS].sort());
    expect(after).toMatchObject({
      current_dashboard_locations: "",
      auth_token: "",
      local_dashboard_locations: "24-61||undefined|",
      cache_client_locale: "",
      push_id: "abc",
      authorized_monitors: "",
    });
  });

  it("counts a missing dashboard list as empty and finds exact monitor ids only", () => {
    const store = new MemoryStore();
    expect(currentDashboardLocationsCount(store)).toBe(0);
    expect(dashboardContainsLocation(store, 24, null)).toBe(false);
    store.set("current_dashboard_locations", "24-61|24");
    expect(dashboardContainsLocation(store, 24, null)).toBe(true);
    // Formats to "24-6", which is only the beginning of the stored "24-61".
    expect(dashboardContainsLocation(store, 24, 6)).toBe(false);
  });

  it("survives a store that cannot be read or written", () => {
    const store = new MemoryStore({ auth_token: "t" });
    store.failing = true;
    expect(() => initializeCookies(store)).not.toThrow();
    // The token was stored before the failure, so an unreadable store counts as signed out.
    expect(isLoggedIn(store)).toBe(false);
  });
});
