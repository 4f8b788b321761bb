/*
 * Pins down how a maintenance log's part entries are written from the dialog's inputs, read back
 * into them, and worded in the history. The first two groups test the directions separately, and a
 * round trip then joins them, so a change to one direction that the other does not follow shows up
 * there. The remaining tables cover the text of service types, readings and single entries.
 * Everything tested is a plain function from values to values, so the rows need no setup and do
 * not depend on their order.
 */
import type { UsedPart } from "@torqvane/contract/maintenance-log";
import { LOG_TYPES } from "@torqvane/contract/rules/log-types";
import { describe, expect, it } from "vitest";
import { offContract } from "../../../test/off-contract";
import {
  componentLabel,
  componentsFromDetails,
  detailsFromComponents,
  EMPTY_DETAIL_FIELDS,
  logReadingText,
  logTypeLabel,
  logTypePillText,
  type ServiceDetailFields,
} from "./log-entries";

/**
 * Completes a partial set of inputs with empty texts. Used on the expected side too, it makes a
 * row claim that every field it does not mention stays empty.
 */
const fields = (filled: Partial<ServiceDetailFields>) => ({ ...EMPTY_DETAIL_FIELDS, ...filled });

describe("componentsFromDetails", () => {
  // Each row holds the log type, the inputs filled, the rotor flag and the entries expected in
  // order. The brand decides whether an entry exists: an oil brand without a spec still yields an
  // entry with spec "", while a spec, pad model or part number alone yields nothing. The rotor
  // needs no brand, so the flag by itself gives an entry, but only for a brake service; the oil
  // change row with the flag set gives none.
  it.each<[string, Partial<ServiceDetailFields>, boolean, UsedPart[]]>([
    [
      "oil_change",
      { oilBrand: "Mobil 1", oilSpec: "5W-30", filterBrand: "Motorcraft" },
      false,
      [
        { type: "engine_oil", brand: "Mobil 1", spec: "5W-30" },
        { type: "oil_filter", brand: "Motorcraft" },
      ],
    ],
    [
      "oil_change",
      { oilBrand: "Mobil 1", oilSpec: "5W-30" },
      false,
      [{ type: "engine_oil", brand: "Mobil 1", spec: "5W-30" }],
    ],
    ["oil_change", { oilBrand: "Mobil 1" }, false, [{ type: "engine_oil", brand: "Mobil 1", spec: "" }]],
    ["oil_change", { oilSpec: "5W-30", filterBrand: "WIX" }, false, [{ type: "oil_filter", brand: "WIX" }]],
    [
      "brake_service",
      { brakeBrand: "EBC", padModel: "Greenstuff" },
      true,
      [
        { type: "brake_pad", brand: "EBC", model: "Greenstuff" },
        { type: "rotor", replaced: "true" },
      ],
    ],
    ["brake_service", {}, true, [{ type: "rotor", replaced: "true" }]],
    ["brake_service", { padModel: "Greenstuff" }, false, []],
    ["filter_replace", { filterBrand: "WIX" }, false, [{ type: "filter", brand: "WIX", part_number: "" }]],
    ["filter_replace", { partNumber: "57060XP" }, false, []],
    [
      "transmission_service",
      { fluidBrand: "Valvoline", filterBrand: "ACDelco" },
      false,
      [
        { type: "transmission_fluid", brand: "Valvoline" },
        { type: "transmission_filter", brand: "ACDelco" },
      ],
    ],
    [
      "spark_plugs",
      { plugBrand: "NGK", partNumber: "ILTR5A-13G" },
      false,
      [{ type: "spark_plug", brand: "NGK", part_number: "ILTR5A-13G" }],
    ],
    // Inputs left over from another type are not the log's: a general log records no entries.
    ["general", { oilBrand: "Mobil 1", brakeBrand: "EBC" }, true, []],
    ["tire_rotation", { filterBrand: "WIX" }, false, []],
    ["oil_change", { brakeBrand: "EBC", plugBrand: "NGK" }, true, []],
  ])("%s with %o (rotor %s) sends %j", (logType, filled, rotorReplaced, expected) => {
    expect(componentsFromDetails(logType, { fields: fields(filled), rotorReplaced })).toEqual(expected);
  });
});

describe("detailsFromComponents", () => {
  // Each row holds the stored entries, the inputs they should fill and the rotor flag. Several
  // entry types share an input, so order matters: a filter numbered 57060XP followed by a spark
  // plug numbered ILTR5A-13G leaves the plug's number in partNumber, while both brands survive
  // because they have inputs of their own. A null list gives the empty form, and a coolant entry,
  // which has no input, changes nothing.
  it.each<[UsedPart[] | null, Partial<ServiceDetailFields>, boolean]>([
    [null, {}, false],
    [
      [
        { type: "engine_oil", brand: "Mobil 1", spec: "5W-30" },
        { type: "oil_filter", brand: "Motorcraft" },
      ],
      { oilBrand: "Mobil 1", oilSpec: "5W-30", filterBrand: "Motorcraft" },
      false,
    ],
    [
      [
        { type: "brake_pad", brand: "EBC", model: "Greenstuff" },
        { type: "rotor", replaced: "true" },
      ],
      { brakeBrand: "EBC", padModel: "Greenstuff" },
      true,
    ],
    [
      [{ type: "filter", brand: "WIX", part_number: "57060XP" }],
      { filterBrand: "WIX", partNumber: "57060XP" },
      false,
    ],
    [
      [
        { type: "transmission_fluid", brand: "Valvoline" },
        { type: "transmission_filter", brand: "ACDelco" },
      ],
      { fluidBrand: "Valvoline", filterBrand: "ACDelco" },
      false,
    ],
    [
      [{ type: "spark_plug", brand: "NGK", part_number: "ILTR5A-13G" }],
      { plugBrand: "NGK", partNumber: "ILTR5A-13G" },
      false,
    ],
    // Empty values fill nothing, so an earlier entry's value stands; a later non-empty one overwrites it.
    [
      [
        { type: "oil_filter", brand: "Motorcraft" },
        { type: "transmission_filter", brand: "" },
        { type: "engine_oil", brand: "Mobil 1", spec: "" },
      ],
      { filterBrand: "Motorcraft", oilBrand: "Mobil 1" },
      false,
    ],
    [
      [
        { type: "filter", brand: "WIX", part_number: "57060XP" },
        { type: "spark_plug", brand: "NGK", part_number: "ILTR5A-13G" },
      ],
      { filterBrand: "WIX", plugBrand: "NGK", partNumber: "ILTR5A-13G" },
      false,
    ],
    [[{ type: "coolant", name: "Prestone 50/50" }], {}, false],
  ])("%j fills %o (rotor %s)", (components, filled, rotorReplaced) => {
    expect(detailsFromComponents(components)).toEqual({ fields: fields(filled), rotorReplaced });
  });

  // The round trip holds for these rows because each spec, model or number comes with its brand;
  // one without a brand would be dropped on writing and could not come back. Both directions have
  // to agree on the entry type names, so a type renamed in one switch alone fails here.
  it.each([
    ["oil_change", { oilBrand: "Mobil 1", oilSpec: "0W-20", filterBrand: "Motorcraft" }, false],
    ["brake_service", { brakeBrand: "EBC", padModel: "Greenstuff" }, true],
    ["filter_replace", { filterBrand: "WIX", partNumber: "57060XP" }, false],
    ["transmission_service", { fluidBrand: "Valvoline", filterBrand: "ACDelco" }, false],
    ["spark_plugs", { plugBrand: "NGK", partNumber: "ILTR5A-13G" }, false],
  ])("gives back what a %s log was saved with", (logType, filled, rotorReplaced) => {
    const details = { fields: fields(filled), rotorReplaced };
    expect(detailsFromComponents(componentsFromDetails(logType, details))).toEqual(details);
  });
});

describe("log type texts", () => {
  it("labels the dialog's nine types in their order", () => {
    expect(LOG_TYPES.map(logTypeLabel)).toEqual([
      "Oil Change",
      "Filter Replace",
      "Tire Rotation",
      "Brake Service",
      "Transmission Service",
      "Coolant Flush",
      "Spark Plugs",
      "General",
      "Inspection",
      "Repair",
    ]);
  });

  // The pill swaps underscores for spaces and leaves letter case alone, unlike the label, which
  // capitalizes: oil_change stays lower case here, and Custom_Type keeps its stored capitals.
  it.each([
    ["oil_change", "oil change"],
    ["transmission_service", "transmission service"],
    ["general", "general"],
    ["Custom_Type", "Custom Type"],
  ])("shows %s in the history pill as %s", (code, text) => {
    expect(logTypePillText(code)).toBe(text);
  });
});

describe("history texts", () => {
  // Mileage wins when both readings are set, and 0 counts as no reading, so 0 miles with 1234.5
  // hours falls through to the hours. Miles are grouped with a comma, hours are not, and exactly 1
  // takes the singular "hr". With nothing usable the result is undefined, not an empty text.
  it.each<[number | null | undefined, number | null | undefined, string | undefined]>([
    [87000, 1200, "87,000 mi"],
    [0, 1234.5, "1234.5 hrs"],
    [null, 12, "12 hrs"],
    [null, 1, "1 hr"],
    [0, 0, undefined],
    [null, null, undefined],
    [undefined, undefined, undefined],
  ])("mileage %s and hours %s read %s", (mileage, hours, text) => {
    expect(logReadingText(offContract({ mileage, hours }))).toBe(text);
  });

  // The name stands in only when the brand is empty, so an entry with brand "Mobil 1" and name
  // "Oil" shows the brand alone. A type without a label of its own, such as wiper_blade, is
  // spelled out from its code. With no details the kind stands without a colon, and with an empty
  // type the details stand without a kind.
  it.each<[UsedPart, string]>([
    [{ type: "engine_oil", brand: "Motorcraft", spec: "10W-30" }, "Oil: Motorcraft 10W-30"],
    [{ type: "oil_filter", brand: "Motorcraft", part_number: "FL-820S" }, "Filter: Motorcraft FL-820S"],
    [{ type: "engine_oil", brand: "Mobil 1", name: "Oil", spec: "" }, "Oil: Mobil 1"],
    [{ type: "engine_oil", brand: "", name: "Shop oil" }, "Oil: Shop oil"],
    [{ type: "brake_pad", brand: "EBC", model: "Greenstuff" }, "Brake Pads: EBC Greenstuff"],
    [{ type: "spark_plug", brand: "NGK", part_number: "ILTR5A-13G" }, "Spark Plugs: NGK ILTR5A-13G"],
    [{ type: "rotor", replaced: "true" }, "Rotor: replaced"],
    [{ type: "wiper_blade", brand: "Bosch" }, "Wiper Blade: Bosch"],
    [{ type: "transmission_fluid" }, "Transmission Fluid"],
    [{ type: "", name: "Rags" }, "Rags"],
  ])("names %j as %s", (entry, label) => {
    expect(componentLabel(entry)).toBe(label);
  });
});
