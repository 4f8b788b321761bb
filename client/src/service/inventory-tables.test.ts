/*
 * Checks how category and unit keys are shown and which unit a category sets. The lists come from
 * the contract package, so a change to their entries or order there shows up here.
 */
import { CATEGORIES, UNITS } from "@torqvane/contract/rules/inventory-tables";
import { describe, expect, it } from "vitest";
import { categoryLabel, isFluidCategory, unitForCategory, unitLabel } from "./inventory-tables";

describe("categoryLabel", () => {
  it.each([
    ["oil", "Oil"],
    ["spark_plug", "Spark Plug"],
    ["electrical", "Electrical"],
    ["air_intake_hose", "Air Intake Hose"],
  ])("%s reads %s", (key, label) => {
    // Three words prove that every underscore is replaced, not just the first.
    expect(categoryLabel(key)).toBe(label);
  });

  it("labels the choice list in its order", () => {
    // Adding, renaming or moving a category means changing this list too.
    expect(CATEGORIES.map(({ key }) => categoryLabel(key))).toEqual([
      "Oil",
      "Filter",
      "Belt",
      "Tire",
      "Spark Plug",
      "Brake",
      "Fluid",
      "Hardware",
      "Electrical",
      "Other",
    ]);
  });
});

describe("unit chosen with a category", () => {
  it.each([
    ["oil", true, "quart"],
    ["fluid", true, "quart"],
    ["filter", false, "each"],
    ["spark_plug", false, "each"],
    ["other", false, "each"],
    ["", false, "each"],
  ])("%j: fluid %s, unit %s", (key, fluid, unit) => {
    expect(isFluidCategory(key)).toBe(fluid);
    // The unit follows from the fluid flag, so a key the table does not know falls to "each".
    expect(unitForCategory(key)).toBe(unit);
  });
});

describe("unitLabel", () => {
  it.each([
    [undefined, "Each"],
    [null, "Each"],
    ["", "Each"],
    ["each", "Each"],
    ["quart", "Quart"],
    ["oz", "Fluid oz"],
    ["set", "Set"],
    ["box", "box"],
    // A key that names a property of every object is still just an unknown key.
    ["constructor", "constructor"],
  ])("%j reads %j", (unit, label) => {
    // "box" is not in the table and comes back as typed. Entries are compared by their key field,
    // so "constructor" finds no inherited property.
    expect(unitLabel(unit)).toBe(label);
  });

  it("keeps the unit list's order", () => {
    expect(UNITS.map(({ key }) => key)).toEqual(["each", "quart", "gallon", "liter", "oz", "pair", "set"]);
  });
});
