/*
 * Checks the projection of a stored reading by yearly usage, first the bare arithmetic and then
 * the version that never lowers a reading. Rates are multiples of 365.25, the year length the code
 * divides by, so expected values come out as whole units per day.
 */
import { describe, expect, it } from "vitest";
import { estimateReading, projectedReadings } from "./estimate-reading";

const NOW = new Date("2026-06-15T12:00:00Z");
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 864e5);

describe("estimateReading", () => {
  it.each([
    ["zero", 0],
    ["negative", -100],
    ["missing", undefined],
    ["null", null],
    ["not a number", Number.NaN],
  ])("returns the reading unchanged with a %s rate", (_label, rate) => {
    // Both dates are valid here, so the rate alone decides that nothing is added.
    expect(estimateReading(500, rate, daysAgo(10), daysAgo(400), NOW)).toBe(500);
  });

  it.each([
    {
      since: daysAgo(10),
      fallback: daysAgo(400),
      expected: 510,
      why: "both present: the fallback is ignored",
    },
    { since: null, fallback: daysAgo(20), expected: 520, why: "never confirmed: runs from the fallback" },
    { since: daysAgo(0), fallback: daysAgo(400), expected: 500, why: "confirmed this moment" },
    { since: daysAgo(0.5), fallback: undefined, expected: 500.5, why: "a fraction of a day counts" },
    { since: daysAgo(-4), fallback: daysAgo(400), expected: 496, why: "a future reference goes below" },
    {
      since: new Date(Number.NaN),
      fallback: daysAgo(3),
      expected: 500,
      why: "an invalid date gives the reading",
    },
    { since: null, fallback: null, expected: 500, why: "no date at all gives the reading" },
  ])("$why", ({ since, fallback, expected }) => {
    // A rate of 365.25 adds exactly one unit a day: ten days since confirmation turn 500 into 510.
    // The comparison allows for floating-point noise.
    expect(estimateReading(500, 365.25, since, fallback, NOW)).toBeCloseTo(expected, 9);
  });
});

describe("projectedReadings", () => {
  const asset = {
    current_mileage: 1000,
    current_hours: 10,
    assumed_mileage_rate: 3652.5,
    assumed_hours_rate: 0,
    usage_confirmed_at: daysAgo(10),
    created_at: daysAgo(100),
  };

  // 3652.5 a year is 10 miles a day, and ten days since confirmation add 100. Counting from
  // `created_at` would give 2,000 instead.
  it("projects miles by the assumed usage and leaves hours without usage as stored", () => {
    const readings = projectedReadings(asset, NOW);
    expect(readings.current_mileage).toBeCloseTo(1100, 9);
    expect(readings.current_hours).toBe(10);
  });

  // Confirmation five days ahead would project 950; the stored 1,000 wins.
  it("never goes below the stored reading", () => {
    expect(projectedReadings({ ...asset, usage_confirmed_at: daysAgo(-5) }, NOW).current_mileage).toBe(1000);
  });
});
