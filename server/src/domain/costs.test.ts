/*
 * Checks the money rules as tables of input and expected result: dollars turned into cents, parts
 * priced and summed, job costs totalled, and a rate per unit run. Across the tables, null means
 * that no figure is known, while 0 is a real amount.
 */
import { describe, expect, it } from "vitest";
import { costPerUnit, partsCostCents, toCents, totalCents } from "./costs";

describe("partsCostCents", () => {
  // 0.5 at $8.99 is held as 1 × 899 half-cents, and floor((899 + 1) / 2) gives 450. Two halves at
  // one cent make 2 half-cents, so 1 cent; rounding per line would give 2.
  it.each([
    ["no deductions", [], null],
    ["deductions without a cost", [{ qty: 2, unitCost: null }], null],
    ["one priced line", [{ qty: 3, unitCost: 4.5 }], 1350],
    ["a half quantity at $8.99, rounded half up", [{ qty: 0.5, unitCost: 8.99 }], 450],
    ["a half at $8.98, no rounding", [{ qty: 0.5, unitCost: 8.98 }], 449],
    [
      "priced and unpriced lines together",
      [
        { qty: 5.5, unitCost: 8.99 },
        { qty: 1, unitCost: null },
        { qty: 1, unitCost: 12.49 },
      ],
      // 49.445 + 12.49 = 61.935, rounded once at the end
      6194,
    ],
    [
      "two halves summed before rounding",
      [
        { qty: 0.5, unitCost: 0.01 },
        { qty: 0.5, unitCost: 0.01 },
      ],
      1,
    ],
    ["a free part", [{ qty: 1, unitCost: 0 }], 0],
    [
      "cents that binary fractions miss",
      [
        { qty: 3, unitCost: 0.1 },
        { qty: 3, unitCost: 0.2 },
      ],
      90,
    ],
  ])("%s", (_case, lines, cents) => {
    expect(partsCostCents(lines)).toBe(cents);
  });
});

describe("totalCents", () => {
  it.each([
    [[null, null, null], null],
    [[450, null, null], 450],
    [[450, 10_000, 199], 10_649],
    [[0, null, null], 0],
  ])("%j gives %j", (amounts, total) => {
    expect(totalCents(...amounts)).toBe(total);
  });
});

describe("toCents", () => {
  // 0.29 * 100 falls just below 29 in binary, so cutting off the fraction would lose a cent.
  it.each([
    [8.99, 899],
    [0.29, 29],
    [1_000_000.01, 100_000_001],
    [null, null],
  ])("%j dollars are %j cents", (dollars, cents) => {
    expect(toCents(dollars)).toBe(cents);
  });
});

describe("costPerUnit", () => {
  // 10,000 cents over 2,000 units is $100 / 2,000 = 0.05; equal readings give null rather than a
  // division by zero.
  it.each([
    [10_000, 1000, 3000, 0.05],
    [10_000, null, null, null],
    [10_000, 2000, 2000, null],
    [100, 0, 3, 0.3333],
    [0, 10, 20, 0],
  ])("%j cents over %j..%j gives %j", (total, low, high, rate) => {
    expect(costPerUnit(total, low, high)).toBe(rate);
  });
});
