/*
 * Checks the order in which an opened location's devices are stored and which monitor page opens
 * afterwards.
 */
import { describe, expect, it } from "vitest";
import { ok } from "../platform/fake/fake-http";
import { DEVICES } from "../../test/browse";
import { makeTestApp, settle } from "../../test/make-test-app";

describe("the device list of an opened location", () => {
  // In the first case "A" sorts before "a" and "a" before "b", giving 2, 3, 1. In the second,
  // devices 2 and 4 both count as empty text and keep their order.
  it.each([
    [[{ id: 1, label: "b" }, { id: 2, label: " A" }, { id: 3, label: "a" }], [2, 3, 1]],
    [[{ id: 1, label: "B" }, { id: 2 }, { id: 3, label: "A" }, { id: 4, label: null }, { id: 5, label: "C" }], [2, 4, 3, 1, 5]],
  ])("%j is stored sorted by the trimmed label, unlabelled devices first", async (devices, order) => {
    const t = await makeTestApp({ store: { cache_client_locale: "0" }, answers: { [DEVICES]: ok(devices) } });
    const opened: string[] = [];
    // Records the page instead of loading it; several devices give `null`, the location average.
    t.app.monitor = { ...t.app.monitor, loadMonitorPage: (loc, dev) => opened.push(`${loc}-${dev}`) };
    t.app.locations.fetchLocationDevices(24, "Tower A", true);
    await settle();
    const stored = (t.app.locations.getDeviceArray(24) ?? []) as { id: number }[];
    expect([stored.map((d) => d.id), opened, t.app.busy.shown]).toEqual([order, ["24-null"], false]);
  });
});
