/*
 * Pins the conversion between a stored yearly rate and the figure shown or typed in a period.
 * Formatting divides by the period's yearly count and rounds to two decimals, while parsing
 * multiplies and does not round.
 */
import { describe, expect, it } from "vitest";
import { formatRateInPeriod, parseRateInPeriod, USAGE_PERIODS } from "./usage-period";

describe("USAGE_PERIODS", () => {
  it("lists the periods in the order of the form", () => {
    expect(USAGE_PERIODS.map((p) => p.label)).toEqual(["/ day", "/ week", "/ month", "/ 6 months", "/ year"]);
  });
});

// Zero, negative and missing rates all show as empty text. For example, 1000 a year is 1000 /
// 52.18 = 19.164… a week, shown as 19.16; the unknown "fortnight" counts as a year.
describe("formatRateInPeriod", () => {
  it.each([
    [0, "day", ""],
    [0, "year", ""],
    [-5, "year", ""],
    [undefined, "week", ""],
    [null, "month", ""],
    [365.25, "day", "1"],
    [52.18, "week", "1"],
    [100, "fortnight", "100"],
    [100, "year", "100"],
    [360, "month", "30"],
    [25, "halfyear", "12.5"],
    [1000, "week", "19.16"],
    [3650, "day", "9.99"],
  ])("%s a year in %s reads %j", (rate, period, expected) => {
    expect(formatRateInPeriod(rate, period)).toBe(expected);
  });
});

describe("parseRateInPeriod", () => {
  it.each([
    ["", "day", 0],
    ["", "year", 0],
    ["  ", "week", 0],
    ["abc", "month", 0],
    ["1", "week", 52.18],
    ["1", "day", 365.25],
    ["2", "halfyear", 4],
    ["12.5", "month", 150],
    ["100", "decade", 100],
  ])("%j in %s is %d a year", (text, period, expected) => {
    expect(parseRateInPeriod(text, period)).toBeCloseTo(expected, 10);
  });

  it("stores the product unrounded, so a period switch only changes what is shown", () => {
    // 1.234 × 52.18 = 64.39012; rounding happens only in the two texts below.
    const yearly = parseRateInPeriod("1.234", "week");
    expect(yearly).toBeCloseTo(64.39012, 10);
    expect(formatRateInPeriod(yearly, "week")).toBe("1.23");
    expect(formatRateInPeriod(yearly, "year")).toBe("64.39");
  });
});
