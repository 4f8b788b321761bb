/*
 * Checks the sums behind the three tiles and the text of the savings figure, including how binary
 * rounding error is settled.
 */
import { describe, expect, it } from "vitest";
import { makeGroupBuy } from "../../test/make-group-buy";
import { formatSavings, groupBuyTotals } from "./group-buy-totals";

describe("groupBuyTotals", () => {
  it("counts savings once per listing of every status, lowered by targets above the price", () => {
    const totals = groupBuyTotals([
      makeGroupBuy({ id: 1, current_price: 119.99, target_price: 89.99, current_participants: 3 }),
      makeGroupBuy({ id: 2, current_price: 50, target_price: null, current_participants: 1 }),
      makeGroupBuy({
        id: 3,
        current_price: 20,
        target_price: 25,
        status: "fulfilled",
        current_participants: 6,
      }),
    ]);
    expect(totals.open).toBe(2);
    expect(totals.participants).toBe(10);
    // Listing 1 adds 30, listing 2 has no target and adds nothing, and listing 3 takes 5 away: 25.
    // Participant numbers do not multiply the savings.
    expect(formatSavings(totals.savings)).toBe("$25");
  });

  it.each([
    ["a zero target", { current_price: 40, target_price: 0 }],
    ["a zero current price", { current_price: 0, target_price: 10 }],
    ["no prices", {}],
  ])("leaves out a listing with %s", (_name, prices) => {
    expect(groupBuyTotals([makeGroupBuy(prices)]).savings).toBe(0);
  });

  it("is zero for no listings", () => {
    expect(groupBuyTotals([])).toEqual({ open: 0, savings: 0, participants: 0 });
  });
});

describe("formatSavings", () => {
  // In binary 1.15 - 0.65 lands just below 0.5 and would round to 0; settling it to six decimals
  // first gives 0.5, hence "$1". The -0.4 row guards against a negative zero.
  it.each([
    [25, "$25"],
    [-5, "$-5"],
    [2.5, "$3"],
    [-2.5, "$-3"],
    [-0.4, "$0"],
    [1.15 - 0.65, "$1"],
    [0, "$0"],
  ])("%d reads %s", (dollars, expected) => {
    expect(formatSavings(dollars)).toBe(expected);
  });
});
