/*
 * Pins the exact wording that the schedule cards and the task dialog show for intervals, remaining
 * amounts and last-done readings. The tests are mostly tables of input and expected text, chosen
 * around the points where the wording changes: zero, one, the sign, and the 30 and 365 day limits.
 * Expected figures of a thousand or more miles go through `grouped`, while hours and days are
 * written out plainly because they are not grouped.
 */
import { describe, expect, it } from "vitest";
import { offContract } from "../../../test/off-contract";
import {
  daysHint,
  formatIntervalText,
  formatLastDone,
  hasLastDone,
  type RemainingText,
  remainingText,
} from "./schedule-text";

// The grouping follows the device's number format; the tests run in whichever locale the machine has.
const grouped = (value: number) =>
  new Intl.NumberFormat(undefined, { maximumFractionDigits: 20 }).format(value);

describe("remainingText", () => {
  // The -0 row guards the sign test: -0 < 0 is false in JavaScript, so it must read as left and
  // show no minus sign. The rows with 1 check the singular, which differs for hours and days but
  // not for miles.
  it.each<[Parameters<typeof remainingText>[0], number | null, RemainingText]>([
    ["miles", -250, { text: "250 mi overdue", overdue: true }],
    ["miles", 0, { text: "0 mi left", overdue: false }],
    ["miles", -1000, { text: `${grouped(1000)} mi overdue`, overdue: true }],
    ["miles", 12345.5, { text: `${grouped(12345.5)} mi left`, overdue: false }],
    ["miles", null, { text: "—", overdue: false }],
    ["hours", 1234.5, { text: "1234.5 hrs left", overdue: false }],
    ["hours", -12.5, { text: "12.5 hrs overdue", overdue: true }],
    ["hours", -0, { text: "0 hrs left", overdue: false }],
    ["days", 1500, { text: "1500 days left", overdue: false }],
    ["days", -3, { text: "3 days overdue", overdue: true }],
    ["days", null, { text: "—", overdue: false }],
    ["days", 1, { text: "1 day left", overdue: false }],
    ["days", -1, { text: "1 day overdue", overdue: true }],
    ["hours", 1, { text: "1 hr left", overdue: false }],
    ["miles", 1, { text: "1 mi left", overdue: false }],
  ])("%s %j reads %j", (dimension, remaining, expected) => {
    expect(remainingText(dimension, remaining)).toEqual(expected);
  });
});

describe("formatIntervalText", () => {
  // The day rows sit on the rounding edges: 45 / 30 is exactly 1.5 and rounds up to 2mo, 547 / 365
  // is about 1.499 and gives 1yr, and 548 / 365 is about 1.501 and gives 2yr. Below 30 the days
  // stay as they are.
  it.each([
    [{ interval_miles: 5000, interval_days: 180 }, `Every ${grouped(5000)} mi · Every 6mo`],
    [{ interval_days: 45 }, "Every 2mo"],
    [{ interval_days: 547 }, "Every 1yr"],
    [{ interval_days: 548 }, "Every 2yr"],
    [{ interval_days: 365 }, "Every 1yr"],
    [{ interval_days: 30 }, "Every 1mo"],
    [{ interval_days: 29 }, "Every 29d"],
    [{ interval_days: 14 }, "Every 14d"],
    [{ interval_hours: 1250.5 }, "Every 1250.5 hrs"],
    [{ interval_hours: 1 }, "Every 1 hr"],
    [
      { interval_miles: 100, interval_hours: 50, interval_days: 730 },
      "Every 100 mi · Every 50 hrs · Every 2yr",
    ],
    [{ interval_miles: 0, interval_hours: null, interval_days: 0 }, "No interval set"],
    [{}, "No interval set"],
  ])("%j reads %j", (item, expected) => {
    expect(formatIntervalText(offContract(item))).toBe(expected);
  });
});

describe("formatLastDone", () => {
  it("joins the date, the mileage and the hours that are set", () => {
    const item = { last_done_at: "2024-03-05T18:00:00.000Z", last_done_miles: 82000, last_done_hours: 450.5 };
    expect(formatLastDone(item)).toBe(`Mar 5, 2024 · ${grouped(82000)} mi · 450.5 hrs`);
  });

  // Both functions are checked on the same row because they have to agree: the card prints "Last
  // done:" whenever the first says true, so a false must go with an empty text. A reading of 0
  // counts as not set.
  it.each([
    [{ last_done_hours: 0 }, false, ""],
    [{ last_done_at: null, last_done_miles: 0, last_done_hours: null }, false, ""],
    [{ last_done_hours: 12 }, true, "12 hrs"],
    [{ last_done_miles: 900, last_done_hours: 0 }, true, "900 mi"],
  ])("%j: shown %s as %j", (item, shown, text) => {
    expect(hasLastDone(offContract(item))).toBe(shown);
    expect(formatLastDone(offContract(item))).toBe(text);
  });
});

describe("daysHint", () => {
  // 364 still reads in months, as 364 / 30 is about 12.13, and 365 is the first value in years.
  it.each([
    [180, "≈ 6.0mo"],
    [14, "≈ 0.5mo"],
    [29, "≈ 1.0mo"],
    [364, "≈ 12.1mo"],
    [365, "≈ 1.0yr"],
    [400, "≈ 1.1yr"],
    [0, undefined],
    [undefined, undefined],
  ])("%j days: %j", (days, hint) => {
    expect(daysHint(days)).toBe(hint);
  });
});
