import type { markDoneRequest, ScheduleItem, scheduleItemInput } from "@torqvane/contract/schedule";
import { eq, sql } from "drizzle-orm";
import type pg from "pg";
import type { z } from "zod";
import type { Database } from "../../db/open-database";
import { assets } from "../../db/schema/assets";
import { maintenanceLogs } from "../../db/schema/maintenance-logs";
import { scheduleItems } from "../../db/schema/schedules";
import { type AssetReadings, type DueInput, dueState } from "../../domain/due-status";
import { logTypeForTask } from "../../domain/log-type";
import { presetsFor, type SchedulePreset } from "../../domain/presets";
import { notFound } from "../../http/http-error";
import { type AssetRow, assetNotFound, ownedAsset, ownedAssetWhere, ownedChild } from "../assets/owned-asset";
import { isoOrNull } from "../shared-schemas";
import {
  type AssetReadingsRow,
  assetWithItemsAndLastLogQuery,
  assetWithItemsQuery,
  type ItemColumns,
} from "./queries";

type ScheduleRow = typeof scheduleItems.$inferSelect;

/** The parsed bodies: defaults filled in, dates read. */
type ScheduleItemValues = z.output<typeof scheduleItemInput>;
type MarkDoneValues = z.output<typeof markDoneRequest>;

export function toScheduleRecord(row: ScheduleRow, readings: AssetReadings, now: Date): ScheduleItem {
  return {
    id: row.id,
    asset_id: row.assetId,
    task_name: row.taskName,
    interval_miles: row.intervalMiles,
    interval_hours: row.intervalHours,
    interval_days: row.intervalDays,
    last_done_at: isoOrNull(row.lastDoneAt),
    last_done_miles: row.lastDoneMiles,
    last_done_hours: row.lastDoneHours,
    notes: row.notes,
    ...dueState(dueInputOf(row), readings, now),
  };
}

export function dueInputOf(row: ScheduleRow): DueInput {
  return {
    interval_miles: row.intervalMiles,
    interval_hours: row.intervalHours,
    interval_days: row.intervalDays,
    last_done_at: row.lastDoneAt,
    last_done_miles: row.lastDoneMiles,
    last_done_hours: row.lastDoneHours,
  };
}

const readingsOf = (asset: AssetRow): AssetReadings => ({
  current_mileage: asset.currentMileage,
  current_hours: asset.currentHours,
});

function columnsOf(input: ScheduleItemValues) {
  return {
    taskName: input.task_name,
    intervalMiles: input.interval_miles ?? null,
    intervalHours: input.interval_hours ?? null,
    intervalDays: input.interval_days ?? null,
    lastDoneAt: input.last_done_at ?? null,
    lastDoneMiles: input.last_done_miles ?? null,
    lastDoneHours: input.last_done_hours ?? null,
    notes: input.notes ?? null,
  };
}

const toScheduleRow = (row: ItemColumns): ScheduleRow => ({
  id: row.item_id!,
  assetId: row.asset_id,
  taskName: row.task_name,
  intervalMiles: row.interval_miles,
  intervalHours: row.interval_hours,
  intervalDays: row.interval_days,
  lastDoneAt: row.last_done_at,
  lastDoneMiles: row.last_done_miles,
  lastDoneHours: row.last_done_hours,
  notes: row.notes,
  createdAt: row.item_created_at,
});

export interface AssetWithItems {
  readings: AssetReadings;
  createdAt: Date;
  items: ScheduleRow[];
  lastMaintenance: Date | null;
}

/** The user's active asset with its items (and optionally its newest log date), in one query. */
export async function assetWithItems(
  pool: pg.Pool,
  ownerId: number,
  assetId: number,
  options: { lastMaintenance?: boolean } = {},
): Promise<AssetWithItems> {
  const { rows } = await pool.query<AssetReadingsRow & ItemColumns>({
    name: options.lastMaintenance ? "asset-items-last-log" : "asset-items",
    text: options.lastMaintenance ? assetWithItemsAndLastLogQuery : assetWithItemsQuery,
    values: [assetId, ownerId],
  });
  if (rows.length === 0) throw assetNotFound();
  const first = rows[0];
  return {
    readings: { current_mileage: first.current_mileage, current_hours: first.current_hours },
    createdAt: first.created_at,
    items: rows.filter((row) => row.item_id !== null).map(toScheduleRow),
    lastMaintenance: first.last_maintenance ?? null,
  };
}

export async function listScheduleItems(pool: pg.Pool, ownerId: number, assetId: number) {
  const { readings, items } = await assetWithItems(pool, ownerId, assetId);
  const now = new Date();
  return items.map((item) => toScheduleRecord(item, readings, now));
}

export async function listSchedulePresets(
  db: Database,
  ownerId: number,
  assetId: number,
): Promise<SchedulePreset[]> {
  const rows = await db
    .select({ assetType: assets.assetType, taskName: scheduleItems.taskName })
    .from(assets)
    .leftJoin(scheduleItems, eq(scheduleItems.assetId, assets.id))
    .where(ownedAssetWhere(ownerId, assetId));
  if (rows.length === 0) throw assetNotFound();
  const names = rows.flatMap((row) => (row.taskName === null ? [] : [row.taskName]));
  return presetsFor(rows[0].assetType, names);
}

export async function createScheduleItem(
  db: Database,
  ownerId: number,
  assetId: number,
  input: ScheduleItemValues,
): Promise<ScheduleItem> {
  const asset = await ownedAsset(db, ownerId, assetId, "manage");
  const [row] = await db
    .insert(scheduleItems)
    .values({ ...columnsOf(input), assetId })
    .returning();
  return toScheduleRecord(row, readingsOf(asset), new Date());
}

const itemNotFound = () => notFound("Schedule item not found");

/** Replaces the item's members: a member left out is cleared. */
export async function updateScheduleItem(
  db: Database,
  ownerId: number,
  itemId: number,
  input: ScheduleItemValues,
): Promise<ScheduleItem> {
  const { asset } = await ownedChild(db, scheduleItems, ownerId, itemId, itemNotFound, { action: "manage" });
  const [row] = await db
    .update(scheduleItems)
    .set(columnsOf(input))
    .where(eq(scheduleItems.id, itemId))
    .returning();
  if (!row) throw itemNotFound();
  return toScheduleRecord(row, readingsOf(asset), new Date());
}

export async function deleteScheduleItem(db: Database, ownerId: number, itemId: number): Promise<void> {
  await ownedChild(db, scheduleItems, ownerId, itemId, itemNotFound, { action: "manage" });
  await db.delete(scheduleItems).where(eq(scheduleItems.id, itemId));
}

/**
 * Records a completion: the item's last-done values, higher readings on the asset, and
 * optionally a maintenance log, all in one transaction.
 */
export async function markScheduleItemDone(
  db: Database,
  ownerId: number,
  itemId: number,
  request: MarkDoneValues,
): Promise<ScheduleItem> {
  return db.transaction(async (tx) => {
    const { asset } = await ownedChild(tx, scheduleItems, ownerId, itemId, itemNotFound, {
      lock: true,
      action: "log",
    });
    const doneAt = request.done_at ?? new Date();
    // Without a reading, the asset's own stands in, when it tracks one at all.
    const pick = (given: number | null | undefined, current: number) =>
      given ?? (current > 0 ? current : undefined);
    const doneMiles = pick(request.done_miles, asset.currentMileage);
    const doneHours = pick(request.done_hours, asset.currentHours);

    const [row] = await tx
      .update(scheduleItems)
      .set({
        lastDoneAt: doneAt,
        ...(doneMiles === undefined ? {} : { lastDoneMiles: doneMiles }),
        ...(doneHours === undefined ? {} : { lastDoneHours: doneHours }),
      })
      .where(eq(scheduleItems.id, itemId))
      .returning();

    let readings = readingsOf(asset);
    const raiseMiles = doneMiles !== undefined && doneMiles > asset.currentMileage;
    const raiseHours = doneHours !== undefined && doneHours > asset.currentHours;
    if (raiseMiles || raiseHours) {
      const [raised] = await tx
        .update(assets)
        .set({
          ...(raiseMiles ? { currentMileage: doneMiles } : {}),
          ...(raiseHours ? { currentHours: doneHours } : {}),
          usageConfirmedAt: sql`now()`,
        })
        .where(eq(assets.id, asset.id))
        .returning();
      readings = readingsOf(raised);
    }

    if (request.create_log_entry) {
      await tx.insert(maintenanceLogs).values({
        assetId: asset.id,
        logType: logTypeForTask(row.taskName),
        performedAt: doneAt,
        mileage: doneMiles ?? null,
        hours: doneHours ?? null,
        notes: request.notes ?? null,
        components: [],
        createdBy: ownerId,
      });
    }
    return toScheduleRecord(row, readings, new Date());
  });
}
