/*
 * Tables of inputs and exact results for the number, word and date formatters, chosen around
 * rounding halves, negative zero, singular units and unreadable text.
 */
import { describe, expect, it } from "vitest";
import { capitalizeWords, countText, formatPlain, formatShortDate, roundHalfUp, unitFor } from "./format";

describe("roundHalfUp", () => {
  it.each([
    [2.5, 0, 3],
    [2.4999, 0, 2],
    [1.005, 2, 1.01],
    [182.625, 1, 182.6],
    [182.65, 1, 182.7],
    [365.25, 0, 365],
    [12.345, 2, 12.35],
    [30, 2, 30],
  ])("%d to %d decimals is %d", (value, decimals, expected) => {
    // 1.005 to two decimals becomes "1.005e2", which is 100.5, rounds to 101 and shifts back to
    // 1.01; multiplying by 100 would fall just below the half.
    expect(roundHalfUp(value, decimals)).toBe(expected);
  });
});

describe("formatPlain", () => {
  it.each([
    [1234.5, 1, "1234.5"],
    [12.0, 1, "12"],
    [0.04, 1, "0"],
    [-0.04, 1, "0"],
    [99.96, 1, "100"],
  ])("%d with %d decimals reads %s", (value, decimals, expected) => {
    // Rounding -0.04 gives a negative zero on the way, which must not show as "-0".
    expect(formatPlain(value, decimals)).toBe(expected);
  });
});

describe("capitalizeWords", () => {
  it.each([
    ["truck", "Truck"],
    ["ATV", "ATV"],
    ["side by side", "Side By Side"],
    ["", ""],
  ])("%s becomes %s", (text, expected) => {
    expect(capitalizeWords(text)).toBe(expected);
  });
});

describe("formatShortDate", () => {
  it("writes the month abbreviation, day, comma and year", () => {
    // The text has no offset, so it is read as local time and gives March 7 in any device zone.
    expect(formatShortDate("2026-03-07T12:00:00")).toBe("Mar 7, 2026");
  });

  it("gives an empty text for an unreadable date", () => {
    expect(formatShortDate("soon")).toBe("");
  });
});

describe("countText and unitFor", () => {
  it.each<[string | number, string, string, string]>([
    [1, "day", "days", "1 day"],
    ["1", "day", "days", "1 day"],
    [0, "day", "days", "0 days"],
    [2, "day", "days", "2 days"],
    [-1, "day", "days", "-1 days"],
    ["1.5", "hr", "hrs", "1.5 hrs"],
    ["0.5", "hr", "hrs", "0.5 hrs"],
    ["11", "mile", "miles", "11 miles"],
    ["1,000", "mile", "miles", "1,000 miles"],
    [21, "vote", "votes", "21 votes"],
  ])("%j with %s/%s reads %j", (figure, singular, plural, expected) => {
    expect(countText(figure, singular, plural)).toBe(expected);
    // The unit is the second word of the expected text, which works because no figure here
    // contains a space.
    expect(unitFor(figure, singular, plural)).toBe(expected.split(" ")[1]);
  });
});
