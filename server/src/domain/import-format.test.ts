/*
 * Checks the import from the header row to the finished draft: recognising the format, finding the
 * separator, then reading single rows. Conventions are handed in directly instead of being learned
 * by a first pass, so each row is tested on its own.
 */
import { describe, expect, it } from "vitest";
import {
  delimiterOf,
  detectCsvFormat,
  draftOf,
  type FileConventions,
  layoutOf,
  notesOf,
  otherCostOf,
} from "./import-format";

describe("telling formats apart by the header row", () => {
  // Case and spaces do not matter: "Completed At" is compared as completed_at. Date and
  // Description without an odometer column are not enough for a match.
  it.each([
    [["Date", "Description", "Cost", "Notes", "Odometer", "Tags"], "service_record_csv"],
    [["date", "description", "odometer", "Shop"], "service_record_csv"],
    [["vehicle_name", "completed_at", "meter_value"], "fleet_csv"],
    [["VIN", "Completed At"], "fleet_csv"],
    [["id", "asset_id", "log_type", "performed_at", "notes"], "torqvane_csv"],
    [["Date", "Description"], undefined],
    [["a", "b"], undefined],
  ])("%j → %s", (headers, format) => {
    expect(detectCsvFormat(headers)).toBe(format);
  });
});

describe("the field separator", () => {
  // The comma inside quotes is not counted, so the third line has two semicolons against no
  // commas. A line with no separator falls back to the comma.
  it.each([
    ["Date,Description,Cost,Notes,Odometer,Tags", ","],
    ["Date;Description;Cost;Notes;Odometer;Tags", ";"],
    ['"Notes, long";Date;Odometer', ";"],
    ["Date\tDescription\tOdometer", "\t"],
    ["Date", ","],
  ])("%j → %j", (line, delimiter) => {
    expect(delimiterOf(line)).toBe(delimiter);
  });
});

/**
 * No date order is needed because the valid dates in these rows are written year first.
 */
const dot: FileConventions = { dateOrder: null, decimals: { mileage: "dot", hours: "dot", cost: "dot" } };

describe("a service-record row as a log", () => {
  const layout = layoutOf("service_record_csv", [
    "Date",
    "Description",
    "Cost",
    "Notes",
    "Odometer",
    "Tags",
    "Shop",
  ]);
  // A row may be shorter than the header: the cells left out, such as Shop, are read as empty.
  const draft = (...cells: string[]) => draftOf(layout, dot, cells);

  it.each([
    [["2026-01-01", "Oil Change", "", "", "100", ""], "oil_change"],
    [["2026-01-01", "Front brake pads", "", "", "100", ""], "brake_service"],
    [["2026-01-01", "Detailing", "", "", "100", ""], "general"],
    [["2026-01-01", "", "", "", "100", ""], "general"],
  ])("%j has type %s", (cells, logType) => {
    const result = draft(...cells);
    // Gives false instead of a type when the row was refused, so the case fails on the comparison.
    expect("draft" in result && result.draft.log_type).toBe(logType);
  });

  // Pins the order of the note lines. The tags are split on runs of spaces, so the double space
  // gives two tags, and $45.5 passes through 4,550 cents back to 45.5.
  it("puts description, notes, tags and other columns in the notes, and the cost in the other cost", () => {
    const result = draft("2026-01-01", "Oil Change", "$45.5", "Synthetic", "100", "oil  synthetic", "Joe's");
    // Narrows the result to a draft and shows the row's errors if there is none.
    if (!("draft" in result)) throw new Error(JSON.stringify(result));
    expect(notesOf(result.draft)).toBe("Oil Change\nSynthetic\nTags: oil, synthetic\nShop: Joe's");
    expect(otherCostOf(result.draft)).toBe(45.5);
  });

  // Reading goes on after a bad cell, and errors follow the order of reading (date, figures,
  // costs), not the order of the columns: Odometer comes before Cost.
  it("names every bad cell of the row", () => {
    expect(draft("soon", "Oil Change", "lots", "", "1.2.3", "")).toEqual({
      errors: [
        { column: "Date", message: expect.stringMatching(/not a date/) },
        { column: "Odometer", message: "1.2.3 is not a number" },
        { column: "Cost", message: "lots is not a number" },
      ],
    });
  });
});

describe("Torqvane's own log CSV", () => {
  const headers = ["id", "asset_id", "log_type", "performed_at", "mileage", "notes", "components_json"];
  const layout = layoutOf("torqvane_csv", headers);

  // The apostrophe before =1+1 is removed, while -5 carries none and is read as a negative number.
  it("undoes exactly the formula escape of text cells and keeps the notes as they were", () => {
    const result = draftOf(layout, dot, [
      "1",
      "2",
      "general",
      "2026-01-01T10:00:00.000Z",
      "-5",
      "'=1+1",
      '[{"type":"x"}]',
    ]);
    if (!("draft" in result)) throw new Error(JSON.stringify(result));
    expect(result.draft).toMatchObject({ log_type: "general", mileage: -5, components: [{ type: "x" }] });
    expect(notesOf(result.draft)).toBe("=1+1");
  });

  // The empty mileage and notes are no errors, so the broken JSON is the only one reported.
  it("refuses components that are not JSON", () => {
    const result = draftOf(layout, dot, ["1", "2", "general", "2026-01-01", "", "", "[oops"]);
    expect(result).toEqual({ errors: [{ column: "components_json", message: "Not valid JSON" }] });
  });
});
