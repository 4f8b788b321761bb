/*
 * Checks how values become CSV cells and how a whole log record is laid out in its file's columns.
 */
import { describe, expect, it } from "vitest";
import { CSV_FILES, csvCell, csvRow, readableComponents } from "./export-columns";

describe("export cells", () => {
  // The number -5 stays bare, while text starting with = or - gains a leading apostrophe so a
  // spreadsheet does not run it as a formula.
  it.each([
    [-5, "-5"],
    [12.5, "12.5"],
    [0, "0"],
    [true, "true"],
    [false, "false"],
    [null, ""],
    [undefined, ""],
    ["=SUM(A1:A2)", "'=SUM(A1:A2)"],
    ["-2+3", "'-2+3"],
    ["Mobil 1", "Mobil 1"],
    [{ towing: true }, '{"towing":true}'],
  ])("%j is written as %j", (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it("flattens components into a readable line and keeps them whole as JSON", () => {
    const components = [
      { type: "engine_oil", brand: "Mobil 1", spec: "5W-30" },
      { type: "oil_filter", name: "Wix", part_number: "51515" },
    ];
    expect(readableComponents(components)).toBe("engine_oil Mobil 1 5W-30; oil_filter Wix #51515");
    const row = csvRow(
      "maintenance_logs",
      { id: 1, asset_id: 7, log_type: "oil_change", components, notes: "+ topped up" },
      new Map([[7, "F-150"]]),
    );
    // Finds a cell by column name, so the test survives reordering; the cast is needed because
    // `indexOf` on the constant list accepts only its own names.
    const cell = (name: string) => row[CSV_FILES.maintenance_logs.indexOf(name as never)];
    expect(cell("asset_name")).toBe("F-150");
    expect(JSON.parse(cell("components_json"))).toEqual(components);
    expect(cell("notes")).toBe("'+ topped up");
    expect(cell("operating_conditions_json")).toBe("");
  });
});
