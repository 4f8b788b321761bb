/*
 * Reads and changes an asset's recurring tasks and turns the stored rows into wire records with a
 * due state computed at the time of the call. The functions behind the routes first establish that
 * the user may reach the asset, and later statements that match on an item id alone depend on that
 * step. The due state is never stored: it comes from the item's last-done values, its intervals
 * and the asset's current readings. A completion can therefore change both the item and the asset,
 * and the answer must be built from the values after both writes. `completeScheduleItems` differs
 * in that it takes an asset and a transaction from its caller and does no ownership check.
 */
import type { markDoneRequest, ScheduleItem, scheduleItemInput } from "@torqvane/contract/schedule";
import { and, asc, eq, inArray, sql } from "drizzle-orm";
import type pg from "pg";
import type { z } from "zod";
import type { Database } from "../../db/open-database";
import { assets } from "../../db/schema/assets";
import { maintenanceLogCompletions, maintenanceLogs } from "../../db/schema/maintenance-logs";
import { scheduleItems } from "../../db/schema/schedules";
import { partsCostCents, toCents } from "../../domain/costs";
import { type AssetReadings, type DueInput, dueState } from "../../domain/due-status";
import { logTypeForTask } from "../../domain/log-type";
import { presetsFor, type SchedulePreset } from "../../domain/presets";
import { FieldError, notFound } from "../../http/http-error";
import {
  type AssetRow,
  assetNotFound,
  ownedAsset,
  ownedAssetWhere,
  ownedChild,
  type Queryable,
} from "../assets/owned-asset";
import { applyDeductions } from "../inventory/service";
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

/**
 * `now` is a parameter so that one call can measure several items against the same instant. The
 * readings must belong to the item's own asset; nothing here checks that.
 */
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

/**
 * Keeps `lastDoneAt` as a `Date` for the calculation, whereas the wire record carries it as text.
 */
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

/**
 * Drizzle skips undefined members in `set`, so without `?? null` a member left out of an update
 * would keep its old value. A given 0 is kept as 0. The asset id is not among the columns, so an
 * update cannot move an item to another asset.
 */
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

/**
 * The assertion on `item_id` holds only for rows that carry an item, so callers must drop the rows
 * with a null id first.
 */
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

/**
 * A null `lastMaintenance` can mean that no log exists or that the caller did not ask for it.
 */
export interface AssetWithItems {
  readings: AssetReadings;
  createdAt: Date;
  items: ScheduleRow[];
  lastMaintenance: Date | null;
  /** The newest oil sample's figures; only with `lastMaintenance`. */
  oil: { iron_ppm: number | null; tbn: number | null } | null;
}

/** The user's active asset with its items (and optionally its newest log date), in one query. */
export async function assetWithItems(
  pool: pg.Pool,
  ownerId: number,
  assetId: number,
  options: { lastMaintenance?: boolean } = {},
): Promise<AssetWithItems> {
  // With a name, `pg` prepares the statement once per connection and reuses it. A name must stay
  // tied to one text, which is why each of the two queries has its own. The values go in as asset
  // first, owner second, the reverse of this function's parameters.
  const { rows } = await pool.query<AssetReadingsRow & ItemColumns>({
    name: options.lastMaintenance ? "asset-items-last-log" : "asset-items",
    text: options.lastMaintenance ? assetWithItemsAndLastLogQuery : assetWithItemsQuery,
    values: [assetId, ownerId],
  });
  // An asset without items still yields one row, with a null `item_id`, so an empty result means
  // that the user has no such asset.
  if (rows.length === 0) throw assetNotFound();
  const first = rows[0];
  // The asset's columns repeat on each row, so the first one supplies them. The loose comparisons
  // with null also catch undefined, which is what the oil and log columns give when the shorter
  // query ran. `oil` is null only if both figures are missing; with one present, the other is
  // passed on as null.
  return {
    readings: { current_mileage: first.current_mileage, current_hours: first.current_hours },
    createdAt: first.created_at,
    items: rows.filter((row) => row.item_id !== null).map(toScheduleRow),
    lastMaintenance: first.last_maintenance ?? null,
    oil:
      first.oil_iron_ppm == null && first.oil_tbn == null
        ? null
        : { iron_ppm: first.oil_iron_ppm ?? null, tbn: first.oil_tbn ?? null },
  };
}

export async function listScheduleItems(pool: pg.Pool, ownerId: number, assetId: number) {
  const { readings, items } = await assetWithItems(pool, ownerId, assetId);
  // Read once, so that all items in the list are judged at the same moment.
  const now = new Date();
  return items.map((item) => toScheduleRecord(item, readings, now));
}

export async function listSchedulePresets(
  db: Database,
  ownerId: number,
  assetId: number,
): Promise<SchedulePreset[]> {
  // The left join keeps an asset that has no items, as one row with a null task name. An inner
  // join would make it look like an asset that does not exist.
  const rows = await db
    .select({ assetType: assets.assetType, taskName: scheduleItems.taskName })
    .from(assets)
    .leftJoin(scheduleItems, eq(scheduleItems.assetId, assets.id))
    .where(ownedAssetWhere(ownerId, assetId));
  if (rows.length === 0) throw assetNotFound();
  // Drops that null name, so an asset without items passes an empty list on to `presetsFor`.
  const names = rows.flatMap((row) => (row.taskName === null ? [] : [row.taskName]));
  return presetsFor(rows[0].assetType, names);
}

export async function createScheduleItem(
  db: Database,
  ownerId: number,
  assetId: number,
  input: ScheduleItemValues,
): Promise<ScheduleItem> {
  // Must come before the insert, which would otherwise accept any asset id. The returned asset
  // also supplies the readings for the answer.
  const asset = await ownedAsset(db, ownerId, assetId, "manage");
  const [row] = await db
    .insert(scheduleItems)
    .values({ ...columnsOf(input), assetId })
    .returning();
  return toScheduleRecord(row, readingsOf(asset), new Date());
}

/**
 * A function and not a ready-made error, so `ownedChild` can be handed it and an error is built
 * only when one is thrown.
 */
const itemNotFound = () => notFound("Schedule item not found");

/** Replaces the item's members: a member left out is cleared. */
export async function updateScheduleItem(
  db: Database,
  ownerId: number,
  itemId: number,
  input: ScheduleItemValues,
): Promise<ScheduleItem> {
  // The update below matches on the item id alone, so this call is what ties the item to the user.
  const { asset } = await ownedChild(db, scheduleItems, ownerId, itemId, itemNotFound, { action: "manage" });
  const [row] = await db
    .update(scheduleItems)
    .set(columnsOf(input))
    .where(eq(scheduleItems.id, itemId))
    .returning();
  // The item can be deleted between the check and the update; the update then returns no row.
  if (!row) throw itemNotFound();
  return toScheduleRecord(row, readingsOf(asset), new Date());
}

export async function deleteScheduleItem(db: Database, ownerId: number, itemId: number): Promise<void> {
  // The delete matches on the id alone, so this check must stay ahead of it.
  await ownedChild(db, scheduleItems, ownerId, itemId, itemNotFound, { action: "manage" });
  await db.delete(scheduleItems).where(eq(scheduleItems.id, itemId));
}

/** The readings a completion is recorded at: without one, the asset's own stands in, when it tracks one at all. */
export function doneReadings(
  asset: AssetRow,
  miles: number | null | undefined,
  hours: number | null | undefined,
): { doneMiles: number | undefined; doneHours: number | undefined } {
  // A given 0 is kept, but a current reading of 0 counts as not tracked. So `pick(null, 60_000)`
  // gives 60,000, `pick(0, 500)` gives 0 and `pick(null, 0)` gives undefined, which callers take
  // as "leave the stored value alone".
  const pick = (given: number | null | undefined, current: number) =>
    given ?? (current > 0 ? current : undefined);
  return { doneMiles: pick(miles, asset.currentMileage), doneHours: pick(hours, asset.currentHours) };
}

/**
 * Marks the asset's items `itemIds` done inside the caller's transaction, at the given date and
 * readings. An id that is not one of this asset's items is refused with nothing changed.
 * Answers the ids completed, each once, in the order given.
 */
export async function completeScheduleItems(
  tx: Queryable,
  asset: AssetRow,
  itemIds: number[],
  done: { at: Date; miles: number | null | undefined; hours: number | null | undefined },
): Promise<number[]> {
  // A `Set` keeps the first place of each id, so 7, 3, 7 becomes 7, 3.
  const unique = [...new Set(itemIds)];
  if (unique.length === 0) return unique;
  // Locks the rows in ascending id order, so two transactions that complete overlapping sets wait
  // for each other instead of deadlocking. The filter on the asset makes an item of another asset
  // look the same as one that does not exist.
  const found = await tx
    .select({ id: scheduleItems.id })
    .from(scheduleItems)
    .where(and(eq(scheduleItems.assetId, asset.id), inArray(scheduleItems.id, unique)))
    .orderBy(asc(scheduleItems.id))
    .for("update");
  const known = new Set(found.map((row) => row.id));
  // Searches the caller's list and not the unique one, so the index in the error points at the
  // right entry of the request. For 7, 7, 9 with 9 unknown it is 2; in the unique list it would be
  // 1.
  const index = itemIds.findIndex((id) => !known.has(id));
  if (index >= 0) {
    throw new FieldError(
      ["body", "completes_schedule_ids", index],
      `Schedule item ${itemIds[index]} not found`,
    );
  }
  const { doneMiles, doneHours } = doneReadings(asset, done.miles, done.hours);
  // Changes the items only. Raising the asset's own readings or writing a log is left to the
  // caller.
  await tx
    .update(scheduleItems)
    .set({
      lastDoneAt: done.at,
      ...(doneMiles === undefined ? {} : { lastDoneMiles: doneMiles }),
      ...(doneHours === undefined ? {} : { lastDoneHours: doneHours }),
    })
    .where(inArray(scheduleItems.id, unique));
  return unique;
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
    // Goes through `tx`, so the check belongs to the same transaction as the writes. It asks for
    // the `log` action, where editing and deleting an item ask for `manage`.
    const { asset } = await ownedChild(tx, scheduleItems, ownerId, itemId, itemNotFound, {
      lock: true,
      action: "log",
    });
    // A cost of 0 counts as given, because only null and undefined are ruled out; sent without a
    // log entry, it is refused too.
    const drawsOrCosts =
      request.inventory_deductions.length > 0 || request.labor_cost != null || request.other_cost != null;
    if (!request.create_log_entry && drawsOrCosts) {
      throw new FieldError(
        ["body", "create_log_entry"],
        "Parts and costs are recorded with a log entry only",
      );
    }
    // Fixed once, so that the item and the log carry the same time when the request names none.
    const doneAt = request.done_at ?? new Date();
    const { doneMiles, doneHours } = doneReadings(asset, request.done_miles, request.done_hours);

    const [row] = await tx
      .update(scheduleItems)
      .set({
        lastDoneAt: doneAt,
        ...(doneMiles === undefined ? {} : { lastDoneMiles: doneMiles }),
        ...(doneHours === undefined ? {} : { lastDoneHours: doneHours }),
      })
      .where(eq(scheduleItems.id, itemId))
      .returning();

    // Starts from the readings before the completion and is replaced if the asset is raised below.
    // Otherwise an item done at 10,500 on an asset at 10,000 would show 5,500 of its 5,000 miles
    // remaining.
    let readings = readingsOf(asset);
    // Strictly higher, so an equal reading does not renew the confirmation. That includes a
    // reading left out of the request, which is the asset's own value.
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
      // The parts come off the shelf of the asset's own fleet.
      const priced = await applyDeductions(tx, { fleetId: asset.fleetId }, request.inventory_deductions);
      // The deductions have to be applied first, because the parts cost is worked out from what
      // they return. If this insert fails, the transaction undoes them together with the item and
      // asset updates. A reading that is not tracked is logged as null.
      const [log] = await tx
        .insert(maintenanceLogs)
        .values({
          assetId: asset.id,
          logType: logTypeForTask(row.taskName),
          performedAt: doneAt,
          mileage: doneMiles ?? null,
          hours: doneHours ?? null,
          notes: request.notes ?? null,
          components: [],
          inventoryDeductions: request.inventory_deductions,
          laborCostCents: toCents(request.labor_cost),
          otherCostCents: toCents(request.other_cost),
          partsCostCents: partsCostCents(priced),
          createdBy: ownerId,
        })
        .returning({ id: maintenanceLogs.id });
      // Links the log to the item it completed; it needs the id returned by the insert above.
      await tx.insert(maintenanceLogCompletions).values({ logId: log.id, scheduleItemId: row.id });
    }
    return toScheduleRecord(row, readings, new Date());
  });
}
