/*
 * Checks that reloading the dashboard touches only the parts of existing widgets whose values
 * changed. changesOfRefresh starts an app with one answer, watches the widget container while a
 * second answer is loaded, and boils the mutation records down to short lines such as "widget-33
 * badge text". The tests compare those lines, or the texts left on screen, for pairs of answers
 * made by answer and its change function. The last group counts style changes on one widget to see
 * when its picture is set anew.
 */
import { describe, expect, it } from "vitest";
import { ok } from "../platform/fake/fake-http";
import { READING, dashboardEntry } from "../../test/fixtures";
import { makeTestApp, settle } from "../../test/make-test-app";
import { shownAddress } from "../../test/pictures";
import { updateMonitorWidgetSkin } from "./widget";

const SIGNED_IN = { auth_token: "tok", cache_client_locale: "0" };

/** Three monitors: a certified indoor one with its location header, one without a device, an outdoor one. */
function answer(change: (reading: Record<string, unknown>, id: number) => Record<string, unknown> = (r) => r, status = 1): Record<string, unknown>[] {
  // The status argument reaches monitor 24-61 only; change is called for all three with a fresh
  // copy of READING, so an edit cannot leak into another entry.
  return [
    dashboardEntry({ id: 24, device: { id: 61, status }, certified: true, reading: change({ ...READING }, 24) }),
    dashboardEntry({ id: 33, reading: change({ ...READING }, 33) }),
    dashboardEntry({ id: 8, type: "outdoor", device: { id: 81 }, reading: change({ ...READING }, 8) }),
  ];
}

/** Where a change landed: the class (or id) of the element written, and what kind of change it was. */
function describeChange(record: MutationRecord): string {
  // A characterData record targets the text node itself, so its parent element supplies the class
  // and the widget.
  const target = record.target instanceof Element ? record.target : record.target.parentElement;
  // The badge is recognised by its id, as in widget-33-rating; other elements go by their last
  // class, and one without classes becomes "?".
  const name = target?.id && target.id.endsWith("-rating") ? "badge" : target?.classList.item(target.classList.length - 1) ?? "?";
  // A change in a location header belongs to no widget and is reported under its location group;
  // outside both, the id is empty.
  const widget = target?.closest(".widget, .location-group")?.id ?? "";
  const kind = record.type === "attributes" ? `@${record.attributeName ?? ""}` : record.type === "characterData" ? "text" : "content";
  return `${widget} ${name} ${kind}`;
}

/** Builds the dashboard from `first`, then answers `second` to a reload and returns the changes it made to the widget tree. */
async function changesOfRefresh(first: unknown[], second: unknown[]): Promise<string[]> {
  const { app, http } = await makeTestApp({ store: SIGNED_IN, answers: { "/v1/users/dashboard": ok(first) } });
  const records: MutationRecord[] = [];
  const observer = new MutationObserver((batch) => records.push(...batch));
  observer.observe(document.getElementById("dashboard-widgets") as HTMLElement, {
    subtree: true, childList: true, characterData: true, attributes: true,
  });
  // The second answer is set only after start-up has built the first one, so the observer sees an
  // update and not the making of widgets.
  http.reply("/v1/users/dashboard", ok(second));
  app.dashboard.loadUserDashboard();
  await settle();
  // Records not yet delivered to the callback must be taken before disconnect, which throws them
  // away.
  records.push(...observer.takeRecords());
  observer.disconnect();
  // Repeats are merged and the order is dropped, so CO2 and TVOC changing together give the single
  // line "widget-24-61 w-value text".
  return [...new Set(records.map(describeChange))].sort();
}

const text = (selector: string): string | null | undefined => document.querySelector(selector)?.textContent;

describe("a refresh in place", () => {
  it("writes nothing into the widgets when the answer is the same", async () => {
    // The add tile is removed and made again on each load, but with widgets present it stands
    // outside the observed container and adds no records.
    expect(await changesOfRefresh(answer(), answer())).toEqual([]);
  });

  // A PM2.5 of 20 stays within the GOOD rating, so only the number changes; 120 moves to POOR, so
  // the badge's text and colour change too. In the last row "content" means that child nodes were
  // added or removed, not that a text node was edited.
  it.each<[string, (reading: Record<string, unknown>, id: number) => Record<string, unknown>, string[]]>([
    ["a new PM2.5 of the same rating", (r, id) => (id === 24 ? { ...r, pm2p5: 20 } : r), ["widget-24-61 w-pm25 text"]],
    ["a new PM2.5 of another rating", (r, id) => (id === 33 ? { ...r, pm2p5: 120 } : r),
      ["widget-33 badge @style", "widget-33 badge text", "widget-33 w-pm25 text"]],
    ["a new CO2 and TVOC", (r, id) => (id === 24 ? { ...r, co2: 900, tvoc: 0.7 } : r), ["widget-24-61 w-value text"]],
    ["a newer reading", (r, id) => (id === 8 ? { ...r, reading_time: "2026-12-23 11:59:00" } : r), ["widget-8-81 w-time @data-reading-time", "widget-8-81 w-time text"]],
    ["a temperature gone", (r, id) => (id === 8 ? { ...r, temperature: undefined } : r),
      ["widget-8-81 w-temperature @hidden", "widget-8-81 w-value content"]],
  ])("after %s writes exactly that", async (_what, change, changes) => {
    expect(await changesOfRefresh(answer(), answer(change))).toEqual(changes);
  });

  it("shows the changed values, rating and status", async () => {
    await changesOfRefresh(answer(), answer((r, id) => (id === 33 ? { ...r, pm2p5: 120, co2: 1400.2 } : r)));
    expect([text("#widget-33 .w-pm25"), text("#widget-33-rating"), text("#widget-33 .w-co2 .w-value")]).toEqual(["120", "POOR", "1400"]);
    expect(document.querySelector<HTMLElement>("#widget-33-rating")?.style.backgroundColor).toBe("rgb(211, 84, 0)");
    expect(text("#widget-24-61 .w-pm25")).toBe("35");

    // Each call starts a new app, so this refresh begins again from the unchanged answer and does
    // not build on the one above.
    await changesOfRefresh(answer(), answer((r) => r, 0));
    expect([text("#widget-24-61 .w-pm25"), text("#widget-24-61-rating"), text("#widget-24-61 .w-tvoc .w-value")]).toEqual(["--", "LOCKED", "--"]);
    expect(document.querySelector<HTMLElement>("#widget-24-61-rating")?.style.backgroundColor).toBe("rgb(52, 73, 94)");
  });

  it("shows a value that comes back after it was missing", async () => {
    // The humidity column starts out hidden here, so the refresh has to clear the hidden flag as
    // well as write the value.
    await changesOfRefresh(answer((r) => ({ ...r, humidity: undefined })), answer());
    expect(document.querySelector<HTMLElement>("#widget-8-81 .w-humidity")?.hidden).toBe(false);
    expect(text("#widget-8-81 .w-humidity .w-value")).toBe("41 %");
  });
});

describe("a widget's picture", () => {
  it("is not set again for the same address, and is for a new one", async () => {
    const { app, files } = await makeTestApp({ store: SIGNED_IN, answers: { "/v1/users/dashboard": ok(answer()) } });
    files.serve("https://pics.example/a.png", "theme a");
    files.serve("https://pics.example/b.png", "theme b");
    const widget = document.getElementById("widget-24-61") as HTMLElement;
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((batch) => records.push(...batch));
    observer.observe(widget, { attributes: true, attributeFilter: ["style"] });
    // The result is the running total of style changes, so an unchanged number means that the call
    // set nothing.
    const skin = async (address: string): Promise<number> => {
      updateMonitorWidgetSkin(app, 24, 61, null, address);
      await settle();
      records.push(...observer.takeRecords());
      return records.length;
    };

    expect(await skin("https://pics.example/a.png?v=1")).toBe(1);
    // Only the query differs from the address before, and the total stays at 1: the query does not
    // count when addresses are compared.
    expect(await skin("https://pics.example/a.png?v=2")).toBe(1);
    expect(files.pictureAt(shownAddress(widget) ?? "")).toBe("theme a");
    expect(await skin("https://pics.example/b.png")).toBe(2);
    expect(files.pictureAt(shownAddress(widget) ?? "")).toBe("theme b");
    observer.disconnect();
  });
});
