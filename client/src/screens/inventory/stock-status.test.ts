/*
 * Pins down the stock rules at their edges: which quantities give which status, what the counts
 * and filters make of a mixed shelf, and how the total value adds up and rounds.
 */
import { describe, expect, it } from "vitest";
import { formatDollars } from "../../lib/format";
import {
  filterByStatus,
  filterCount,
  STATUS_FILTERS,
  type StatusFilter,
  stockCounts,
  stockStatus,
  totalValue,
} from "./stock-status";

/**
 * Leaving out unit_cost gives undefined, which stands beside null and 0 as a third way to have no
 * cost.
 */
const stock = (quantity: number, min_quantity: number, unit_cost?: number | null) => ({
  quantity,
  min_quantity,
  unit_cost,
});

describe("stockStatus", () => {
  // Nothing on hand is Critical even with a minimum of 0, and a quantity equal to its minimum is
  // already Low.
  it.each([
    [0, 0, "Critical"],
    [0, 3, "Critical"],
    [0.5, 2, "Low"],
    [2, 2, "Low"],
    [2.5, 2, "OK"],
    [1, 0, "OK"],
  ])("%d on hand with a minimum of %d is %s", (quantity, min, status) => {
    expect(stockStatus(stock(quantity, min))).toBe(status);
  });
});

describe("counts and filters", () => {
  // One out of stock, two at or below their minimum, three above it.
  const shelf = [
    { id: 1, ...stock(5, 1) },
    { id: 2, ...stock(0, 2) },
    { id: 3, ...stock(2, 2) },
    { id: 4, ...stock(3, 1) },
    { id: 5, ...stock(0.5, 1) },
    { id: 6, ...stock(2.5, 2) },
  ];

  it("counts out-of-stock apart from below-minimum", () => {
    // Item 2 has 0 on hand against a minimum of 2 but counts only as out of stock. Items 3 (2 of
    // 2) and 5 (0.5 of 1) make up the other figure.
    expect(stockCounts(shelf)).toEqual({ outOfStock: 1, belowMinimum: 2 });
  });

  it.each([
    ["all", 6, [1, 2, 3, 4, 5, 6]],
    ["low", 2, [2, 3, 5]],
    ["critical", 1, [2]],
  ] satisfies [StatusFilter, number, number[]][])(
    "%s reads %d and lists %j in list order",
    (filter, count, ids) => {
      expect(filterCount(filter, shelf.length, stockCounts(shelf))).toBe(count);
      expect(filterByStatus(shelf, filter).map((item) => item.id)).toEqual(ids);
    },
  );

  it("offers the filters in their order", () => {
    expect(STATUS_FILTERS.map(({ label }) => label)).toEqual(["All", "Low", "Critical"]);
  });

  it("counts nothing on an empty shelf", () => {
    expect(stockCounts([])).toEqual({ outOfStock: 0, belowMinimum: 0 });
    expect(filterByStatus([], "low")).toEqual([]);
  });
});

describe("total value", () => {
  // Rounding belongs at the end, not on each product: ten times 0.5 × 0.01 is 0.05, while rounding
  // each 0.005 up to a cent first would give $0.10. In the large shelf, 1234560 + 0.015 rounds up
  // to end in .02.
  it.each([
    ["no items", [], "$0.00"],
    ["no costs at all", [stock(4, 1), stock(2, 1, null), stock(7, 1, 0)], "$0.00"],
    ["costed and uncosted items", [stock(3, 1, 8.99), stock(5, 1)], "$26.97"],
    ["an item out of stock", [stock(0, 1, 40)], "$0.00"],
    ["half a unit at an odd cost, rounded half up", [stock(0.5, 1, 8.99)], "$4.50"],
    ["many tenth-cent products that add up without drift", Array(10).fill(stock(0.5, 1, 0.01)), "$0.05"],
    ["a large shelf", [stock(1000, 1, 1234.56), stock(0.5, 0, 0.03)], "$1234560.02"],
  ])("%s: %s", (_case, items, text) => {
    expect(formatDollars(totalValue(items))).toBe(text);
  });
});
