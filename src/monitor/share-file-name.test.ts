/*
 * Runs shareFileName on a table of names and windows and compares whole file names, so cleaning of
 * the parts, the days of the window and the joining with hyphens are checked together. A last case
 * covers the length limit.
 */
import { describe, expect, it } from "vitest";
import { NAME_PART_LIMIT, shareFileName } from "./share-file-name";

const week = { begin_at: "2026-12-16 00:00:00", end_at: "2026-12-23 23:59:59" };

describe("the name of a shared file", () => {
  // In the row of refused characters, the tab, NUL, DEL and U+0085 each become their own "_",
  // which gives "tab_here___"; trim() does not count U+0085 as white space, so it is still there
  // to be replaced. Month 13 names no time, so that end adds no day.
  it.each([
    ["a device of a location", { location: "Jing'an Tower", device: "Lobby" }, week, "Jing'an Tower-Lobby-2026-12-16-2026-12-23.csv"],
    ["a location average, which has no device name", { location: "Jing'an Tower", device: null }, week, "Jing'an Tower-2026-12-16-2026-12-23.csv"],
    ["Chinese names", { location: "上海中心", device: "大堂 东" }, week, "上海中心-大堂 东-2026-12-16-2026-12-23.csv"],
    ["a chart's name after the names", { location: "Tower", device: "Lobby", parts: ["PM2.5"] }, week, "Tower-Lobby-PM2.5-2026-12-16-2026-12-23.csv"],
    ["a window within a day", { location: "Tower", device: "Lobby" }, { begin_at: "2026-12-23 00:00:00", end_at: "2026-12-23 23:59:59" }, "Tower-Lobby-2026-12-23-2026-12-23.csv"],
    ["names with every refused character", { location: 'a\\b/c:d*e?f"g<h>i|j', device: "tab\there\u0000\u007f\u0085" }, week, "a_b_c_d_e_f_g_h_i_j-tab_here___-2026-12-16-2026-12-23.csv"],
    ["blanks around the names and a device shown blank", { location: "  Tower  ", device: " " }, week, "Tower-2026-12-16-2026-12-23.csv"],
    ["window ends that name no time", { location: "Tower", device: "Lobby" }, { begin_at: null, end_at: "2026-13-01 00:00:00" }, "Tower-Lobby.csv"],
    ["nothing to name it by", { location: " ", device: null }, { begin_at: null, end_at: null }, "readings.csv"],
  ])("for %s", (_case, names, window, name) => {
    expect(shareFileName(names, window, "csv")).toBe(name);
  });

  it("keeps a long name of the service to its first characters, counting a Chinese character as one", () => {
    // With the limit at 60, 100 characters go in and 60 come out. The limit holds for each part by
    // itself, so "Lobby" and the days stay whole.
    const long = "楼".repeat(NAME_PART_LIMIT + 40);
    expect(shareFileName({ location: long, device: "Lobby" }, week, "png")).toBe(`${"楼".repeat(NAME_PART_LIMIT)}-Lobby-2026-12-16-2026-12-23.png`);
  });
});
