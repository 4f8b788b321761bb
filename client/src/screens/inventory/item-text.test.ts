/*
 * Checks the two item texts case by case, each case naming only the members that its result
 * depends on.
 */
import { describe, expect, it } from "vitest";
import { makeInventoryItem } from "../../test/make-inventory-item";
import { replacementText, unitCostText } from "./item-text";

describe("replacementText", () => {
  // An empty brand drops the whole text although a model is given, and a part still being made
  // gives none whatever its replacement members say.
  it.each([
    [{ is_discontinued: true, replacement_brand: "Napa Gold", replacement_model: "1056" }, "Napa Gold 1056"],
    [{ is_discontinued: true, replacement_brand: "", replacement_model: "1056" }, undefined],
    [{ is_discontinued: false, replacement_brand: "Napa Gold", replacement_model: "1056" }, undefined],
  ])("%j gives %j", (members, text) => {
    expect(replacementText(makeInventoryItem(members))).toBe(text);
  });
});

describe("unitCostText", () => {
  // A null unit falls back to "each", and a cost of 0 counts as no cost.
  it.each([
    [{ unit_cost: 8.99, unit: "quart" }, "$8.99/quart"],
    [{ unit_cost: 0.5, unit: "oz" }, "$0.50/fluid oz"],
    [{ unit_cost: 12, unit: null }, "$12.00/each"],
    [{ unit_cost: 3, unit: "box" }, "$3.00/box"],
    [{ unit_cost: 0, unit: "each" }, undefined],
    [{ unit_cost: null, unit: "each" }, undefined],
  ])("%j gives %j", (members, text) => {
    expect(unitCostText(makeInventoryItem(members))).toBe(text);
  });
});
