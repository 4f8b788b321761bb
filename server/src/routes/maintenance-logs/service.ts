import type {
  MaintenanceLog,
  maintenanceLogInput,
  newMaintenanceLogInput,
} from "@torqvane/contract/maintenance-log";
import { eq } from "drizzle-orm";
import type pg from "pg";
import type { z } from "zod";
import type { Database } from "../../db/open-database";
import { maintenanceLogs } from "../../db/schema/maintenance-logs";
import { notFound } from "../../http/http-error";
import { assetNotFound, ownedAsset, ownedChild } from "../assets/owned-asset";
import { applyDeductions } from "../inventory/service";
import { type LogListRow, listLogsQuery, recentLogsQueryText } from "./queries";

type LogRow = typeof maintenanceLogs.$inferSelect;

/** The parsed bodies: defaults filled in, dates read. */
type MaintenanceLogValues = z.output<typeof maintenanceLogInput>;
type NewMaintenanceLogValues = z.output<typeof newMaintenanceLogInput>;

/** `attachmentCount`: a new log has none; an edited one keeps what it had. */
export function toMaintenanceLogRecord(row: LogRow, attachmentCount = 0): MaintenanceLog {
  return {
    id: row.id,
    asset_id: row.assetId,
    log_type: row.logType,
    performed_at: row.performedAt.toISOString(),
    mileage: row.mileage,
    hours: row.hours,
    notes: row.notes,
    performed_by: row.performedBy,
    operating_conditions: row.operatingConditions,
    components: row.components,
    attachment_count: attachmentCount,
  };
}

function columnsOf(input: MaintenanceLogValues) {
  return {
    logType: input.log_type,
    mileage: input.mileage ?? null,
    hours: input.hours ?? null,
    notes: input.notes ?? null,
    performedBy: input.performed_by ?? null,
    operatingConditions: input.operating_conditions ?? null,
    components: input.components ?? null,
  };
}

/** The asset's logs as records, newest first; 404 when the asset is not the user's. */
export async function listMaintenanceLogRecords(
  pool: pg.Pool,
  ownerId: number,
  assetId: number,
): Promise<MaintenanceLog[]> {
  const { rows } = await pool.query<LogListRow>({
    name: "list-maintenance-logs",
    text: listLogsQuery,
    values: [assetId, ownerId],
  });
  if (rows.length === 0) throw assetNotFound();
  const records: MaintenanceLog[] = [];
  for (const row of rows) {
    if (row.id === null) continue;
    records.push(listRowRecord({ ...row, id: row.id }));
  }
  return records;
}

function listRowRecord(row: LogListRow & { id: number }): MaintenanceLog {
  return {
    id: row.id,
    asset_id: row.asset_id,
    log_type: row.log_type,
    performed_at: row.performed_at.toISOString(),
    mileage: row.mileage,
    hours: row.hours,
    notes: row.notes,
    performed_by: row.performed_by,
    operating_conditions: row.operating_conditions,
    components: row.components,
    attachment_count: row.attachment_count,
  };
}

/** The user's newest logs over all of their assets, newest first; ties by the later id. */
export async function listRecentMaintenanceLogs(
  pool: pg.Pool,
  ownerId: number,
  limit: number,
): Promise<MaintenanceLog[]> {
  const { rows } = await pool.query<LogListRow & { id: number }>({
    name: "list-recent-maintenance-logs",
    text: recentLogsQueryText,
    values: [ownerId, limit],
  });
  return rows.map(listRowRecord);
}

/** Writes the log and takes its parts from stock: all of it, or nothing. */
export async function createMaintenanceLog(
  db: Database,
  ownerId: number,
  assetId: number,
  input: NewMaintenanceLogValues,
): Promise<LogRow> {
  return db.transaction(async (tx) => {
    await ownedAsset(tx, ownerId, assetId);
    await applyDeductions(tx, ownerId, input.inventory_deductions);
    const [row] = await tx
      .insert(maintenanceLogs)
      .values({
        ...columnsOf(input),
        assetId,
        performedAt: input.performed_at ?? new Date(),
        inventoryDeductions: input.inventory_deductions,
      })
      .returning();
    return row;
  });
}

/** Replaces the log's members; a log keeps its date when none is sent. Stock is never touched here. */
export async function updateMaintenanceLog(
  db: Database,
  ownerId: number,
  logId: number,
  input: MaintenanceLogValues,
): Promise<LogRow> {
  await ownedChild(db, maintenanceLogs, ownerId, logId, () => notFound("Maintenance log not found"));
  const [row] = await db
    .update(maintenanceLogs)
    .set({ ...columnsOf(input), ...(input.performed_at ? { performedAt: input.performed_at } : {}) })
    .where(eq(maintenanceLogs.id, logId))
    .returning();
  return row;
}
