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
import { users } from "../../db/schema/users";
import { notFound } from "../../http/http-error";
import { assetNotFound, ownedAsset, ownedChild } from "../assets/owned-asset";
import { applyDeductions } from "../inventory/service";
import { type LogListRow, listLogsQuery, recentLogsQueryText } from "./queries";

type LogRow = typeof maintenanceLogs.$inferSelect;

/** The parsed bodies: defaults filled in, dates read. */
type MaintenanceLogValues = z.output<typeof maintenanceLogInput>;
type NewMaintenanceLogValues = z.output<typeof newMaintenanceLogInput>;

/** The log as sent; `authorName` is the full name of its writer, looked up by the caller. */
export function toMaintenanceLogRecord(row: LogRow, authorName: string | null = null): MaintenanceLog {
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
    created_by: row.createdBy === null ? null : { user_id: row.createdBy, full_name: authorName },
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

/** The asset's logs as records, newest first; 404 when the asset is in none of the user's fleets. */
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
    created_by: row.created_by === null ? null : { user_id: row.created_by, full_name: row.created_by_name },
  };
}

/** The newest logs over every fleet the user belongs to, newest first; ties by the later id. */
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

/** Writes the log and takes its parts from the asset's fleet's shelf: all of it, or nothing. */
export async function createMaintenanceLog(
  db: Database,
  userId: number,
  assetId: number,
  input: NewMaintenanceLogValues,
): Promise<LogRow> {
  return db.transaction(async (tx) => {
    const asset = await ownedAsset(tx, userId, assetId, "log");
    await applyDeductions(tx, { fleetId: asset.fleetId }, input.inventory_deductions);
    const [row] = await tx
      .insert(maintenanceLogs)
      .values({
        ...columnsOf(input),
        assetId,
        createdBy: userId,
        performedAt: input.performed_at ?? new Date(),
        inventoryDeductions: input.inventory_deductions,
      })
      .returning();
    return row;
  });
}

/** The full name of a log's writer, for answers that carry one log. */
export async function authorName(db: Database, userId: number | null): Promise<string | null> {
  if (userId === null) return null;
  const [user] = await db.select({ fullName: users.fullName }).from(users).where(eq(users.id, userId));
  return user?.fullName ?? null;
}

/** Replaces the log's members; a log keeps its date when none is sent. Stock is never touched here. */
export async function updateMaintenanceLog(
  db: Database,
  userId: number,
  logId: number,
  input: MaintenanceLogValues,
): Promise<LogRow> {
  await ownedChild(db, maintenanceLogs, userId, logId, () => notFound("Maintenance log not found"), {
    action: "edit-log",
  });
  const [row] = await db
    .update(maintenanceLogs)
    .set({ ...columnsOf(input), ...(input.performed_at ? { performedAt: input.performed_at } : {}) })
    .where(eq(maintenanceLogs.id, logId))
    .returning();
  return row;
}
