/*
 * Checks the year range at both ends of a calendar year, and the month labels.
 */
import { expect, it } from "vitest";
import { monthLabel, yearRange } from "./spending-text";

// Local times minutes from New Year would expose a year taken in UTC.
it.each([
  [new Date(2026, 0, 1, 0, 5), { from: "2026-01-01", to: "2026-12-31" }],
  [new Date(2026, 11, 31, 23, 55), { from: "2026-01-01", to: "2026-12-31" }],
])("the year of %s", (now, range) => {
  expect(yearRange(now)).toEqual(range);
});

// Month 13 gives index 12, past the last name, so the input comes back.
it.each([
  ["2026-01", "Jan"],
  ["2026-11", "Nov"],
  ["2026-13", "2026-13"],
])("month %j reads %j", (month, label) => {
  expect(monthLabel(month)).toBe(label);
});
