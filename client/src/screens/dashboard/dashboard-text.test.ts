/*
 * Pins down the short texts and percentages the dashboard shows for tasks, assets and group buys.
 * The cases are tables of inputs and expected results, run through pure functions on records from
 * the shared factories, with most of the weight on fallbacks, rounding and empty values.
 */
import type { GroupBuy } from "@torqvane/contract/group-buy";
import type { ScheduleItem } from "@torqvane/contract/schedule";
import { describe, expect, it } from "vitest";
import { makeAsset } from "../../test/make-asset";
import { makeGroupBuy } from "../../test/make-group-buy";
import { makeScheduleItem } from "../../test/make-schedule-item";
import {
  groupBuyProgress,
  remainingText,
  snapshotReading,
  targetPriceText,
  vehicleLine,
} from "./dashboard-text";

/**
 * Clears the mileage interval, so a case reaches days or hours unless it sets miles itself;
 * overrides come last and win.
 */
const item = (id: number, status: ScheduleItem["status"], overrides: Partial<ScheduleItem> = {}) =>
  makeScheduleItem({ id, task_name: `Task ${id}`, status, interval_miles: null, ...overrides });
const buy = (overrides: Partial<GroupBuy>) =>
  makeGroupBuy({ part_name: "Oil filters", min_participants: 4, max_participants: 10, ...overrides });

describe("remainingText", () => {
  // Each row holds a title, the fields to set and the expected text. A unit counts only if both
  // its remaining figure and a nonzero interval are present, otherwise the next one is tried. In
  // the first row -1234.5 loses its sign, is rounded to 1235 and grouped, and the sign chooses
  // "overdue".
  it.each<[string, Partial<ScheduleItem>, string | null]>([
    [
      "miles overdue, grouped",
      { miles_remaining: -1234.5, interval_miles: 5000 },
      `${(1235).toLocaleString()} mi overdue`,
    ],
    [
      "miles left",
      { miles_remaining: 800, interval_miles: 5000, days_remaining: 3, interval_days: 90 },
      "800 mi left",
    ],
    [
      "miles without a mileage interval fall through to days",
      { miles_remaining: -50, interval_miles: 0, days_remaining: 12, interval_days: 90 },
      "12 days left",
    ],
    ["zero days counts as left", { days_remaining: 0, interval_days: 30 }, "0 days left"],
    ["days overdue", { days_remaining: -4, interval_days: 30 }, "4 days overdue"],
    ["one day left", { days_remaining: 1, interval_days: 30 }, "1 day left"],
    ["one day overdue", { days_remaining: -1, interval_days: 30 }, "1 day overdue"],
    ["one hour left", { hours_remaining: 1, interval_hours: 100 }, "1 hr left"],
    ["days plain, never grouped", { days_remaining: 1500, interval_days: 3650 }, "1500 days left"],
    [
      "days without an interval fall through to hours",
      { days_remaining: 5, interval_days: null, hours_remaining: -12.5, interval_hours: 100 },
      "12.5 hrs overdue",
    ],
    ["hours left", { hours_remaining: 1200, interval_hours: 2000 }, "1200 hrs left"],
    [
      "remaining figures without intervals",
      { miles_remaining: 10, days_remaining: 2, hours_remaining: 3 },
      null,
    ],
    ["nothing at all", {}, null],
  ])("%s", (_name, overrides, expected) => {
    // The status is the same for every row because the text depends on the remaining figures and
    // intervals alone.
    expect(remainingText(item(1, "due_soon", overrides))).toBe(expected);
  });
});

describe("the snapshot line of an asset", () => {
  // Miles win over hours when both are set; 0 and null alike count as no reading.
  it.each([
    [{ current_mileage: 123456, current_hours: 20 }, `${(123456).toLocaleString()} mi`],
    [{ current_mileage: 0, current_hours: 1250.5 }, "1250.5 hrs"],
    [{ current_mileage: 0, current_hours: 0 }, "—"],
    [{ current_mileage: null, current_hours: null }, "—"],
  ])("reading %o is %s", (readings, expected) => {
    expect(snapshotReading(makeAsset(readings))).toBe(expected);
  });

  // A missing part still keeps its place, so "Stihl", nothing and 2020 join with two spaces, and
  // three empty parts leave just the two separators. The %j in the title quotes the result and
  // makes them visible.
  it.each([
    [{ make: "Ford", model: "F-250", year: 2017 }, "Ford F-250 2017"],
    [{ make: "Stihl", model: null, year: 2020 }, "Stihl  2020"],
    [{ make: "", model: "", year: null }, "  "],
  ])("vehicle %o is %j", (fields, expected) => {
    expect(vehicleLine(makeAsset(fields))).toBe(expected);
  });
});

describe("group buy progress", () => {
  // 6 of 4 would be 150 percent and is capped at 100; a minimum of 0 counts as reached instead of
  // dividing by zero.
  it.each([
    [3, 4, 75],
    [6, 4, 100],
    [1, 3, 33],
    [1, 8, 13], // 12.5 rounds up
    [0, 0, 100],
    [2, 0, 100],
  ])("%i of %i participants fill %i %", (current, min, expected) => {
    expect(groupBuyProgress(buy({ current_participants: current, min_participants: min }))).toBe(expected);
  });

  // 1.005 is stored slightly below its written value, so plain toFixed(2) would give 1.00; the row
  // demands 1.01. A price of 0 is treated like no price.
  it.each([
    [12.5, "$12.50 target"],
    [1.005, "$1.01 target"],
    [0, null],
    [null, null],
  ])("target price %s gives %s", (price, expected) => {
    expect(targetPriceText(buy({ target_price: price }))).toBe(expected);
  });
});
