/*
 * Pins the boundaries of the compatible-parts card's stock rule and the fallbacks and rounding in
 * its unit and price texts.
 */
import { describe, expect, it } from "vitest";
import { offContract } from "../../../test/off-contract";
import { partCostText, partStock, partUnit } from "./part-stock";

describe("partStock", () => {
  it.each([
    [0, 2, "out"],
    [0, 0, "out"],
    [0.5, 2, "low"],
    [2, 2, "low"],
    [2.5, 2, "in"],
    [3, 0, "in"],
    // The inventory screen would call this low; the card keeps its own rule.
    [-1, 2, "in"],
  ])("quantity %s with minimum %s is %s", (quantity, min_quantity, stock) => {
    expect(partStock({ quantity, min_quantity })).toBe(stock);
  });
});

describe("part texts", () => {
  // Null, an empty string and a missing unit all have to fall back to "each".
  it.each([
    [{ unit: "quart" }, "quart"],
    [{ unit: null }, "each"],
    [{ unit: "" }, "each"],
    [{}, "each"],
  ])("names the unit of %j %s", (item, unit) => {
    expect(partUnit(offContract(item))).toBe(unit);
  });

  // 1.005 is stored slightly below its decimal value, so a plain `toFixed(2)` would give 1.00; the
  // price must still read $1.01.
  it.each([
    [{ unit_cost: 4.5 }, "$4.50/each"],
    [{ unit_cost: 1.005, unit: "Quart" }, "$1.01/Quart"],
    [{ unit_cost: 12, unit: "set" }, "$12.00/set"],
  ])("prices %j as %s", (item, text) => {
    expect(partCostText(offContract(item))).toBe(text);
  });
});
