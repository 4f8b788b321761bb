/*
 * Checks the date on which a schedule item is expected to fall due, from its intervals, its last
 * completion and the asset's assumed yearly usage. The rates are chosen to give 10 miles and 1
 * hour a day, so each expected date can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import type { DueInput } from "./due-status";
import { projectedDueAt } from "./projected-due";

/**
 * Midnight UTC, to match the UTC date that toISOString gives in the comparison.
 */
const day = (text: string) => new Date(`${text}T00:00:00Z`);

/**
 * Everything is null by default, so a case names only the fields it depends on.
 */
const item = (overrides: Partial<DueInput>): DueInput => ({
  interval_miles: null,
  interval_hours: null,
  interval_days: null,
  last_done_at: null,
  last_done_miles: null,
  last_done_hours: null,
  ...overrides,
});

// 3652.5 miles a year is 10 a day; 365.25 hours a year is 1 a day.
const asset = {
  current_mileage: 10_000,
  current_hours: 100,
  assumed_mileage_rate: 3652.5,
  assumed_hours_rate: 365.25,
  usage_confirmed_at: day("2027-01-01"),
  created_at: day("2026-01-01"),
};

describe("projectedDueAt", () => {
  // Due at 10,500 miles with 10,000 on the meter leaves 500 miles, or 50 days from January 1:
  // February 20. Hours are due at 140 with 100 run, so 40 days. With the last service at 9,000
  // miles the item was due at 9,500, which puts the date 50 days before the reading.
  it.each([
    {
      why: "days from the last completion",
      item: { interval_days: 30, last_done_at: day("2027-01-01") },
      asset,
      due: "2027-01-31",
    },
    {
      why: "miles at the assumed usage from the confirmed reading",
      item: { interval_miles: 500, last_done_miles: 10_000 },
      asset,
      due: "2027-02-20",
    },
    {
      why: "hours at the assumed usage",
      item: { interval_hours: 50, last_done_hours: 90 },
      asset,
      due: "2027-02-10",
    },
    {
      why: "the earliest of several intervals",
      item: {
        interval_days: 365,
        last_done_at: day("2027-01-01"),
        interval_miles: 200,
        last_done_miles: 10_000,
      },
      asset,
      due: "2027-01-21",
    },
    {
      why: "an interval already passed gives a date in the past",
      item: { interval_miles: 500, last_done_miles: 9_000 },
      asset,
      due: "2026-11-12",
    },
    {
      why: "the creation date while the reading was never confirmed",
      item: { interval_miles: 100, last_done_miles: 10_000 },
      asset: { ...asset, usage_confirmed_at: null },
      due: "2026-01-11",
    },
  ])("$why", ({ item: overrides, asset: usage, due }) => {
    expect(projectedDueAt(item(overrides), usage)?.toISOString().slice(0, 10)).toBe(due);
  });

  // An interval needs its own last completion and, for miles, a rate above 0; without them null is
  // expected, not a guessed date.
  it.each([
    { why: "never done", item: { interval_days: 30, interval_miles: 500 }, asset },
    {
      why: "miles without assumed usage",
      item: { interval_miles: 500, last_done_miles: 10_000 },
      asset: { ...asset, assumed_mileage_rate: 0 },
    },
    { why: "no interval", item: { last_done_at: day("2027-01-01"), last_done_miles: 5 }, asset },
    { why: "an interval of 0", item: { interval_days: 0, last_done_at: day("2027-01-01") }, asset },
  ])("none when $why", ({ item: overrides, asset: usage }) => {
    expect(projectedDueAt(item(overrides), usage)).toBeNull();
  });
});
