/*
 * Checks the pure functions that turn an item into the dialog's draft, change that draft and turn
 * it back into a request body, with nothing rendered. Many cases take the new-item draft and
 * override just the fields under test, so a change to its defaults can reach several groups. The
 * round trip near the end ties both directions together: an untouched edit must send back what the
 * item held.
 */
import { describe, expect, it } from "vitest";
import { makeInventoryItem } from "../../test/make-inventory-item";
import {
  buildInventoryItemInput,
  draftFromItem,
  draftProblems,
  duplicateInput,
  isOnStep,
  unitResetNote,
  withAsset,
  withCategory,
} from "./inventory-item-input";

describe("draftFromItem", () => {
  it("starts a new item as oil in quarts, 0 on hand with a minimum of 1", () => {
    // Compares the whole draft, so a new member with a default has to be added here too. The cost
    // starts as an empty text and not as "0", because an empty cost means none is recorded.
    expect(draftFromItem(null)).toEqual({
      name: "",
      part_number: "",
      category: "oil",
      brand: "",
      quantity: "0",
      min_quantity: "1",
      unit: "quart",
      unit_cost: "",
      location: "",
      compatible_assets: [],
      is_discontinued: false,
      replacement_brand: "",
      replacement_model: "",
    });
  });

  // Both null and undefined stand for a lacking member here, and each must give the same default.
  it("starts an item that lacks members from the defaults", () => {
    const item = makeInventoryItem({
      part_number: null,
      category: null,
      brand: undefined,
      unit: undefined,
      unit_cost: null,
      compatible_assets: null,
      is_discontinued: null,
      replacement_model: null,
    });
    expect(draftFromItem(item)).toMatchObject({
      part_number: "",
      category: "oil",
      brand: "",
      // The inventory table shows an item without a unit as Each: the dialog opens on what was shown.
      unit: "each",
      unit_cost: "",
      compatible_assets: [],
      is_discontinued: false,
      replacement_model: "",
    });
  });

  // An empty category is not the same as a missing one: null takes the default "oil", while "" is
  // present but unknown and so becomes "other".
  it.each([
    ["spark_plug", "spark_plug"],
    ["", "other"],
    ["engine", "other"],
  ])("shows category %j as %j", (category, shown) => {
    expect(draftFromItem(makeInventoryItem({ category })).category).toBe(shown);
  });

  // Units are not checked against a list as categories are, so "box" survives and is saved back
  // unchanged. An empty unit does count as missing.
  it.each([
    ["gallon", "gallon"],
    ["", "each"],
    [null, "each"],
    [undefined, "each"],
    ["box", "box"],
  ])("keeps unit %j as %j", (unit, kept) => {
    expect(draftFromItem(makeInventoryItem({ unit })).unit).toBe(kept);
  });

  it("holds the figures as texts and copies the compatible list", () => {
    // The zeros matter: a cost of 0 has to become "0", since an empty text would drop the cost
    // from the next save.
    const item = makeInventoryItem({ quantity: 2.5, min_quantity: 0, unit_cost: 0, compatible_assets: [4] });
    const draft = draftFromItem(item);
    expect(draft).toMatchObject({ quantity: "2.5", min_quantity: "0", unit_cost: "0" });
    // Changes the draft's array in place; the item's list would grow too if the draft shared it.
    draft.compatible_assets.push(5);
    expect(item.compatible_assets).toEqual([4]);
  });
});

describe("choosing a category", () => {
  // The former unit is replaced even where it could suit the category, as when oil turns gallon
  // into quart.
  it.each([
    ["filter", "quart", "each"],
    ["fluid", "each", "quart"],
    ["oil", "gallon", "quart"],
    ["tire", "pair", "each"],
  ])("%s replaces unit %s with %s", (category, before, after) => {
    const draft = { ...draftFromItem(null), unit: before };
    expect(withCategory(draft, category)).toMatchObject({ category, unit: after });
  });
});

describe("withAsset", () => {
  // A ticked id is taken out before it is appended, so it never appears twice. In the fourth case
  // 3 already stood last, which is why the order looks untouched.
  it.each([
    [[], 3, true, [3]],
    [[5, 1], 3, true, [5, 1, 3]],
    [[5, 3, 1], 3, false, [5, 1]],
    [[5, 3], 3, true, [5, 3]],
    [[5], 3, false, [5]],
  ])("%j with %d ticked=%s gives %j", (list, id, ticked, expected) => {
    expect(withAsset(list, id, ticked)).toEqual(expected);
  });
});

describe("isOnStep", () => {
  // The tolerance has to separate rounding noise from a real remainder: 8.99 / 0.01 misses 899 by
  // about 1e-13, while 8.999 / 0.01 is about 899.9 and misses 900 by 0.1. The text "-0.5" is a
  // whole step but fails for being below 0.
  it.each([
    ["", 0.5, true],
    ["0", 0.5, true],
    ["2.5", 0.5, true],
    ["2.3", 0.5, false],
    ["-0.5", 0.5, false],
    ["8.99", 0.01, true],
    ["0.07", 0.01, true],
    ["1234.56", 0.01, true],
    ["8.999", 0.01, false],
    ["abc", 0.5, false],
    ["Infinity", 0.5, false],
  ])("%j on steps of %d: %s", (text, step, ok) => {
    expect(isOnStep(text, step)).toBe(ok);
  });

  it("names every field that stops a save", () => {
    const draft = {
      ...draftFromItem(null),
      name: "  ",
      quantity: "2.3",
      min_quantity: "-1",
      unit_cost: "1.234",
    };
    // The order counts in this comparison and follows the order of the checks. The minimum of -1
    // fails for its sign alone, as it is a whole number of half steps.
    expect(draftProblems(draft)).toEqual(["name", "quantity", "min_quantity", "unit_cost"]);
    expect(draftProblems({ ...draftFromItem(null), name: "Oil" })).toEqual([]);
  });
});

describe("buildInventoryItemInput", () => {
  it("sends emptied figures as 0, not the default minimum, and leaves out an empty cost", () => {
    const draft = { ...draftFromItem(null), name: "5W-30", quantity: "", min_quantity: "" };
    const body = buildInventoryItemInput(draft);
    expect(body).toEqual({
      name: "5W-30",
      part_number: "",
      category: "oil",
      brand: "",
      quantity: 0,
      min_quantity: 0,
      unit: "quart",
      location: "",
      compatible_assets: [],
      is_discontinued: false,
      replacement_brand: "",
      replacement_model: "",
    });
    // toEqual treats a member set to undefined like a missing one, so the absence of the key needs
    // its own check.
    expect("unit_cost" in body).toBe(false);
  });

  // A typed "0" is a recorded cost and is sent, unlike an empty field.
  it.each([
    ["8.99", 8.99],
    ["0", 0],
    ["12", 12],
  ])("sends unit cost %j as %d", (text, cost) => {
    expect(buildInventoryItemInput({ ...draftFromItem(null), unit_cost: text }).unit_cost).toBe(cost);
  });

  it("keeps the replacement texts when the part is no longer marked discontinued", () => {
    const draft = {
      ...draftFromItem(null),
      is_discontinued: false,
      replacement_brand: "Napa Gold",
      replacement_model: "1056",
    };
    expect(buildInventoryItemInput(draft)).toMatchObject({
      is_discontinued: false,
      replacement_brand: "Napa Gold",
      replacement_model: "1056",
    });
  });

  it("saves an edited item back as it was when nothing is changed", () => {
    const item = makeInventoryItem({ quantity: 2.5, unit_cost: 8.99, compatible_assets: [2, 7] });
    // The service's own members (id, created_at, the fleet it is on) are not sent.
    const { id: _id, created_at: _created, fleet_id: _fleet, ...members } = item;
    // The figures pass through text on the way, 2.5 to "2.5" and back, and must return as numbers.
    expect(buildInventoryItemInput(draftFromItem(item))).toEqual(members);
  });
});

describe("duplicateInput", () => {
  it("marks the name, drops the part number and takes over every other member", () => {
    const item = makeInventoryItem({
      quantity: 2.5,
      unit_cost: 8.99,
      location: "Shelf A-1",
      compatible_assets: [3, 9],
      is_discontinued: true,
      replacement_brand: "Napa Gold",
      replacement_model: "1056",
    });
    const body = duplicateInput(item);
    // The category, brand, unit and minimum are not set above; they come from the factory's
    // defaults.
    expect(body).toEqual({
      name: "Oil Filter (copy)",
      category: "filter",
      brand: "Motorcraft",
      quantity: 2.5,
      min_quantity: 1,
      unit: "each",
      unit_cost: 8.99,
      location: "Shelf A-1",
      compatible_assets: [3, 9],
      is_discontinued: true,
      replacement_brand: "Napa Gold",
      replacement_model: "1056",
    });
    expect("part_number" in body).toBe(false);
  });

  // A duplicate does not pass through the draft, which would turn the null category into "oil" and
  // the null unit into "each".
  it("copies missing values as they stand", () => {
    const body = duplicateInput(makeInventoryItem({ category: null, unit: null, unit_cost: null }));
    expect(body).toMatchObject({ category: null, unit: null, unit_cost: null });
  });
});

describe("unitResetNote", () => {
  // The note depends on the unit alone: a new category whose unit is already chosen says nothing.
  it.each([
    ["filter", "quart", "Unit reset to Each for Filter."],
    ["fluid", "pair", "Unit reset to Quart for Fluid."],
    ["spark_plug", "set", "Unit reset to Each for Spark Plug."],
    ["fluid", "quart", ""],
    ["belt", "each", ""],
  ])("choosing %s over unit %s says %j", (category, unit, note) => {
    const before = { ...draftFromItem(null), unit };
    expect(unitResetNote(before, withCategory(before, category))).toBe(note);
  });
});
