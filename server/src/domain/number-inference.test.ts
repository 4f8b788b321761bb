/*
 * Follows imported figures through their steps: observeNumber gathers evidence over a column,
 * decideDecimalStyle picks one separator from it, and readDecimal or readCents then reads each
 * cell in that style. centsText goes the other way, from cents to text.
 */
import { describe, expect, it } from "vitest";
import {
  centsText,
  decideDecimalStyle,
  type NumberColumnState,
  observeNumber,
  readCents,
  readDecimal,
} from "./number-inference";

/**
 * One state is shared by all cells of the column, and the decision comes only after the last one,
 * so the order of the cells does not change the style.
 */
const decide = (...cells: string[]) => {
  const state: NumberColumnState = {};
  // Rows count from 1, which is what the error below reports.
  cells.forEach((cell, index) => {
    observeNumber(state, cell, index + 1);
  });
  return decideDecimalStyle(state);
};

describe("the decimal separator of a column", () => {
  it.each([
    [["12", "12.5", ""], "dot"],
    [["12", "12,5"], "comma"],
    [["1.234,50", "7"], "comma"],
    // A comma before three digits alone proves nothing: a thousands comma.
    [["12,500", "13,000"], "dot"],
    [["12,500", "1,5"], "comma"],
    [["$45.00"], "dot"],
  ])("%j → %s", (cells, style) => {
    expect(decide(...cells)).toEqual({ style });
  });

  it("refuses a column with both, at the later row", () => {
    expect(decide("1.5", "2", "2,5")).toEqual({
      error: {
        row: 3,
        message: expect.stringMatching(/mixes decimal points \(row 1: 1.5\) and decimal commas/),
      },
    });
  });
});

describe("reading a figure", () => {
  // The same text reads differently by style: 12,500 with dots is 12500, while 1.234 with commas
  // is 1234.
  it.each([
    ["12.5", "dot", "12.5"],
    ["12,500", "dot", "12500"],
    ["1,234.5", "dot", "1234.5"],
    ["-5", "dot", "-5"],
    ["+.5", "dot", "0.5"],
    ["12,5", "comma", "12.5"],
    ["1.234,5", "comma", "1234.5"],
    ["1.234", "comma", "1234"],
    ["€ 9,99", "comma", "9.99"],
  ] as const)("%j (%s) is %s", (cell, style, decimal) => {
    expect(readDecimal(cell, style)).toEqual({ decimal });
  });

  it.each([
    ["12,5", "dot"],
    ["12.5", "comma"],
    ["abc", "dot"],
    ["1.2.3", "dot"],
  ] as const)("%j (%s) is refused", (cell, style) => {
    expect(readDecimal(cell, style)).toHaveProperty("error");
  });

  it("is empty for a blank cell", () => {
    expect(readDecimal("  ", "dot")).toEqual({ empty: true });
  });
});

describe("money in cents", () => {
  // The fraction is padded to two digits before it is added, so 0.1 gives 0 * 100 + 10. The sign
  // is taken off first and put back last: -3.25 becomes 325, then -325.
  it.each([
    ["45.5", "dot", 4550],
    ["45,50", "comma", 4550],
    ["0.1", "dot", 10],
    ["1,000", "dot", 100000],
    ["-3.25", "dot", -325],
  ] as const)("%j (%s) is %i cents", (cell, style, cents) => {
    expect(readCents(cell, style)).toEqual({ cents });
  });

  it("refuses more than two decimals rather than rounding", () => {
    expect(readCents("1.005", "dot")).toEqual({ error: "1.005 has more than two decimals" });
  });

  it.each([
    [4550, "45.50"],
    [5, "0.05"],
    [-325, "-3.25"],
  ])("%i cents read %s", (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });
});
