/*
 * Pins the exact wording and formatting that the import and export panels show: sizes, progress,
 * counts, result lines, preview cells and file names. The functions are called directly, with
 * plain values or a result built from defaults, so nothing is rendered.
 */
import type { ImportResult } from "@torqvane/contract/data-transfer";
import { describe, expect, it } from "vitest";
import {
  byteText,
  createdText,
  historyFileName,
  previewCell,
  previewColumns,
  progressText,
  resultLine,
} from "./transfer-text";

const none = {
  assets: 0,
  schedules: 0,
  maintenance_logs: 0,
  inventory: 0,
  oil_analyses: 0,
  tuning_profiles: 0,
  engine_families: 0,
};

/**
 * Defaults to a clean dry run of three rows; overrides replace whole members, so a partial
 * `created` must be spread over `none`.
 */
const makeResult = (members: Partial<ImportResult> = {}): ImportResult => ({
  format: "service_record_csv",
  dry_run: true,
  rows: 3,
  created: { ...none, maintenance_logs: 3 },
  skipped_duplicates: 0,
  errors: [],
  errors_truncated: false,
  preview: [],
  ...members,
});

describe("transfer texts", () => {
  // Units step by 1000, not 1024: 3400 / 1000 reads 3.4 kB.
  it.each([
    [512, "512 B"],
    [3400, "3.4 kB"],
    [12_100_000, "12.1 MB"],
  ])("%i bytes read %s", (bytes, text) => {
    expect(byteText(bytes)).toBe(text);
  });

  it("shows the total only when it is known", () => {
    expect(progressText(1500, null)).toBe("1.5 kB");
    expect(progressText(1500, 3000)).toBe("1.5 kB of 3.0 kB");
  });

  it("counts what is created, in the export's order", () => {
    // The logs are given first, yet the assets come out first: the order follows the table of kind
    // names, not the object passed in.
    expect(createdText({ ...none, maintenance_logs: 1, assets: 2 })).toBe("2 assets, 1 maintenance log");
    expect(createdText(none)).toBe("nothing");
  });

  // The third case still has 3 logs in `created`, yet the line names none of them: errors take
  // precedence over the counts.
  it.each([
    [makeResult(), "3 rows read; will create 3 maintenance logs"],
    [
      makeResult({ dry_run: false, skipped_duplicates: 1 }),
      "Imported 3 maintenance logs from 3 rows; 1 duplicate skipped",
    ],
    [
      makeResult({ errors: [{ row: 2, column: "Date", message: "x" }], errors_truncated: true }),
      "3 rows read, 1 error (and more): nothing will be imported until they are fixed",
    ],
    [
      makeResult({ format: "torqvane_zip", rows: 1, created: { ...none, assets: 1 } }),
      "1 record read; will create 1 asset",
    ],
  ])("%#: %s", (result, line) => {
    expect(resultLine(result)).toBe(line);
  });

  it("takes the preview's columns in the order first met, and shows dates as days", () => {
    const result = makeResult({
      preview: [
        {
          row: 1,
          kind: "maintenance_logs",
          asset_name: "T",
          values: { performed_at: "x", mileage: 1 },
          duplicate: false,
        },
        {
          row: 2,
          kind: "maintenance_logs",
          asset_name: "T",
          values: { notes: "n", mileage: 2 },
          duplicate: false,
        },
      ],
    });
    // "mileage" is in both rows but listed once, and "notes", first met in row 2, goes last.
    expect(previewColumns(result)).toEqual(["performed_at", "mileage", "notes"]);
    expect(previewCell("2026-03-04T12:00:00.000Z")).toBe("2026-03-04");
    expect(previewCell(null)).toBe("—");
    // Zero is a real value and must not turn into the dash used for null.
    expect(previewCell(0)).toBe("0");
  });

  // "=Truck 7" first becomes "-Truck-7", then loses the leading dash. "ß" becomes a lone dash, is
  // trimmed to nothing and falls back to "asset".
  it.each([
    ["Ranch F-250", "Ranch-F-250-history.csv"],
    ["=Truck 7", "Truck-7-history.csv"],
    ["ß", "asset-history.csv"],
  ])("names the history of %j %s", (name, file) => {
    expect(historyFileName(name)).toBe(file);
  });
});
