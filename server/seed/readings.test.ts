/*
 * Samples simulated readings over the days from a fixed Monday and compares averages and ranges,
 * not exact values. The readings are a pure function of device, profile, climate and time, so each
 * run sees the same numbers without a database or a clock. Profiles come from the catalogue by
 * device id, and the tests share one climate.
 */
import { describe, expect, it } from "vitest";
import { CITIES, LOCATIONS } from "./catalogue";
import type { SensorProfile } from "./catalogue";
import { outdoorPm, readingAt } from "./readings";
import type { Climate } from "./readings";

/**
 * Date.UTC counts months from 0, so 3 is April, and 16:00 UTC is midnight at UTC+8.
 */
const MONDAY = Date.UTC(2016, 3, 24, 16) / 1000; // Monday 25 April 2016, 00:00 China time
const HOUR = 3600;
const shanghai = CITIES[0];
const climate: Climate = { cityId: 1, pmBase: shanghai?.pmBase ?? 40, temperatureMean: shanghai?.temperatureMean ?? 17, humidityMean: shanghai?.humidityMean ?? 70 };
const profileOf = (deviceId: number): SensorProfile => {
  const device = LOCATIONS.flatMap((l) => l.devices).find((d) => d.id === deviceId);
  if (!device) throw new Error(`no device ${deviceId}`);
  return device.profile;
};

const mean = (values: number[]): number => values.reduce((a, b) => a + b, 0) / values.length;
/** Every minute of the given China hours on the five workdays of the week. */
const workdayMinutes = (fromHour: number, toHour: number): number[] =>
  [0, 1, 2, 3, 4].flatMap((day) => Array.from({ length: (toHour - fromHour) * 60 }, (_, m) => MONDAY + day * 24 * HOUR + fromHour * HOUR + m * 60));

describe("simulated readings", () => {
  it("raise CO2 and TVOC in office hours", () => {
    const office = profileOf(62);
    const at = (minutes: number[]) => minutes.map((t) => readingAt(62, office, climate, t));
    // Minutes 600 to 719 lie on the office plateau (570 to 1050) and end before the lunch dip at
    // 720.
    const day = at(workdayMinutes(10, 12));
    const night = at(workdayMinutes(2, 4));
    expect(mean(day.map((r) => r.co2)) - mean(night.map((r) => r.co2))).toBeGreaterThan(300);
    expect(mean(day.map((r) => r.tvoc))).toBeGreaterThan(mean(night.map((r) => r.tvoc)) * 2);
  });

  it("drift outdoor PM2.5 by the hour, with neighbouring minutes close", () => {
    const week = Array.from({ length: 7 * 24 * 60 }, (_, m) => MONDAY + m * 60);
    const pm = week.map((t) => outdoorPm(climate, t));
    // slice(1) shifts the list by one, so pm[i] is the minute before v.
    const minuteSteps = pm.slice(1).map((v, i) => Math.abs(v - (pm[i] ?? v)));
    // Cosine easing bounds the step: with a pmBase of 40 the steepest minute moves less than 1.2.
    expect(Math.max(...minuteSteps)).toBeLessThan(2);
    expect(Math.max(...pm) - Math.min(...pm)).toBeGreaterThan(climate.pmBase);
  });

  it("let indoor PM2.5 follow the outdoor air through the filter", () => {
    const lobby = profileOf(61);
    const minutes = Array.from({ length: 3 * 24 * 60 }, (_, m) => MONDAY + m * 60);
    // Values stay paired through the sort, so the first quarter, 1080 of 4320 minutes, has the
    // cleanest outdoor air.
    const pairs = minutes.map((t) => [outdoorPm(climate, t), readingAt(61, lobby, climate, t).pm2p5] as const).sort((a, b) => a[0] - b[0]);
    const quarter = Math.floor(pairs.length / 4);
    const cleanest = mean(pairs.slice(0, quarter).map(([, indoor]) => indoor));
    const dirtiest = mean(pairs.slice(-quarter).map(([, indoor]) => indoor));
    expect(dirtiest).toBeGreaterThan(cleanest * 1.5);
    expect(mean(pairs.map(([, indoor]) => indoor))).toBeLessThan(mean(pairs.map(([outdoor]) => outdoor)));
  });

  it("warm the afternoon and dry it, outdoors", () => {
    const station = profileOf(75);
    const at = (hour: number) => [0, 1, 2, 3, 4, 5, 6].map((day) => readingAt(75, station, climate, MONDAY + day * 24 * HOUR + hour * HOUR));
    // The daily sine gives +5 at 15:00 and about -4.3 at 5:00, leaving room for noise above the
    // margin of 5.
    expect(mean(at(15).map((r) => r.temperature)) - mean(at(5).map((r) => r.temperature))).toBeGreaterThan(5);
    expect(mean(at(15).map((r) => r.humidity))).toBeLessThan(mean(at(5).map((r) => r.humidity)));
  });
});
