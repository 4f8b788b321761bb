import type {
  MaintenanceLog,
  maintenanceLogInput,
  newMaintenanceLogInput,
} from "@torqvane/contract/maintenance-log";
import { REPAIR_LOG_TYPE } from "@torqvane/contract/rules/log-types";
import { asc, eq } from "drizzle-orm";
import type pg from "pg";
import type { z } from "zod";
import type { Database } from "../../db/open-database";
import { maintenanceLogCompletions, maintenanceLogs } from "../../db/schema/maintenance-logs";
import { users } from "../../db/schema/users";
import { partsCostCents, toCents, toDollars, totalCents } from "../../domain/costs";
import { FieldError, notFound } from "../../http/http-error";
import { assetNotFound, ownedAsset, ownedChild } from "../assets/owned-asset";
import { applyDeductions } from "../inventory/service";
import { completeScheduleItems } from "../schedules/service";
import { type LogListRow, listLogsQuery, recentLogsQueryText } from "./queries";

type LogRow = typeof maintenanceLogs.$inferSelect;

/** The parsed bodies: defaults filled in, dates read. */
type MaintenanceLogValues = z.output<typeof maintenanceLogInput>;
type NewMaintenanceLogValues = z.output<typeof newMaintenanceLogInput>;

/** The cost members of a log's record, from its cents. */
export function logCosts(labor: number | null, other: number | null, parts: number | null) {
  return {
    labor_cost: toDollars(labor),
    other_cost: toDollars(other),
    parts_cost: toDollars(parts),
    total_cost: toDollars(totalCents(labor, other, parts)),
  };
}

/** A stored log with the ids of the tasks it completed. */
export type LogWithCompletions = LogRow & { completedScheduleIds: number[] };

/**
 * The log as sent. `authorName` is the full name of its writer, looked up by the caller;
 * `attachmentCount`: a new log has none; an edited one keeps what it had.
 */
export function toMaintenanceLogRecord(
  row: LogWithCompletions,
  { authorName = null, attachmentCount = 0 }: { authorName?: string | null; attachmentCount?: number } = {},
): MaintenanceLog {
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
    ...logCosts(row.laborCostCents, row.otherCostCents, row.partsCostCents),
    completed_schedule_ids: row.completedScheduleIds,
    failure: row.failure,
    attachment_count: attachmentCount,
  };
}

function columnsOf(input: MaintenanceLogValues) {
  // A failure belongs to a repair; on any other type it would count as one in the statistics.
  if (input.failure && input.log_type !== REPAIR_LOG_TYPE) {
    throw new FieldError(["body", "failure"], "Only a repair log records a failure");
  }
  return {
    logType: input.log_type,
    mileage: input.mileage ?? null,
    hours: input.hours ?? null,
    notes: input.notes ?? null,
    performedBy: input.performed_by ?? null,
    operatingConditions: input.operating_conditions ?? null,
    components: input.components ?? null,
    // A cost left out of the body keeps what is stored; null clears it.
    ...(input.labor_cost === undefined ? {} : { laborCostCents: toCents(input.labor_cost) }),
    ...(input.other_cost === undefined ? {} : { otherCostCents: toCents(input.other_cost) }),
    failure: input.failure ?? null,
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
    ...logCosts(row.labor_cost_cents, row.other_cost_cents, row.parts_cost_cents),
    completed_schedule_ids: row.completed_schedule_ids,
    failure: row.failure,
    attachment_count: row.attachment_count,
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

/**
 * Writes the log, takes its parts from the asset's fleet's shelf at today's prices, and marks the
 * tasks it completes done at its date and readings: all of it, or nothing.
 */
export async function createMaintenanceLog(
  db: Database,
  userId: number,
  assetId: number,
  input: NewMaintenanceLogValues,
): Promise<LogWithCompletions> {
  return db.transaction(async (tx) => {
    const asset = await ownedAsset(tx, userId, assetId, "log");
    const priced = await applyDeductions(tx, { fleetId: asset.fleetId }, input.inventory_deductions);
    const performedAt = input.performed_at ?? new Date();
    const completed = await completeScheduleItems(tx, asset, input.completes_schedule_ids, {
      at: performedAt,
      miles: input.mileage,
      hours: input.hours,
    });
    const [row] = await tx
      .insert(maintenanceLogs)
      .values({
        ...columnsOf(input),
        assetId,
        createdBy: userId,
        performedAt,
        inventoryDeductions: input.inventory_deductions,
        partsCostCents: partsCostCents(priced),
      })
      .returning();
    if (completed.length > 0) {
      await tx
        .insert(maintenanceLogCompletions)
        .values(completed.map((scheduleItemId) => ({ logId: row.id, scheduleItemId })));
    }
    return { ...row, completedScheduleIds: [...completed].sort((a, b) => a - b) };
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
): Promise<LogWithCompletions> {
  await ownedChild(db, maintenanceLogs, userId, logId, () => notFound("Maintenance log not found"), {
    action: "edit-log",
  });
  const [row] = await db
    .update(maintenanceLogs)
    .set({ ...columnsOf(input), ...(input.performed_at ? { performedAt: input.performed_at } : {}) })
    .where(eq(maintenanceLogs.id, logId))
    .returning();
  const completions = await db
    .select({ id: maintenanceLogCompletions.scheduleItemId })
    .from(maintenanceLogCompletions)
    .where(eq(maintenanceLogCompletions.logId, logId))
    .orderBy(asc(maintenanceLogCompletions.scheduleItemId));
  return { ...row, completedScheduleIds: completions.map((completion) => completion.id) };
}
