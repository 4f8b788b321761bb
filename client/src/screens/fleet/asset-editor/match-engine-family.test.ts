/*
 * Exercises the path from a decoded VIN to a library family or to a prefill for a new one. The
 * early groups check the readers that turn decoder texts into a VinEngine, the middle ones the
 * displacement score and the choice of family, and the last the prefill. Matching tests compare
 * with toBe, so they prove that the very object from the library comes back, which matters where
 * families look alike.
 */
import type { EngineFamily } from "@torqvane/contract/engine-family";
import type { VinDecodeResult } from "@torqvane/contract/vehicle";
import { describe, expect, it } from "vitest";
import type { OffContract } from "../../../test/off-contract";
import { offContract } from "../../../test/off-contract";
import {
  buildEngineFamilyPrefill,
  classifyFuel,
  decodedYear,
  engineScore,
  matchEngineFamily,
  readVinEngine,
} from "./match-engine-family";

/**
 * Runs on through the whole file and is not reset, so families built without an explicit id get
 * distinct ones.
 */
let nextId = 1;
/**
 * Overrides are spread last, so a row can replace a default, for instance with is_global false, or
 * set a null displacement.
 */
function family(overrides: OffContract<EngineFamily>): EngineFamily {
  return offContract<EngineFamily>({ id: nextId++, family_name: "Family", is_global: true, ...overrides });
}

/**
 * Goes through the real reader, so the tests below state engines in the decoder's own field names
 * and mixed text or number values.
 */
function engineOf(result: VinDecodeResult) {
  return readVinEngine(result);
}

describe("classifyFuel", () => {
  // Several rows pin the rule order. The petroleum gas text contains both "gas" and "propane" and
  // becomes gasoline because "gas" is tested first; "Diesel, Electric" is diesel for the same
  // reason. The flexible fuel row matches through "flex".
  it.each([
    ["Diesel", "diesel"],
    ["Gasoline", "gasoline"],
    ["Flexible Fuel Vehicle (FFV)", "gasoline"],
    ["Ethanol (E85)", "gasoline"],
    ["Electric", "electric"],
    ["Liquefied Petroleum Gas (propane or LPG)", "gasoline"],
    ["Propane", "propane"],
    ["Diesel, Electric", "diesel"],
    ["Compressed Hydrogen", undefined],
    ["", undefined],
    [null, undefined],
  ])("%j is %s", (words, fuel) => {
    expect(classifyFuel(words)).toBe(fuel);
  });
});

describe("readVinEngine", () => {
  it("reads texts and numbers alike", () => {
    // The engine manufacturer wins over the vehicle make, so CHEVROLET does not appear. The maker
    // is put in small letters, whereas the engine model is only trimmed and keeps its case.
    expect(
      readVinEngine({
        engine_displacement_l: "6.6",
        engine_cylinders: "8",
        fuel_type: "Diesel",
        turbo: "YES",
        engine_manufacturer: "Isuzu / GM",
        make: "CHEVROLET",
        engine_model: " LBZ ",
      }),
    ).toEqual({
      displacement: 6.6,
      cylinders: 8,
      fuel: "diesel",
      turbo: true,
      maker: "isuzu / gm",
      engineModel: "LBZ",
    });
    expect(readVinEngine({ engine_displacement_l: 5, engine_cylinders: 8 })).toMatchObject({
      displacement: 5,
      cylinders: 8,
    });
  });

  // Unreadable numbers become 0, which the matching code treats as unknown. toMatchObject compares
  // just the listed members, so the shorter rows say nothing about the others.
  it.each([
    [{}, { displacement: 0, cylinders: 0, fuel: undefined, turbo: false, maker: "", engineModel: "" }],
    [
      { engine_displacement_l: "n/a", engine_cylinders: "" },
      { displacement: 0, cylinders: 0 },
    ],
    [{ make: "FORD" }, { maker: "ford" }],
    [{ turbo: "No" }, { turbo: false }],
  ])("missing or unreadable data falls back: %j", (result, expected) => {
    expect(readVinEngine(result)).toMatchObject(expected);
  });
});

describe("decodedYear", () => {
  // Texts and numbers give the same year; empty, null and absent values give undefined instead of
  // 0.
  it.each([
    [{ year: "2017" }, 2017],
    [{ year: 2006 }, 2006],
    [{ year: "" }, undefined],
    [{ year: null }, undefined],
    [{}, undefined],
  ])("%j gives %s", (result, year) => {
    expect(decodedYear(offContract(result))).toBe(year);
  });
});

describe("engineScore", () => {
  // The engine shared by the rows below: 6.6 litres, 8 cylinders, diesel, maker "isuzu".
  const engine = engineOf({
    engine_displacement_l: "6.6",
    engine_cylinders: "8",
    fuel_type: "Diesel",
    engine_manufacturer: "Isuzu",
  });

  // Displacement gives 3 points, cylinders 2, fuel 1 and maker 1, hence 7 at most. The 6.75 row
  // needs the small allowance in the window, since 6.75 - 6.6 does not come out as exactly 0.15 in
  // binary. For the maker only the family's first word counts: "GM / Isuzu" yields "gm", which
  // does not contain "isuzu".
  it.each([
    ["6.7 litres is within 0.15", { displacement_l: 6.7 }, 3],
    ["6.4 litres is 0.2 away", { displacement_l: 6.4 }, 0],
    ["exactly 0.15 away still counts", { displacement_l: 6.75 }, 3],
    ["no displacement is no candidate", { displacement_l: null }, 0],
    ["zero displacement is no candidate", { displacement_l: 0 }, 0],
    ["cylinders add 2", { displacement_l: 6.6, cylinders: 8 }, 5],
    ["fuel adds 1", { displacement_l: 6.6, fuel_type: "diesel" }, 4],
    ["maker's first word contained adds 1", { displacement_l: 6.6, manufacturer: "Isuzu / GM" }, 4],
    ["maker named second does not count", { displacement_l: 6.6, manufacturer: "GM / Isuzu" }, 3],
    [
      "all facts give 7",
      { displacement_l: 6.6, cylinders: 8, fuel_type: "diesel", manufacturer: "ISUZU,GM" },
      7,
    ],
  ])("%s", (_why, overrides, score) => {
    expect(engineScore(family(overrides), engine)).toBe(score);
  });

  // Equal cylinders earn nothing by themselves, because a displacement of 0 ends the scoring
  // first.
  it("scores nothing when the decoder gave no displacement", () => {
    expect(
      engineScore(family({ displacement_l: 6.6, cylinders: 8 }), engineOf({ engine_cylinders: 8 })),
    ).toBe(0);
  });
});

describe("matchEngineFamily", () => {
  // Has two codes and neither cylinders nor fuel, so the tests below can reach it by code or by
  // displacement.
  const duramax = family({
    family_name: "Duramax LB7/LLY",
    displacement_l: 6.6,
    engine_model_codes: "LB7, LLY",
  });

  it("takes the best score when the decoder gave no engine model", () => {
    const cummins = family({ family_name: "6.7 Cummins", displacement_l: 6.7, cylinders: 6 });
    const powerstroke = family({ family_name: "6.7 Power Stroke", displacement_l: 6.7, cylinders: 8 });
    const library = [cummins, powerstroke, family({ displacement_l: 6.4, cylinders: 8 })];
    // Both 6.7 families lie 0.1 away and get 3 points; equal cylinders lift the second to 5. The
    // 6.4 family is 0.2 away and scores 0 despite its 8 cylinders.
    expect(
      matchEngineFamily(library, engineOf({ engine_displacement_l: "6.6", engine_cylinders: "8" })),
    ).toBe(powerstroke);
  });

  // Both score 3, and a later family must score strictly more to win. The second one's exact
  // displacement earns no extra point.
  it("takes the earlier family on a tie", () => {
    const first = family({ displacement_l: 6.7 });
    const second = family({ displacement_l: 6.6 });
    expect(matchEngineFamily([first, second], engineOf({ engine_displacement_l: 6.6 }))).toBe(first);
  });

  // The other family would score 5 here, while the Duramax is 1.6 litres off and would score 0. It
  // still wins because codes are looked up before any scoring.
  it("matches a listed code whatever its case and spacing, even at another displacement", () => {
    const byDisplacement = family({ displacement_l: 5.0, cylinders: 8 });
    const result = { engine_model: "lly", engine_displacement_l: "5.0", engine_cylinders: "8" };
    expect(matchEngineFamily([byDisplacement, duramax], engineOf(result))).toBe(duramax);
  });

  // Containment counts in both directions: "lb7 duramax" contains "lb7", and "lly" contains "ll".
  // "l5p" does neither, and being non-empty it also rules out the fallback to scoring.
  it.each([
    ["the code contains an entry", "LB7 Duramax", true],
    ["an entry contains the code", "LL", true],
    ["an unrelated code", "L5P", false],
  ])("code match when %s", (_why, engineModel, matches) => {
    expect(matchEngineFamily([duramax], engineOf({ engine_model: engineModel }))).toBe(
      matches ? duramax : undefined,
    );
  });

  // Both families list LLY, so library order alone decides.
  it("takes the first family in library order on a code", () => {
    const custom = family({ is_global: false, engine_model_codes: "LLY" });
    expect(matchEngineFamily([duramax, custom], engineOf({ engine_model: "LLY" }))).toBe(duramax);
  });

  // Every string contains the empty string, so an empty entry left in the list would match any
  // engine code, ISB included.
  it("ignores empty entries between commas", () => {
    const sloppy = family({ displacement_l: 9, engine_model_codes: " , ,LB7" });
    expect(matchEngineFamily([sloppy], engineOf({ engine_model: "ISB" }))).toBeUndefined();
  });

  // By score the first family would win with 3 + 2 + 1 = 6 points. A code that no family lists
  // stops the search before scoring, so the engine counts as new to the library.
  it("gives no match for an engine model outside every code, though one has the same displacement", () => {
    const same = family({ displacement_l: 6.6, cylinders: 8, fuel_type: "diesel" });
    const result = {
      engine_model: "L5P",
      engine_displacement_l: "6.6",
      engine_cylinders: "8",
      fuel_type: "Diesel",
    };
    expect(matchEngineFamily([same, duramax], engineOf(result))).toBeUndefined();
  });

  // With no code the search falls to scoring, where a displacement of 0 gives every family 0
  // points, and a winner needs more than 0.
  it("gives no match without engine data", () => {
    expect(matchEngineFamily([duramax, family({ displacement_l: 6.7 })], engineOf({}))).toBeUndefined();
  });

  it("finds nothing in an empty library", () => {
    expect(
      matchEngineFamily([], engineOf({ engine_displacement_l: 6.6, engine_model: "LLY" })),
    ).toBeUndefined();
  });
});

describe("buildEngineFamilyPrefill", () => {
  // Passes the raw result along with the reading, since the manufacturer in the name keeps the
  // decoder's capitals, which the reading's maker has lost.
  function prefillOf(result: VinDecodeResult) {
    return buildEngineFamilyPrefill(result, readVinEngine(result));
  }

  it("names a V8 Cummins and records its code", () => {
    const result = {
      engine_configuration: "V-Shaped",
      engine_cylinders: "8",
      engine_displacement_l: "6.7",
      engine_manufacturer: "Cummins",
      engine_model: "ISB",
      fuel_type: "Diesel",
      turbo: "Yes",
      engine_valve_train: "Overhead Valve (OHV)",
    };
    // "V-Shaped" gives the letter V, joined to the cylinder count as "V8". Turbo and valve train
    // are merged into the one induction text, and the engine model appears in the name, the codes
    // and the notes.
    expect(prefillOf(result)).toEqual({
      family_name: "Cummins 6.7L V8 ISB",
      is_global: false,
      displacement_l: 6.7,
      cylinders: 8,
      fuel_type: "diesel",
      manufacturer: "Cummins",
      induction: "Turbocharged, Overhead Valve (OHV)",
      engine_model_codes: "ISB",
      notes: "Engine model: ISB",
    });
  });

  // The displacement is printed from the parsed number, so "5.0" reads "5L". A layout that is
  // neither V nor in-line falls back to "4-cyl", and without a cylinder count that word is left
  // out entirely.
  it.each([
    [{ engine_displacement_l: "5.0", engine_cylinders: "8", engine_configuration: "In-Line" }, "5L I8"],
    [{ engine_cylinders: "6", engine_configuration: "Inline" }, "I6"],
    [{ engine_cylinders: "4", engine_configuration: "Horizontally opposed (boxer)" }, "4-cyl"],
    [{ engine_cylinders: "4" }, "4-cyl"],
    [{ engine_manufacturer: "Kohler", engine_displacement_l: "0.7" }, "Kohler 0.7L"],
  ])("names %j as %s", (result, name) => {
    expect(prefillOf(result).family_name).toBe(name);
  });

  // Unknown members must be absent, not zero or empty. A valve train alone still fills induction,
  // with no leading comma.
  it("leaves out every member the decoder did not give", () => {
    expect(prefillOf({})).toEqual({ family_name: "", is_global: false });
    expect(prefillOf({ engine_valve_train: "DOHC" })).toEqual({
      family_name: "",
      is_global: false,
      induction: "DOHC",
    });
  });
});
