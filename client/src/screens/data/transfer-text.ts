import type { CreatedCounts, ImportFormat, ImportResult, RecordKind } from "@torqvane/contract/data-transfer";

/** A byte count as people read it: 512 B, 3.4 kB, 12.1 MB. */
export function byteText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${(bytes / 1000).toFixed(1)} kB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/** "1.2 MB of 3.0 MB", or only what has moved when the total is not known. */
export function progressText(done: number, total: number | null): string {
  return total === null ? byteText(done) : `${byteText(done)} of ${byteText(total)}`;
}

const FORMAT_LABELS: Record<ImportFormat, string> = {
  torqvane_zip: "Torqvane export (zip)",
  torqvane_csv: "Torqvane maintenance log CSV",
  service_record_csv: "Service records (Date, Description, Cost, Notes, Odometer, Tags)",
  fleet_csv: "Fleet service entries (vehicle_name or vin, completed_at)",
};

export const formatLabel = (format: ImportFormat) => FORMAT_LABELS[format];

const KIND_NAMES: Record<RecordKind, [one: string, many: string]> = {
  assets: ["asset", "assets"],
  schedules: ["schedule item", "schedule items"],
  maintenance_logs: ["maintenance log", "maintenance logs"],
  inventory: ["inventory item", "inventory items"],
  oil_analyses: ["oil analysis", "oil analyses"],
  tuning_profiles: ["tuning profile", "tuning profiles"],
  engine_families: ["engine", "engines"],
};

const counted = (count: number, [one, many]: [string, string]) => `${count} ${count === 1 ? one : many}`;

/** "3 assets, 120 maintenance logs"; "nothing" when every count is zero. */
export function createdText(created: CreatedCounts): string {
  const parts = (Object.keys(KIND_NAMES) as RecordKind[])
    .filter((kind) => created[kind] > 0)
    .map((kind) => counted(created[kind], KIND_NAMES[kind]));
  return parts.length === 0 ? "nothing" : parts.join(", ");
}

/** The line under a dry run or an import. */
export function resultLine(result: ImportResult): string {
  const rows = counted(
    result.rows,
    result.format === "torqvane_zip" ? ["record", "records"] : ["row", "rows"],
  );
  const duplicates =
    result.skipped_duplicates > 0
      ? `; ${counted(result.skipped_duplicates, ["duplicate", "duplicates"])} skipped`
      : "";
  if (result.errors.length > 0) {
    const errors = counted(result.errors.length, ["error", "errors"]);
    return `${rows} read, ${errors}${result.errors_truncated ? " (and more)" : ""}: nothing will be imported until they are fixed`;
  }
  return result.dry_run
    ? `${rows} read; will create ${createdText(result.created)}${duplicates}`
    : `Imported ${createdText(result.created)} from ${rows}${duplicates}`;
}

/** The columns of the preview table: the members its rows have, in the order first met. */
export function previewColumns(result: ImportResult): string[] {
  const columns: string[] = [];
  for (const row of result.preview) {
    for (const key of Object.keys(row.values)) if (!columns.includes(key)) columns.push(key);
  }
  return columns;
}

/** A preview cell: dates as their day, none as a dash. */
export function previewCell(value: string | number | boolean | null | undefined): string {
  if (value === null || value === undefined || value === "") return "—";
  if (typeof value === "string" && /^\d{4}-\d{2}-\d{2}T/.test(value)) return value.slice(0, 10);
  return String(value);
}

export const columnLabel = (column: string) => column.replace(/_/g, " ");

export const exportFileName = (now: Date) => `torqvane-export-${now.toISOString().slice(0, 10)}.zip`;

/** "Ranch-F-250-history.csv": the asset's name in letters, digits and dashes. */
export function historyFileName(assetName: string): string {
  const stem = assetName.replace(/[^A-Za-z0-9._-]+/g, "-").replace(/^-+|-+$/g, "") || "asset";
  return `${stem}-history.csv`;
}
