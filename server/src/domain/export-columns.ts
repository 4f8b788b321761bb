import { toCents, toDollars } from "./costs";
import { escapeTextCell } from "./csv-cells";

/** A record of torqvane.json: every member of one row, dates as ISO texts. */
export type ArchivedRecord = Record<string, unknown>;

/** The CSV files of the export, each with its columns in order. */
export const CSV_FILES = {
  assets: [
    "id",
    "name",
    "asset_type",
    "make",
    "model",
    "year",
    "vin",
    "current_mileage",
    "current_hours",
    "assumed_mileage_rate",
    "assumed_hours_rate",
    "engine_family_id",
    "engine_custom",
    "usage_confirmed_at",
    "is_active",
    "created_at",
  ],
  schedules: [
    "id",
    "asset_id",
    "asset_name",
    "task_name",
    "interval_miles",
    "interval_hours",
    "interval_days",
    "last_done_at",
    "last_done_miles",
    "last_done_hours",
    "notes",
    "created_at",
  ],
  maintenance_logs: [
    "id",
    "asset_id",
    "asset_name",
    "log_type",
    "performed_at",
    "mileage",
    "hours",
    "performed_by",
    "notes",
    "labor_cost",
    "parts_cost",
    "other_cost",
    "total_cost",
    "components",
    "components_json",
    "operating_conditions_json",
    "inventory_deductions_json",
    "created_at",
  ],
  inventory: [
    "id",
    "name",
    "part_number",
    "category",
    "brand",
    "quantity",
    "min_quantity",
    "unit",
    "unit_cost",
    "location",
    "compatible_assets",
    "is_discontinued",
    "replacement_brand",
    "replacement_model",
    "created_at",
  ],
  oil_analyses: [
    "id",
    "asset_id",
    "asset_name",
    "oil_brand",
    "oil_viscosity",
    "sample_date",
    "mileage_on_oil",
    "iron_ppm",
    "tbn",
    "viscosity_result",
    "recommendation",
    "created_at",
  ],
  tuning_profiles: [
    "id",
    "asset_id",
    "asset_name",
    "profile_name",
    "is_active",
    "tune_type",
    "altitude_range",
    "fuel_octane",
    "boost_psi",
    "notes",
    "created_at",
  ],
} as const;

export type CsvFileKind = keyof typeof CSV_FILES;

interface Part {
  type?: unknown;
  brand?: unknown;
  name?: unknown;
  model?: unknown;
  spec?: unknown;
  part_number?: unknown;
}

/** A log's parts as one readable line: "engine_oil Mobil 1 5W-30; oil_filter Wix #51515". */
export function readableComponents(components: unknown): string {
  if (!Array.isArray(components)) return "";
  return components
    .map((part: Part) =>
      [
        part.type,
        part.brand ?? part.name,
        part.model,
        part.spec,
        part.part_number ? `#${part.part_number}` : null,
      ]
        .filter((piece) => typeof piece === "string" && piece !== "")
        .join(" "),
    )
    .filter(Boolean)
    .join("; ");
}

/**
 * One cell: figures as written by JavaScript (dot decimals, never escaped), true/false, empty for
 * none, and text (JSON for nested values) escaped against formula injection.
 */
export function csvCell(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "number") return String(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "string") return escapeTextCell(value);
  return escapeTextCell(JSON.stringify(value));
}

/** A log's total as the API gives it: the sum of the costs it has, in dollars; none without any. */
function totalCostOf(record: ArchivedRecord): number | null {
  const parts = [record.labor_cost, record.parts_cost, record.other_cost].filter(
    (value): value is number => typeof value === "number",
  );
  if (parts.length === 0) return null;
  return toDollars(parts.reduce((sum, dollars) => sum + (toCents(dollars) ?? 0), 0));
}

const jsonOrNull = (value: unknown) => (value === null || value === undefined ? null : JSON.stringify(value));

/** The cells of one record in its file's columns; `assetNames` names the asset a child belongs to. */
export function csvRow(kind: CsvFileKind, record: ArchivedRecord, assetNames: Map<number, string>): string[] {
  return CSV_FILES[kind].map((column) => {
    switch (column) {
      case "asset_name":
        return csvCell(assetNames.get(record.asset_id as number) ?? null);
      case "components":
        return csvCell(readableComponents(record.components));
      case "total_cost":
        return csvCell(totalCostOf(record));
      case "components_json":
        return csvCell(jsonOrNull(record.components));
      case "operating_conditions_json":
        return csvCell(jsonOrNull(record.operating_conditions));
      case "inventory_deductions_json":
        return csvCell(jsonOrNull(record.inventory_deductions));
      case "compatible_assets":
        return csvCell((record.compatible_assets as number[] | undefined)?.join(" ") ?? "");
      default:
        return csvCell(record[column]);
    }
  });
}
