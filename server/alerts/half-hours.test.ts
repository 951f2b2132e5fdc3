/*
 * Checks halfHourAt on instants given in UTC, eight hours behind China, at slot starts, inside
 * slots and where the two calendars name different weekdays.
 */
import { describe, expect, it } from "vitest";
import { halfHourAt } from "./half-hours";

describe("the half hours of China time", () => {
  // Date.UTC counts months from 0, so 3 is April; 07:30 UTC is 15:30 in China, which gives slot 15
  // × 2 + 1 = 31.
  it.each([
    ["Monday 15:30 in China", Date.UTC(2016, 3, 25, 7, 30), { slot: 31, day: 2, startsAt: Date.UTC(2016, 3, 25, 7, 30) / 1000 }],
    ["Monday 15:59:59 is still the 15:30 slot", Date.UTC(2016, 3, 25, 7, 59, 59), { slot: 31, day: 2, startsAt: Date.UTC(2016, 3, 25, 7, 30) / 1000 }],
    ["midnight begins slot 0 of the next day", Date.UTC(2016, 3, 24, 16, 0), { slot: 0, day: 2, startsAt: Date.UTC(2016, 3, 24, 16, 0) / 1000 }],
    ["07:30 Tuesday in China is still Monday in UTC", Date.UTC(2016, 3, 25, 23, 30), { slot: 15, day: 3, startsAt: Date.UTC(2016, 3, 25, 23, 30) / 1000 }],
    ["23:30 Saturday is slot 47, day 7", Date.UTC(2016, 3, 30, 15, 45), { slot: 47, day: 7, startsAt: Date.UTC(2016, 3, 30, 15, 30) / 1000 }],
    ["Sunday is day 1", Date.UTC(2016, 4, 1, 0, 10), { slot: 16, day: 1, startsAt: Date.UTC(2016, 4, 1, 0, 0) / 1000 }],
  ])("%s", (_case, ms, expected) => {
    expect(halfHourAt(ms)).toEqual(expected);
  });
});
