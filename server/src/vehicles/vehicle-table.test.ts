/*
 * Checks year filtering and make lookup on a small inline table, then spot-checks the table loaded
 * from disk. The first group hands its data straight to vehicleTableFrom, so its expected lists
 * can be read off the literal. The second goes through vehicleTable and depends on the contents of
 * the packed data file.
 */
import { describe, expect, it } from "vitest";
import { vehicleTable, vehicleTableFrom } from "./vehicle-table";

describe("vehicleTableFrom", () => {
  const table = vehicleTableFrom({
    source: "test",
    years: [1981, 2027],
    makes: [
      { name: "Can-Am", models: [["Maverick", [2013, 2026]]] },
      {
        name: "Ford",
        models: [
          ["Bronco", [1981, 1996, 2021, 2026]],
          ["F-150", [1981, 2026]],
        ],
      },
    ],
  });

  it.each([
    [undefined, ["Can-Am", "Ford"]],
    [1990, ["Ford"]],
    [2015, ["Can-Am", "Ford"]],
    [2030, []],
  ])("makes of %s", (year, expected) => {
    expect(table.makes(year)).toEqual(expected);
  });

  // Run ends are inclusive: Bronco matches 1996 and 2021 but not 2000, which falls between its two
  // runs. A known make with no model that year and an unknown make both give an empty list.
  it.each([
    ["Ford", undefined, ["Bronco", "F-150"]],
    ["FORD", 2000, ["F-150"]],
    [" ford ", 2021, ["Bronco", "F-150"]],
    ["ford", 1996, ["Bronco", "F-150"]],
    ["can-am", 2012, []],
    ["Tesla", undefined, []],
  ])("models of %s in %s", (make, year, expected) => {
    expect(table.models(make, year)).toEqual(expected);
  });
});

describe("the committed table", () => {
  const table = vehicleTable();

  it("holds cars, trucks and side-by-sides by year", () => {
    expect(table.makes(2015)).toEqual(
      expect.arrayContaining(["Ford", "Chevrolet", "Toyota", "Polaris", "CAN-AM"]),
    );
    expect(table.models("ford", 2015)).toEqual(expect.arrayContaining(["F-150", "F-250", "Mustang"]));
    expect(table.models("Polaris", 2020)).toEqual(expect.arrayContaining(["RZR", "Ranger"]));
    expect(table.models("ford", 1985)).not.toContain("F-150 Lightning");
  });

  it("lists makes and models sorted by name", () => {
    // Copies before sorting, because sort works in place and would reorder the very list being
    // checked.
    const sorted = (list: string[]) => [...list].sort((a, b) => a.localeCompare(b, "en"));
    const makes = table.makes();
    expect(makes).toEqual(sorted(makes));
    const models = table.models("Chevrolet");
    expect(models).toEqual(sorted(models));
  });
});
