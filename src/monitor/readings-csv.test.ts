/*
 * Runs trends answers through readingsColumns and readingsCsv and compares the text that comes
 * out, line by line or whole. `at` makes one reading, and `csvOf` goes from an answer to the
 * file's lines. The cases cover which columns appear and in what order, how times and values are
 * written, what becomes of bad entries, and how cells are quoted.
 */
import { describe, expect, it } from "vitest";
import { csvCell, readingsColumns, readingsCsv } from "./readings-csv";

const at = (time: string, value: unknown) => ({ value, reading_time: time });

/** The file's lines without the byte order mark and the last line end. */
const lines = (csv: string): string[] => csv.slice(1).replace(/\r\n$/, "").split("\r\n");

const csvOf = (answer: unknown, outdoorMonitor = false, time = "Time (UTC+8)"): string[] => lines(readingsCsv(time, readingsColumns(answer, outdoorMonitor)));

describe("the readings file", () => {
  it("starts with a byte order mark and ends every line in CRLF, with no other line break", () => {
    const csv = readingsCsv("Time (UTC+8)", readingsColumns({ trends: { co2: [at("2026-12-23 10:00:00", 420), at("2026-12-23 11:00:00", 430)] } }, false));
    expect(csv).toBe("\uFEFFTime (UTC+8),CARBON DIOXIDE (ppmv)\r\n2026-12-23 10:00,420\r\n2026-12-23 11:00,430\r\n");
  });

  it("has a column for each drawn series with readings, named with its unit, in the charts' order, outdoor PM2.5 beside the indoor", () => {
    const one = (value: number) => [at("2026-12-23 10:00:00", value)];
    // The answer names its series in nearly the reverse of the expected order, so the order must
    // come from CHARTS and not from the answer's keys. `co` has a reading but no column, since
    // only drawn charts get one.
    const answer = {
      trends: { humidity: one(45), temperature: one(21.5), co: one(0.4), co2: one(612), hcho: one(0.02), tvoc: one(0.31), pm2p5: one(12) },
      outdoor: { pm2p5: one(80) },
    };
    expect(csvOf(answer)).toEqual([
      "Time (UTC+8),INDOOR PM2.5 (ug/m3),OUTDOOR PM2.5 (ug/m3),CHEMICAL EMISSIONS (mg/m3),FORMALDEHYDE (mg/m3),CARBON DIOXIDE (ppmv),TEMPERATURE (°C),RELATIVE HUMIDITY (%)",
      "2026-12-23 10:00,12,80,0.31,0.02,612,21.5,45",
    ]);
  });

  it.each([
    ["an empty series", { pm2p5: [at("2026-12-23 10:00:00", 12)], tvoc: [] }],
    ["a series of gaps", { pm2p5: [at("2026-12-23 10:00:00", 12)], tvoc: [at("2026-12-23 10:00:00", null)] }],
    ["a series that is no list", { pm2p5: [at("2026-12-23 10:00:00", 12)], tvoc: "0.3" }],
    ["a series of readings without times", { pm2p5: [at("2026-12-23 10:00:00", 12)], tvoc: [{ value: 0.3 }, at("soon", 0.3)] }],
  ])("leaves out %s", (_case, trends) => {
    // Each case keeps one good pm2p5 reading, so the header shows that tvoc alone was dropped. A
    // column needs at least one entry with both a readable time and a numeric value.
    expect(csvOf({ trends, outdoor: null })).toEqual(["Time (UTC+8),INDOOR PM2.5 (ug/m3)", "2026-12-23 10:00,12"]);
  });

  it("has a line for each time of any series, earliest first, with an empty cell where a series has no reading or a gap", () => {
    // Rows are keyed by instant and sorted at the end, so the unsorted pm2p5 list does no harm. At
    // 11:00 the indoor value is null, but outdoor has 90 and co2 has 620, which gives `,,90,620`
    // after the time.
    const answer = {
      trends: {
        pm2p5: [at("2026-12-23 12:00:00", 14), at("2026-12-23 10:00:00", 12), at("2026-12-23 11:00:00", null)],
        co2: [at("2026-12-23 09:00:00", 600), at("2026-12-23 10:00:00", 610), at("2026-12-23 11:00:00", 620), at("2026-12-23 12:00:00", 630), at("2026-12-23 13:00:00", 640)],
      },
      outdoor: { pm2p5: [at("2026-12-23 11:00:00", 90)] },
    };
    expect(csvOf(answer)).toEqual([
      "Time (UTC+8),INDOOR PM2.5 (ug/m3),OUTDOOR PM2.5 (ug/m3),CARBON DIOXIDE (ppmv)",
      "2026-12-23 09:00,,,600",
      "2026-12-23 10:00,12,,610",
      "2026-12-23 11:00,,90,620",
      "2026-12-23 12:00,14,,630",
      "2026-12-23 13:00,,,640",
    ]);
  });

  it("writes the values as sent, unrounded, and numbers sent as texts as numbers", () => {
    // Values are written through String, so -0 comes out as 0 and 1e-7 keeps its exponent. The
    // text "0.5" has become a number before that.
    const answer = { trends: { tvoc: [at("2026-12-23 10:00:00", 0.123456789), at("2026-12-23 11:00:00", "0.5"), at("2026-12-23 12:00:00", -0), at("2026-12-23 13:00:00", 1e-7)] } };
    expect(csvOf(answer).slice(1)).toEqual(["2026-12-23 10:00,0.123456789", "2026-12-23 11:00,0.5", "2026-12-23 12:00,0", "2026-12-23 13:00,1e-7"]);
  });

  it("writes the times in China whatever offset they were sent with, and a time without one as China time", () => {
    // Worked out in UTC+8: 02:30Z is 10:30, and 03:50-08:00 is 11:50 UTC, so 19:50. The last entry
    // has spaces around it and no offset: it is trimmed and taken as China time, and its 59
    // seconds are cut off, not rounded up.
    const answer = { trends: { co2: [at("2026-12-23T02:30:00Z", 1), at("2026-12-23T10:40:00+08:00", 2), at("2026-12-23 03:50:00-08:00", 3), at(" 2026-12-23 10:20:59 ", 4)] } };
    expect(csvOf(answer).slice(1)).toEqual(["2026-12-23 10:20,4", "2026-12-23 10:30,1", "2026-12-23 10:40,2", "2026-12-23 19:50,3"]);
  });

  it("passes over bad entries: no record, no or an impossible time, a value that is no number", () => {
    // The time decides whether there is a line: entries without a usable one, 30 February and
    // 24:00 among them, leave no trace. A good time with a bad value still makes its line, with an
    // empty cell. The 630 at the end is the one full reading that keeps the column.
    const answer = {
      trends: {
        co2: [null, 7, "2026-12-23 10:00:00", [420], at("2026-02-30 10:00:00", 1), at("2026-12-23 24:00:00", 2), { value: 3 }, at("2026-12-23 11:00:00", "high"),
          at("2026-12-23 12:00:00", Infinity), at("2026-12-23 13:00:00", { value: 5 }), at("2026-12-23 14:00:00", 630)],
      },
    };
    expect(csvOf(answer)).toEqual(["Time (UTC+8),CARBON DIOXIDE (ppmv)", "2026-12-23 11:00,", "2026-12-23 12:00,", "2026-12-23 13:00,", "2026-12-23 14:00,630"]);
  });

  it("takes of two readings of a series at one time the first with a value", () => {
    // The cell is filled with `??=`: null gives way to 610, and 999 comes too late.
    const answer = { trends: { co2: [at("2026-12-23 10:00:00", null), at("2026-12-23 10:00:00", 610), at("2026-12-23 10:00:00", 999)] } };
    expect(csvOf(answer).slice(1)).toEqual(["2026-12-23 10:00,610"]);
  });

  it.each([["no answer", null], ["a list", []], ["no trends", { outdoor: { pm2p5: [] } }], ["trends that are no record", { trends: [at("2026-12-23 10:00:00", 1)] }]])(
    "is the header alone for %s",
    (_case, answer) => {
      // No column is left, so no row is made either, and the header line holds the time cell
      // alone.
      expect(csvOf(answer)).toEqual(["Time (UTC+8)"]);
    },
  );

  it("names an outdoor monitor's own PM2.5 as outdoor", () => {
    // `outdoor` is null, so the surroundings' column, which would have the same header, has no
    // reading and falls away.
    expect(csvOf({ trends: { pm2p5: [at("2026-12-23 10:00:00", 70)] }, outdoor: null }, true)).toEqual(["Time (UTC+8),OUTDOOR PM2.5 (ug/m3)", "2026-12-23 10:00,70"]);
  });

  it("writes a Chinese header as it is, and quotes a header with a comma, a quote or a line break", () => {
    // The columns are made by hand, because readingsColumns takes its headers from CHARTS and
    // could not be given these.
    const columns = [
      { header: "温度, 室内", series: [at("2026-12-23 10:00:00", 21)] },
      { header: 'the "old" one', series: [at("2026-12-23 10:00:00", 22)] },
      { header: "two\r\nlines", series: [at("2026-12-23 10:00:00", 23)] },
      { header: "湿度", series: [at("2026-12-23 10:00:00", 40)] },
    ];
    // Compared whole and not through `lines`, which would split the quoted header at its inner
    // CRLF.
    expect(readingsCsv("时间 (UTC+8)", columns)).toBe('\uFEFF时间 (UTC+8),"温度, 室内","the ""old"" one","two\r\nlines",湿度\r\n2026-12-23 10:00,21,22,23,40\r\n');
  });

  it.each([
    ["plain", "plain"], ["a,b", '"a,b"'], ['say "hi"', '"say ""hi"""'], ["line\nbreak", '"line\nbreak"'], ["return\r", '"return\r"'], ["", ""],
  ])("writes the cell %j as %j", (text, cell) => {
    // A lone \n or \r is enough to bring quotes, while an empty text stays empty without them.
    expect(csvCell(text)).toBe(cell);
  });
});
