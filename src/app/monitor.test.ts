/*
 * Checks how monitor ids are built and read back, and how status codes become states. Ids first
 * make the round trip through formatID and parseMonitorId; then raw list entries, malformed ones
 * included, go to the parser alone.
 */
import { describe, expect, it } from "vitest";
import type { IdValue } from "./monitor";
import { formatID, monitorStatus, parseMonitorId } from "./monitor";

describe("parseMonitorId", () => {
  it.each<[IdValue, IdValue, { locationId: string; deviceId: string | null }]>([
    [24, 61, { locationId: "24", deviceId: "61" }],
    ["24", "61", { locationId: "24", deviceId: "61" }],
    [24, null, { locationId: "24", deviceId: null }],
    [24, 0, { locationId: "24", deviceId: null }],
    [24, "", { locationId: "24", deviceId: null }],
    [2, 461, { locationId: "2", deviceId: "461" }],
  ])("reads back the id of location %j and device %j", (location, device, parts) => {
    const monitorId = formatID(location, device);
    expect(monitorId).not.toBeNull();
    expect(parseMonitorId(monitorId ?? "")).toEqual(parts);
  });

  it.each([
    ["", undefined],
    ["12", { locationId: "12", deviceId: null }],
    ["a-b", { locationId: "a", deviceId: "b" }],
    ["1-2-3", { locationId: "1", deviceId: "2" }],
    ["24-", { locationId: "24", deviceId: "" }],
    ["24--61", { locationId: "24", deviceId: "" }],
    ["-5", undefined],
    ["-5-61", undefined],
    ["-", undefined],
  ])("reads the list entry %j as %j", (entry, parts) => {
    expect(parseMonitorId(entry)).toEqual(parts);
  });
});

describe("monitorStatus", () => {
  it.each([
    [0, "locked"],
    [1, "open"],
    [2, "after-hours"],
    ["1", undefined],
    ["0", undefined],
    [null, undefined],
    [undefined, undefined],
    [3, undefined],
    [-1, undefined],
    [1.5, undefined],
    [Number.NaN, undefined],
    [true, undefined],
  ])("reads the status %j as %j", (value, status) => {
    expect(monitorStatus(value)).toBe(status);
  });
});
