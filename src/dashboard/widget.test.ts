/*
 * Checks how monitor widgets are made, grouped, filled, skinned and deleted, calling the widget
 * functions directly instead of loading a dashboard. Each test starts its own app and reads the
 * result from the document through small selector helpers. The first group follows the tree: city
 * and location groups appear with their first widget and go with their last. The second feeds
 * readings to updateMonitorWidgetInfo and compares the shown texts, badges and hidden columns. An
 * update or deletion presumes no widget: for an unknown monitor it must simply do nothing.
 */
import { describe, expect, it } from "vitest";
import { makeTestApp, settle } from "../../test/make-test-app";
import { shownAddress } from "../../test/pictures";
import { createMonitorWidget, updateMonitorWidgetInfo, updateMonitorWidgetSkin } from "./widget";
import { deleteAllMonitors, deleteMonitor } from "./widget-delete";

const setup = () => makeTestApp({ store: { cache_client_locale: "0" } });
const text = (selector: string): string | null | undefined => document.querySelector(selector)?.textContent;
const isHidden = (selector: string): boolean => document.querySelector<HTMLElement>(selector)?.hidden === true;
const order = (selector: string): string[] => [...document.querySelectorAll(selector)].map((el) => el.id);

describe("widget groups", () => {
  it("groups by city, puts outdoor widgets above the locations, and shares a location header", async () => {
    const { app } = await setup();
    createMonitorWidget(app, 24, 61, "Tower A", "indoor", 1, "Shanghai");
    // Location 24 already has its group, which is returned as it is, so "Other name" never reaches
    // the header.
    createMonitorWidget(app, 24, 62, "Other name", "indoor", 1, "Shanghai");
    // Made last but listed first, because a city's outdoor area stands before its indoor area
    // whatever the order of creation.
    createMonitorWidget(app, 102, 75, "Bund", "outdoor", 1, "Shanghai");
    createMonitorWidget(app, 99, null, "Gate", "indoor", 2, "Beijing");
    expect(order("#dashboard-widgets > .city-group")).toEqual(["city-1", "city-2"]);
    expect(order("#city-1 .widget")).toEqual(["widget-102-75", "widget-24-61", "widget-24-62"]);
    expect(text("#location-24 .location-name")).toBe("Tower A");
    expect(document.querySelectorAll("#location-24 .location-header")).toHaveLength(1);
    expect(text("#widget-24-61 .w-type")).toBe("INDOOR");
    expect(text("#widget-102-75 .w-type")).toBe("OUTDOOR");
  });

  it("gives each widget parts of its own and the labels of the language chosen when it was made", async () => {
    const { app } = await setup();
    createMonitorWidget(app, 24, 61, "Tower A", "indoor", 1, "Shanghai");
    // The change affects only widgets made from here on: the first one keeps its English labels,
    // since nothing redraws it.
    app.l_m = 1;
    createMonitorWidget(app, 102, 75, "Bund", "outdoor", 1, "Shanghai");
    expect(text("#widget-24-61 .w-type")).toBe("INDOOR");
    expect(text("#widget-102-75 .w-type")).toBe("室外");
    expect(text("#widget-24-61 .w-temperature .w-label")).toBe("TEMP");
    expect(text("#widget-102-75 .w-temperature .w-label")).toBe("温度");
    // The badge is looked up by id, so each widget needs one of its own; closest proves that the
    // id found lies inside the right widget.
    expect(document.getElementById("widget-24-61-rating")?.closest(".widget")?.id).toBe("widget-24-61");
    expect(document.getElementById("widget-102-75-rating")?.closest(".widget")?.id).toBe("widget-102-75");
    expect(document.querySelector("#widget-24-61")?.className).toBe("widget indoor");
    expect(document.querySelector("#widget-102-75")?.className).toBe("widget outdoor");
    updateMonitorWidgetInfo(app, 24, 61, { status: 1, pm25: 12, locationName: "Tower A" });
    expect(text("#widget-24-61 .w-location-name")).toBe("Tower A");
    expect(text("#widget-102-75 .w-location-name")).toBe("");
  });

  it("deletes widgets with their empty groups, pages and charts", async () => {
    const { app } = await setup();
    createMonitorWidget(app, 24, 61, "Tower A", "indoor", 1, "Shanghai");
    createMonitorWidget(app, 24, 62, "Tower A", "indoor", 1, "Shanghai");
    createMonitorWidget(app, 102, 75, "Bund", "outdoor", 1, "Shanghai");
    const page = document.createElement("section");
    page.id = "monitor-24-61";
    app.screens.add(page);
    const destroyed: string[] = [];
    // A stub takes the place of a drawn chart, and its destroy only leaves a note, so the test can
    // see that deleting the monitor destroyed it exactly once.
    app.chart_array.push({ monitor_id: "24-61", chart_id: 0, chart: { load: () => undefined, redraw: () => undefined, destroy: () => destroyed.push("pm2p5"), snapshot: () => null } });

    deleteMonitor(app, 24, 61);
    expect(document.getElementById("monitor-24-61")).toBeNull();
    expect(destroyed).toEqual(["pm2p5"]);
    // The slot is emptied and stays in the array, so the positions of other charts do not shift.
    expect(app.chart_array[0]).toEqual({ monitor_id: null, chart_id: null, chart: null });
    // Widget 24-62 still lives in this location group, which may go only with its last widget.
    expect(document.getElementById("location-24")).not.toBeNull();
    deleteMonitor(app, 24, 62);
    expect(document.getElementById("location-24")).toBeNull();
    // The indoor area is empty by now, but the outdoor one still holds 102-75; a city goes only
    // when both areas are empty.
    expect(document.getElementById("city-1")).not.toBeNull();
    deleteMonitor(app, 102, 75);
    expect(document.getElementById("city-1")).toBeNull();
    // With no widget there is no city id to read, so the city step is skipped and the remaining
    // steps find nothing to remove.
    expect(() => deleteMonitor(app, 5, 5)).not.toThrow();
  });

  it("deletes every listed monitor and marks every load stale, also for an empty list", async () => {
    const { app, store } = await setup();
    createMonitorWidget(app, 24, 61, "A", "indoor", 1, "Shanghai");
    createMonitorWidget(app, 33, null, "B", "indoor", 1, "Shanghai");
    app.update_log.push({ key: "dashboard", time: 5 });
    // The empty piece and the odd 33-x-9 come before 33 on purpose: neither may stop the loop from
    // reaching the last monitor.
    store.set("current_dashboard_locations", "24-61||33-x-9|33");
    deleteAllMonitors(app);
    expect(document.querySelectorAll(".widget")).toHaveLength(0);
    // deleteAllMonitors reads the stored list but leaves it as it was; clearing it is up to the
    // caller.
    expect(store.get("current_dashboard_locations")).toBe("24-61||33-x-9|33");
    expect(app.update_log[0]?.time).toBe(-1);
  });
});

describe("widget update", () => {
  // The decimals exercise the rounding: 34.6 shows as 35, 699.5 as 700, 0.449 as 0.45 and 22.5 as
  // 23°C, while a BTO of 3 gains a decimal as 3.0x.
  const reading = { temperature: 22.5, humidity: 41.4, co2: 699.5, tvoc: 0.449, pm25: 34.6, bto: 3, readingTime: "2026-12-23 11:55:00" };

  it("shows an open indoor monitor's values, its rating and the reading's age", async () => {
    const { app } = await setup();
    createMonitorWidget(app, 24, 61, "Tower A", "indoor", 1, "Shanghai");
    updateMonitorWidgetInfo(app, 24, 61, { ...reading, monitorName: "Lobby", certified: true, status: 1 });
    expect(text("#widget-24-61 .w-pm25")).toBe("35");
    expect(text("#widget-24-61-rating")).toBe("GOOD");
    expect(document.querySelector<HTMLElement>("#widget-24-61-rating")?.style.backgroundColor).toBe("rgb(39, 174, 96)");
    expect(text("#widget-24-61 .w-co2 .w-value")).toBe("700");
    expect(text("#widget-24-61 .w-tvoc .w-value")).toBe("0.45");
    expect(text("#widget-24-61 .w-bto .w-value")).toBe("3.0x");
    expect(text("#widget-24-61 .w-temperature .w-value")).toBe("23°C");
    expect(text("#widget-24-61 .w-monitor-name")).toBe("Lobby");
    expect(isHidden("#widget-24-61 .w-location-name")).toBe(true);
    expect(text("#location-24 .location-cert")).toBe("TIVARO Participant");
    // The age runs from the reading time, 11:55:00, to the test app's clock and not to the real
    // time.
    expect(text("#widget-24-61 .w-time")).toBe("5 minutes ago");
  });

  it.each([
    [0, "--", "LOCKED", "--", "--"],
    [2, "--", "AFTER HOURS", "--", "--"],
  ])("status %i shows PM2.5 %s with %s, CO2 %s and TVOC %s, and still the BTO", async (status, pm, badge, co2, tvoc) => {
    const { app } = await setup();
    createMonitorWidget(app, 24, 61, "Tower A", "indoor", 1, "Shanghai");
    // The reading does carry PM2.5, CO2 and TVOC, so the dashes come from the status and not from
    // missing values.
    updateMonitorWidgetInfo(app, 24, 61, { ...reading, status });
    expect([text("#widget-24-61 .w-pm25"), text("#widget-24-61-rating"), text("#widget-24-61 .w-co2 .w-value"), text("#widget-24-61 .w-tvoc .w-value")])
      .toEqual([pm, badge, co2, tvoc]);
    expect(text("#widget-24-61 .w-bto .w-value")).toBe("3.0x");
  });

  it("shows OFF without PM2.5, hides missing columns and shows them again when the value returns", async () => {
    const { app } = await setup();
    createMonitorWidget(app, 24, null, "Tower A", "indoor", 1, "Shanghai");
    // An open status without PM2.5 counts as OFF. A missing CO2 hides its column, while a missing
    // BTO keeps its column and shows dashes.
    updateMonitorWidgetInfo(app, 24, null, { status: 1 });
    expect([text("#widget-24 .w-pm25"), text("#widget-24-rating")]).toEqual(["--", "OFF"]);
    expect(isHidden("#widget-24 .w-co2")).toBe(true);
    expect(text("#widget-24 .w-bto .w-value")).toBe("--");
    // A monitor without a device id has no name of its own and is presented as the average of its
    // location.
    expect(text("#widget-24 .w-monitor-name")).toBe("Location Average");
    updateMonitorWidgetInfo(app, 24, null, { ...reading, status: 1 });
    expect(isHidden("#widget-24 .w-co2")).toBe(false);
    expect(text("#widget-24 .w-co2 .w-value")).toBe("700");
  });

  it("keeps count and badge for an unknown status, and the certification line follows its owner only", async () => {
    const { app } = await setup();
    createMonitorWidget(app, 24, 61, "Tower A", "indoor", 1, "Shanghai");
    createMonitorWidget(app, 24, 62, "Tower A", "indoor", 1, "Shanghai");
    updateMonitorWidgetInfo(app, 24, 61, { ...reading, status: 1, certified: false });
    updateMonitorWidgetInfo(app, 24, 62, { ...reading, status: 1, certified: true });
    // The header belongs to 24-61, whose widget created the location group, so the certified flag
    // sent for 24-62 is ignored.
    expect(text("#location-24 .location-cert")).toBe("");
    // A PM2.5 of 150 would rate as POOR; the unknown status 9 leaves the earlier 35 and GOOD
    // standing.
    updateMonitorWidgetInfo(app, 24, 61, { ...reading, pm25: 150, status: 9 });
    expect([text("#widget-24-61 .w-pm25"), text("#widget-24-61-rating")]).toEqual(["35", "GOOD"]);
    expect(() => updateMonitorWidgetInfo(app, 77, 1, { status: 1 })).not.toThrow();
  });

  it("writes service texts as text", async () => {
    const { app } = await setup();
    // If these names were parsed as markup they would create img, b and script elements; the count
    // of zero shows that they stay plain characters.
    createMonitorWidget(app, 24, 61, "<img src=x onerror=alert(1)>", "indoor", 1, "<b>City</b>");
    updateMonitorWidgetInfo(app, 24, 61, { status: 1, monitorName: "<script>alert(1)</script>" });
    expect(document.querySelectorAll("#dashboard img[src=x], #dashboard b, #dashboard script")).toHaveLength(0);
    expect(text("#city-1 .city-header")).toBe("<b>City</b>");
  });

  it("skins a widget with a theme picture cut before its query, but not with the placeholder or an unsafe address", async () => {
    const { app, files } = await setup();
    files.serve("https://pics.example/a%22).png", "theme a");
    const widget = createMonitorWidget(app, 24, 61, "Tower A", "indoor", 1, "Shanghai") as HTMLElement;
    updateMonitorWidgetSkin(app, 24, 61, null, `${location.origin}/themes/original/missing.png`);
    updateMonitorWidgetSkin(app, 24, 61, null, "javascript:alert(1)");
    await settle();
    // Waiting first matters: a picture is set only after its download, so an earlier look would
    // find no background in any case.
    expect(widget.style.backgroundImage).toBe("");
    updateMonitorWidgetSkin(app, 24, 61, null, 'https://pics.example/a").png?v=2');
    await settle();
    // The quote is requested as %22 and ?v=2 is cut off. The single entry also shows that the two
    // addresses tried before caused no download.
    expect(files.downloads.map((d) => d.url)).toEqual(["https://pics.example/a%22).png"]);
    expect(files.pictureAt(shownAddress(widget) ?? "")).toBe("theme a");
  });
});
