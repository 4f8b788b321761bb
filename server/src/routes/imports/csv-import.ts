import { createReadStream } from "node:fs";
import { maintenanceLogInput } from "@torqvane/contract/maintenance-log";
import { CsvError, parse } from "csv-parse";
import { and, eq, sql } from "drizzle-orm";
import type { z } from "zod";
import type { Database } from "../../db/open-database";
import { assets } from "../../db/schema/assets";
import { maintenanceLogs } from "../../db/schema/maintenance-logs";
import { toCents } from "../../domain/costs";
import {
  ConventionScanner,
  delimiterOf,
  draftOf,
  type FileConventions,
  type HeaderLayout,
  headerOf,
  type LogDraft,
  notesOf,
  otherCostOf,
  recordedCostsOf,
} from "../../domain/import-format";
import { HttpError } from "../../http/http-error";
import { fleetIdsWhereMay, type Queryable } from "../assets/owned-asset";
import { MAX_IMPORT_ROWS, WRITE_BATCH } from "./limits";
import { allocateIds, importedRecords, importKey, recordImportKeys } from "./queries";
import { type ImportTally, UndoImport } from "./tally";

export type Delimiter = ReturnType<typeof delimiterOf>;

/** An uploaded CSV file as its header row told it. */
export interface CsvFile {
  path: string;
  delimiter: Delimiter;
  layout: HeaderLayout;
}

/** The file's records, parsed as they are read: memory holds one record, not the file. */
export function csvRecords(path: string, delimiter: Delimiter): AsyncIterable<string[]> {
  return createReadStream(path).pipe(
    parse({
      bom: true,
      delimiter,
      relax_column_count: true,
      skip_empty_lines: true,
      max_record_size: 1024 * 1024,
    }),
  );
}

/** The first line of the file, read no further than 64 kB. */
async function firstLine(path: string): Promise<string> {
  const stream = createReadStream(path, { encoding: "utf8", start: 0, end: 64 * 1024 - 1 });
  let text = "";
  for await (const chunk of stream) {
    text += chunk as string;
    if (/[\r\n]/.test(text)) break;
  }
  stream.destroy();
  return text.split(/\r?\n|\r/)[0];
}

/** The header row and the field separator, or undefined for an empty file. */
export async function csvHeader(
  path: string,
): Promise<{ header: string[]; delimiter: Delimiter } | undefined> {
  const delimiter = delimiterOf(await firstLine(path));
  try {
    for await (const header of csvRecords(path, delimiter)) return { header, delimiter };
  } catch (error) {
    if (error instanceof CsvError) return undefined;
    throw error;
  }
  return undefined;
}

/** Data rows with their numbers from 1; a malformed file ends with one error at the row it broke. */
async function* dataRows(
  path: string,
  delimiter: Delimiter,
  tally: ImportTally,
): AsyncGenerator<[cells: string[], row: number]> {
  let row = 0;
  try {
    for await (const record of csvRecords(path, delimiter)) {
      if (row > 0) yield [record, row];
      row += 1;
    }
  } catch (error) {
    if (!(error instanceof CsvError)) throw error;
    tally.error(row, null, `The file is not valid CSV here: ${error.message}`);
  }
}

/** How the log members name their columns in this file, for the record's own checks. */
function columnOfMember(layout: HeaderLayout, member: string | number | undefined): string | null {
  const roles: Record<string, Parameters<typeof headerOf>[1][]> = {
    log_type: ["logType", "description"],
    performed_at: ["date"],
    mileage: ["mileage"],
    hours: ["hours"],
    notes: ["notes", "description"],
    performed_by: ["performedBy"],
    components: ["componentsJson"],
    operating_conditions: ["conditionsJson"],
  };
  for (const role of roles[String(member)] ?? []) {
    const header = headerOf(layout, role);
    if (header !== null) return header;
  }
  return null;
}

/**
 * The assets a fleet row may name, by name and by VIN: the active ones of the fleets the user
 * manages, as writing history in bulk is; a name two assets share names none.
 */
async function fleetAssets(db: Queryable, ownerId: number) {
  const rows = await db
    .select({ id: assets.id, name: assets.name, vin: assets.vin })
    .from(assets)
    .where(and(sql`${assets.fleetId} IN ${fleetIdsWhereMay(ownerId, "manage")}`, eq(assets.isActive, true)));
  const byName = new Map<string, { id: number; name: string } | "ambiguous">();
  const byVin = new Map<string, { id: number; name: string }>();
  for (const row of rows) {
    const key = row.name.trim().toLowerCase();
    byName.set(key, byName.has(key) ? "ambiguous" : row);
    if (row.vin.trim() !== "") byVin.set(row.vin.trim().toUpperCase(), row);
  }
  return { byName, byVin };
}

type Target = { id: number; name: string };

interface PendingLog {
  row: number;
  key: string;
  asset: Target;
  values: ReturnType<typeof logValuesOf>;
  parsed: z.output<typeof maintenanceLogInput>;
}

function logValuesOf(draft: LogDraft) {
  return {
    log_type: draft.log_type,
    performed_at: draft.performed_at.toISOString(),
    mileage: draft.mileage,
    hours: draft.hours,
    notes: notesOf(draft),
    other_cost: otherCostOf(draft),
    ...recordedCostsOf(draft),
    performed_by: draft.performed_by,
    operating_conditions: draft.operating_conditions ?? null,
    components: draft.components ?? null,
  };
}

/** Writes a batch of logs not imported before; the rest count as duplicates. */
async function writeLogs(tx: Queryable, ownerId: number, batch: PendingLog[], tally: ImportTally) {
  const seen = await importedRecords(
    tx,
    ownerId,
    batch.map((pending) => pending.key),
  );
  const fresh: PendingLog[] = [];
  for (const pending of batch) {
    if (seen.has(pending.key)) {
      tally.skippedDuplicates += 1;
    } else {
      // A row repeated within the file is a duplicate of its first copy.
      seen.set(pending.key, 0);
      fresh.push(pending);
    }
  }
  const ids = await allocateIds(tx, "maintenance_logs", fresh.length);
  if (fresh.length > 0) {
    await tx.insert(maintenanceLogs).values(
      fresh.map(({ asset, values, parsed }, index) => ({
        id: ids[index],
        assetId: asset.id,
        createdBy: ownerId,
        logType: parsed.log_type,
        performedAt: parsed.performed_at ?? new Date(values.performed_at),
        mileage: parsed.mileage ?? null,
        hours: parsed.hours ?? null,
        notes: parsed.notes ?? null,
        performedBy: parsed.performed_by ?? null,
        operatingConditions: parsed.operating_conditions ?? null,
        components: parsed.components ?? null,
        otherCostCents: toCents(parsed.other_cost),
        laborCostCents: toCents(parsed.labor_cost),
        // Priced when the log was first saved, so it is taken as the file gives it.
        partsCostCents: toCents(values.parts_cost),
      })),
    );
  }
  await recordImportKeys(
    tx,
    ownerId,
    "maintenance_logs",
    fresh.map((pending, index) => ({ key: pending.key, id: ids[index] })),
  );
  tally.created.maintenance_logs += fresh.length;
  const written = new Set(fresh);
  for (const pending of batch) {
    if (!tally.wantsPreview) break;
    tally.show({
      row: pending.row,
      kind: "maintenance_logs",
      asset_name: pending.asset.name,
      values: {
        performed_at: pending.values.performed_at,
        log_type: pending.values.log_type,
        mileage: pending.values.mileage,
        hours: pending.values.hours,
        performed_by: pending.values.performed_by,
        notes: pending.values.notes,
        other_cost: pending.values.other_cost,
      },
      duplicate: !written.has(pending),
    });
  }
}

/** The first pass: counts the rows and settles the file's date order and decimal separators. */
async function scan(file: CsvFile, tally: ImportTally): Promise<FileConventions | undefined> {
  const scanner = new ConventionScanner(file.layout);
  for await (const [cells, row] of dataRows(file.path, file.delimiter, tally)) {
    if (row > MAX_IMPORT_ROWS) {
      throw new HttpError(
        413,
        `The file has more than ${MAX_IMPORT_ROWS.toLocaleString("en-US")} rows; split it into smaller files`,
      );
    }
    tally.rows = row;
    scanner.observe(cells, row);
  }
  if (tally.failed) return undefined;
  const decision = scanner.decide();
  if ("errors" in decision) {
    for (const error of decision.errors) tally.error(error.row, error.column, error.message);
    return undefined;
  }
  return decision.conventions;
}

/**
 * A CSV of service records into maintenance logs, in two streamed passes over the uploaded file:
 * the first settles the file's conventions, the second writes in batches inside one transaction,
 * which is undone for a dry run or when any row has an error.
 */
export async function importCsv(
  db: Database,
  ownerId: number,
  file: CsvFile,
  target: Target | undefined,
  dryRun: boolean,
  tally: ImportTally,
): Promise<void> {
  const { path, delimiter, layout } = file;
  const format = layout.format;
  const conventions = await scan(file, tally);
  if (!conventions) return;
  try {
    await db.transaction(async (tx) => {
      const fleet = format === "fleet_csv" ? await fleetAssets(tx, ownerId) : undefined;
      let batch: PendingLog[] = [];
      for await (const [cells, row] of dataRows(path, delimiter, tally)) {
        const drafted = draftOf(layout, conventions, cells);
        if ("errors" in drafted) {
          for (const error of drafted.errors) tally.error(row, error.column, error.message);
          continue;
        }
        const { draft } = drafted;
        let asset = target;
        if (fleet && draft.vehicle) {
          const { name, vin } = draft.vehicle;
          const byVin = vin ? fleet.byVin.get(vin.toUpperCase()) : undefined;
          const byName = name ? fleet.byName.get(name.toLowerCase()) : undefined;
          if (byVin) asset = byVin;
          else if (byName === "ambiguous") {
            tally.error(
              row,
              headerOf(layout, "vehicleName"),
              `More than one asset is named “${name}”; add a vin column`,
            );
            continue;
          } else if (byName) asset = byName;
          else {
            const named = [name && `“${name}”`, vin && `VIN ${vin}`].filter(Boolean).join(" / ");
            tally.error(
              row,
              headerOf(layout, name ? "vehicleName" : "vin"),
              `No asset matches the vehicle ${named}`,
            );
            continue;
          }
        }
        if (!asset) continue;
        const values = logValuesOf(draft);
        const checked = maintenanceLogInput.safeParse(values);
        if (!checked.success) {
          for (const issue of checked.error.issues) {
            tally.error(
              row,
              columnOfMember(layout, issue.path[0] as string),
              `${String(issue.path[0])}: ${issue.message}`,
            );
          }
          continue;
        }
        batch.push({ row, key: importKey(format, asset.id, values), asset, values, parsed: checked.data });
        if (batch.length >= WRITE_BATCH) {
          await writeLogs(tx, ownerId, batch, tally);
          batch = [];
        }
      }
      await writeLogs(tx, ownerId, batch, tally);
      if (dryRun || tally.failed) throw new UndoImport();
    });
  } catch (error) {
    if (!(error instanceof UndoImport)) throw error;
  }
}
