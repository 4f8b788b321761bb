import { and, eq } from "drizzle-orm";
import type pg from "pg";
import { z } from "zod";
import type { Database } from "../../db/open-database";
import { assets } from "../../db/schema/assets";
import { maintenanceLogs, type UsedPartRow } from "../../db/schema/maintenance-logs";
import { notFound } from "../../http/http-error";
import { activeAssetsOf, assetNotFound, ownedAsset } from "../assets/owned-asset";
import { applyDeductions } from "../inventory/inventory-service";
import {
  dateTime,
  NAME_MAX,
  NOTES_MAX,
  NUL_MESSAGE,
  nonNegative,
  recordId,
  stepped,
  text,
} from "../shared-schemas";

type LogRow = typeof maintenanceLogs.$inferSelect;

export const logTypes = [
  "oil_change",
  "filter_replace",
  "tire_rotation",
  "brake_service",
  "transmission_service",
  "coolant_flush",
  "spark_plugs",
  "general",
  "inspection",
] as const;

const usedPart = z.object({
  type: text(NAME_MAX).min(1),
  brand: text(NAME_MAX).optional(),
  spec: text(NAME_MAX).optional(),
  model: text(NAME_MAX).optional(),
  part_number: text(NAME_MAX).optional(),
  replaced: text(NAME_MAX).optional(),
  name: text(NAME_MAX).optional(),
});

const OPERATING_CONDITIONS_MAX = 5000;

/** The value as JSON text; undefined when it nests too deep for JSON.stringify to write it. */
function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** Towing and whatever other keys a client keeps there, passed back unchanged. */
const operatingConditions = z
  .looseObject({ towing: z.boolean().optional() })
  .refine(
    (value) => {
      // Nesting that deep is far longer than the limit as text.
      const json = jsonText(value);
      return json !== undefined && json.length <= OPERATING_CONDITIONS_MAX;
    },
    { message: `Must not exceed ${OPERATING_CONDITIONS_MAX} characters as JSON` },
  )
  // PostgreSQL's JSON type refuses the NUL character, escaped or not.
  .refine((value) => !(jsonText(value) ?? "").includes("\\u0000"), {
    message: NUL_MESSAGE,
  });

export const maintenanceLogInput = z.object({
  log_type: z.enum(logTypes),
  performed_at: dateTime.optional(),
  mileage: nonNegative.nullish(),
  hours: nonNegative.nullish(),
  notes: text(NOTES_MAX).nullish(),
  performed_by: text(NAME_MAX).nullish(),
  operating_conditions: operatingConditions.nullish(),
  components: z.array(usedPart).max(50).nullish(),
});
export type MaintenanceLogInput = z.infer<typeof maintenanceLogInput>;

export const inventoryDeduction = z.object({
  item_id: recordId,
  qty: stepped(0.5).refine((qty) => qty > 0, { message: "Must be greater than 0" }),
});

export const newMaintenanceLogInput = maintenanceLogInput.extend({
  inventory_deductions: z.array(inventoryDeduction).max(100).default([]),
});
export type NewMaintenanceLogInput = z.infer<typeof newMaintenanceLogInput>;

export const maintenanceLogRecord = z.object({
  id: z.number(),
  asset_id: z.number(),
  log_type: z.string(),
  performed_at: z.string(),
  mileage: z.number().nullable(),
  hours: z.number().nullable(),
  notes: z.string().nullable(),
  performed_by: z.string().nullable(),
  operating_conditions: z.record(z.string(), z.unknown()).nullable(),
  components: z.array(usedPart).nullable(),
});
export type MaintenanceLogRecord = z.infer<typeof maintenanceLogRecord>;

export function toMaintenanceLogRecord(row: LogRow): MaintenanceLogRecord {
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
  };
}

function columnsOf(input: MaintenanceLogInput) {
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

/** Newest first. */
// One round trip: the ownership check and the logs together; no row at all means no such asset.
const listLogsQuery = `SELECT l.id, l.asset_id, l.log_type, l.performed_at, l.mileage, l.hours, l.notes,
    l.performed_by, l.operating_conditions, l.components
  FROM assets a LEFT JOIN maintenance_logs l ON l.asset_id = a.id
  WHERE a.id = $1 AND a.owner_id = $2 AND a.is_active
  ORDER BY l.performed_at DESC, l.id DESC`;

interface LogListRow {
  id: number | null;
  asset_id: number;
  log_type: string;
  performed_at: Date;
  mileage: number | null;
  hours: number | null;
  notes: string | null;
  performed_by: string | null;
  operating_conditions: Record<string, unknown> | null;
  components: UsedPartRow[] | null;
}

/** The asset's logs as records, newest first; 404 when the asset is not the user's. */
export async function listMaintenanceLogRecords(
  pool: pg.Pool,
  ownerId: number,
  assetId: number,
): Promise<MaintenanceLogRecord[]> {
  const { rows } = await pool.query<LogListRow>({
    name: "list-maintenance-logs",
    text: listLogsQuery,
    values: [assetId, ownerId],
  });
  if (rows.length === 0) throw assetNotFound();
  const records: MaintenanceLogRecord[] = [];
  for (const row of rows) {
    if (row.id === null) continue;
    records.push(listRowRecord({ ...row, id: row.id }));
  }
  return records;
}

function listRowRecord(row: LogListRow & { id: number }): MaintenanceLogRecord {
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
  };
}

export const RECENT_LOGS_DEFAULT = 8;
export const RECENT_LOGS_MAX = 50;

/** How many of the newest logs to give: a whole number from 1 to RECENT_LOGS_MAX. */
export const recentLogsQuery = z.object({
  limit: z
    .string()
    .regex(/^[0-9]+$/, { message: "Must be a whole number" })
    .transform(Number)
    .pipe(z.number().int().min(1).max(RECENT_LOGS_MAX))
    .default(RECENT_LOGS_DEFAULT),
});

// Logs of deactivated assets stay out, as they do from the asset's own list.
const recentLogsQueryText = `SELECT l.id, l.asset_id, l.log_type, l.performed_at, l.mileage, l.hours, l.notes,
    l.performed_by, l.operating_conditions, l.components
  FROM maintenance_logs l JOIN assets a ON a.id = l.asset_id
  WHERE a.owner_id = $1 AND a.is_active
  ORDER BY l.performed_at DESC, l.id DESC
  LIMIT $2`;

/** The user's newest logs over all of their assets, newest first; ties by the later id. */
export async function listRecentMaintenanceLogs(
  pool: pg.Pool,
  ownerId: number,
  limit: number,
): Promise<MaintenanceLogRecord[]> {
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
  input: NewMaintenanceLogInput,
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
  input: MaintenanceLogInput,
): Promise<LogRow> {
  const [found] = await db
    .select({ id: maintenanceLogs.id })
    .from(maintenanceLogs)
    .innerJoin(assets, eq(assets.id, maintenanceLogs.assetId))
    .where(and(eq(maintenanceLogs.id, logId), activeAssetsOf(ownerId)));
  if (!found) throw notFound("Maintenance log not found");
  const [row] = await db
    .update(maintenanceLogs)
    .set({ ...columnsOf(input), ...(input.performed_at ? { performedAt: input.performed_at } : {}) })
    .where(eq(maintenanceLogs.id, logId))
    .returning();
  return row;
}
