/*
 * Checks the helpers behind the service history: the sort, the reading of money, the sums and the
 * text they end up as. Amounts are compared as whole cents, so no rounding tolerance is needed.
 */
import { describe, expect, it } from "vitest";
import { makeLog } from "../detail/test-records";
import { centsText, historyTotals, logCosts, oldestFirst, toCents } from "./service-history";

describe("oldestFirst", () => {
  it("orders by date, then by the earlier record, without touching the given list", () => {
    // Ids 3 and 1 share a time and stand in the wrong order, so only the tie rule can put 1 before
    // 3.
    const logs = [
      makeLog({ id: 3, performed_at: "2025-05-01T10:00:00Z" }),
      makeLog({ id: 2, performed_at: "2024-01-01T10:00:00Z" }),
      makeLog({ id: 1, performed_at: "2025-05-01T10:00:00Z" }),
    ];
    expect(oldestFirst(logs).map((log) => log.id)).toEqual([2, 1, 3]);
    expect(logs.map((log) => log.id)).toEqual([3, 2, 1]);
  });
});

describe("toCents", () => {
  // Text is cut after two decimals, so "1234.999" gives 123499, while a number is rounded: 19.99 *
  // 100 falls just short of 1999 in floating point and still gives 1999.
  it.each([
    ["12.5", 1250],
    ["12.05", 1205],
    ["0.1", 10],
    ["7", 700],
    ["1234.999", 123499],
    [19.99, 1999],
    [0.1 + 0.2, 30],
    ["-3.40", -340],
    ["", undefined],
    ["twelve", undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])("%j is %j cents", (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });
});

describe("costs", () => {
  const withCosts = (id: number, members: Record<string, unknown>) => ({ ...makeLog({ id }), ...members });

  it("reads the costs a record carries and totals them when it has no total of its own", () => {
    expect(logCosts(withCosts(1, { labor_cost: "80.00", parts_cost: "45.50" }))).toEqual({
      labor_cost: 8000,
      parts_cost: 4550,
      total_cost: 12550,
    });
    // A total on the record wins over its parts: 10000 stands, though labor alone makes 8000.
    expect(logCosts(withCosts(1, { labor_cost: "80.00", total_cost: "100.00" })).total_cost).toBe(10000);
    expect(logCosts(makeLog())).toEqual({});
  });

  it("adds up the whole history in cents, skipping records without costs", () => {
    // Each log's own total is added up: 10 + 1020 = 1030. Log 3 adds no cost but still counts as a
    // service.
    const totals = historyTotals([
      withCosts(1, { parts_cost: "0.10", attachment_count: 2 }),
      withCosts(2, { parts_cost: "0.20", labor_cost: "10" }),
      makeLog({ id: 3 }),
    ]);
    expect(totals).toEqual({
      services: 3,
      costs: { parts_cost: 30, labor_cost: 1000, total_cost: 1030 },
      receipts: 2,
    });
  });

  it.each([
    [0, "$0.00"],
    [5, "$0.05"],
    [123405, "$1,234.05"],
    [-250, "-$2.50"],
  ])("%i cents read %s", (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });
});
