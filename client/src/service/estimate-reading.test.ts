/*
 * Checks the projection of a reading over time and its inverse, the moment a target is reached.
 * Nearly all cases count from one fixed moment, so their results do not depend on when the tests
 * run. A rate of 365.25 a year keeps the sums easy, as it makes one unit a day.
 */
import { describe, expect, it } from "vitest";
import { estimateReading, readingReachedAt } from "./estimate-reading";

const NOW = Date.parse("2026-06-15T12:00:00Z");
/**
 * A day is 864e5 milliseconds; fractions work, and a negative count gives a moment in the future.
 */
const daysAgo = (days: number) => new Date(NOW - days * 864e5).toISOString();

describe("estimateReading", () => {
  it.each([
    ["zero", 0],
    ["negative", -100],
    ["missing", undefined],
    ["null", null],
    ["not a number", Number.NaN],
  ])("returns the reading unchanged with a %s rate", (_label, rate) => {
    expect(estimateReading(500, rate, daysAgo(10), daysAgo(400), NOW)).toBe(500);
    // Without a rate the result must not depend on which date would have been the reference.
    expect(estimateReading(500, rate, undefined, daysAgo(400), NOW)).toBe(500);
  });

  it.each([
    { since: daysAgo(10), fallback: daysAgo(400), expected: 510, why: "both present: created_at is ignored" },
    {
      since: undefined,
      fallback: daysAgo(10),
      expected: 510,
      why: "missing since-date: runs from created_at",
    },
    { since: null, fallback: daysAgo(20), expected: 520, why: "null since-date: runs from created_at" },
    { since: "", fallback: daysAgo(20), expected: 520, why: "empty since-date: runs from created_at" },
    { since: daysAgo(0), fallback: daysAgo(400), expected: 500, why: "confirmed this moment" },
    { since: daysAgo(0.5), fallback: undefined, expected: 500.5, why: "a fraction of a day counts" },
    { since: daysAgo(-4), fallback: daysAgo(400), expected: 496, why: "a future reference goes below" },
  ])("$why", ({ since, fallback, expected }) => {
    // Ten days at one a day turn 500 into 510; four days in the future turn it into 496.
    expect(estimateReading(500, 365.25, since, fallback, NOW)).toBeCloseTo(expected, 9);
  });

  it("reads a date-time without a zone as local time", () => {
    const local = new Date(NOW - 2 * 864e5);
    const pad = (n: number) => String(n).padStart(2, "0");
    // Built from local parts and without a "Z", because Date.parse takes such a date-time as
    // local. A date alone would be read as UTC.
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;
    expect(estimateReading(0, 365.25, text, undefined, NOW)).toBeCloseTo(2, 9);
  });

  it("uses the current time when none is given", () => {
    const since = new Date(Date.now() - 10 * 864e5).toISOString();
    // Some time passes between the two clock readings; three digits allow 0.0005 of a day, about
    // 43 seconds.
    expect(estimateReading(500, 365.25, since, undefined)).toBeCloseTo(510, 3);
  });

  it("returns the reading when neither date can be read", () => {
    expect(estimateReading(42, 1000, undefined, undefined, NOW)).toBe(42);
    expect(estimateReading(42, 1000, "not a date", undefined, NOW)).toBe(42);
  });
});

describe("readingReachedAt", () => {
  it.each([
    // 365.25 a year is one a day: 30 more miles are 30 days after the confirmation.
    ["ahead", 500, 365.25, daysAgo(10), 530, NOW + 20 * 864e5],
    ["from created_at without a confirmation", 500, 365.25, undefined, 510, NOW],
    ["already passed", 500, 365.25, daysAgo(10), 505, NOW - 5 * 864e5],
  ])("%s", (_name, reading, rate, since, target, expected) => {
    // A precision of -1 accepts a difference below 5 milliseconds, enough for rounding in
    // epoch-sized numbers.
    expect(readingReachedAt(reading, rate, since, daysAgo(10), target)).toBeCloseTo(expected, -1);
  });

  it.each([
    ["a zero rate", 0, daysAgo(10)],
    ["a missing rate", null, daysAgo(10)],
    ["no reference moment", 1000, undefined],
    ["an unreadable reference", 1000, "soon"],
  ])("is null with %s", (_name, rate, since) => {
    // The same value serves as both dates, so the fallback cannot supply a reference the row means
    // to withhold.
    expect(readingReachedAt(500, rate, since, since, 600)).toBeNull();
  });

  it("is the inverse of estimateReading", () => {
    // 1,234 more at 15,000 a year takes about 30.05 days, so the moment lies some ten days before
    // NOW. A null turned into 0 would mean 1970 and miss the target by far.
    const at = readingReachedAt(12_000, 15_000, daysAgo(40), daysAgo(400), 13_234) ?? 0;
    expect(estimateReading(12_000, 15_000, daysAgo(40), daysAgo(400), at)).toBeCloseTo(13_234, 6);
  });
});
