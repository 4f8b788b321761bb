/*
 * Checks the lookups by asset type key: the order of the built-in list, then the label, VIN flag
 * and icon spec, for built-in keys and for ones outside the list.
 */
import { describe, expect, it } from "vitest";
import { ASSET_TYPES, assetTypeIconSpec, assetTypeLabel, isVinType } from "./asset-types";

describe("asset types", () => {
  it("keeps the built-in order of the type choice", () => {
    // Compares the whole array, so adding, removing or moving a type fails here.
    expect(ASSET_TYPES.map((t) => t.key)).toEqual([
      "truck",
      "car",
      "sxs",
      "semi",
      "tractor",
      "chainsaw",
      "generator",
      "snowblower",
    ]);
  });

  // The last three keys are not built in. "boat" becomes "Boat", and "Truck" does not get "Pickup
  // Truck", because keys match case-sensitively.
  it.each([
    ["truck", "Pickup Truck", true],
    ["car", "Car", true],
    ["sxs", "SXS / Side-by-Side", true],
    ["semi", "Semi Truck", true],
    ["tractor", "Tractor", false],
    ["chainsaw", "Chainsaw", false],
    ["generator", "Generator", false],
    ["snowblower", "Snowblower", false],
    ["ATV", "ATV", false],
    ["boat", "Boat", false],
    ["Truck", "Truck", false],
  ])("%s is labelled %s, VIN type %s", (key, label, vin) => {
    expect(assetTypeLabel(key)).toBe(label);
    expect(isVinType(key)).toBe(vin);
  });

  it.each([
    ["car", { kind: "emoji", glyph: "🚗" }],
    ["snowblower", { kind: "emoji", glyph: "\u2744\uFE0F" }],
    ["truck", { kind: "pickup" }],
    ["semi", { kind: "semi" }],
    ["sxs", { kind: "side-by-side" }],
    ["ATV", { kind: "emoji", glyph: "🔧" }],
    ["", { kind: "emoji", glyph: "🔧" }],
  ])("%s has its icon", (key, icon) => {
    expect(assetTypeIconSpec(key)).toEqual(icon);
  });
});
