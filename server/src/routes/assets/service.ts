import type { Asset, assetInput, newAssetInput } from "@torqvane/contract/asset";
import { and, eq, or, sql } from "drizzle-orm";
import type pg from "pg";
import type { z } from "zod";
import type { Database } from "../../db/open-database";
import { assets } from "../../db/schema/assets";
import { engineFamilies } from "../../db/schema/engine-families";
import { inventoryItems } from "../../db/schema/inventory";
import { dueState } from "../../domain/due-status";
import { readinessReport } from "../../domain/readiness";
import { FieldError } from "../../http/http-error";
import { assetWithItems, dueInputOf } from "../schedules/service";
import { isoOrNull } from "../shared-schemas";
import {
  type AssetRow,
  assetNotFound,
  ownedAsset,
  ownedAssetWhere,
  type Queryable,
  requireRole,
  roleOnAsset,
  targetFleet,
} from "./owned-asset";

/** The parsed bodies: defaults filled in. */
export type AssetValues = z.output<typeof assetInput>;
export type NewAssetValues = z.output<typeof newAssetInput>;

export function toAssetRecord(row: AssetRow): Asset {
  return {
    id: row.id,
    fleet_id: row.fleetId,
    name: row.name,
    asset_type: row.assetType,
    make: row.make,
    model: row.model,
    year: row.year,
    vin: row.vin,
    current_mileage: row.currentMileage,
    current_hours: row.currentHours,
    assumed_mileage_rate: row.assumedMileageRate,
    assumed_hours_rate: row.assumedHoursRate,
    engine_family_id: row.engineFamilyId,
    engine_custom: row.engineCustom,
    usage_confirmed_at: isoOrNull(row.usageConfirmedAt),
    created_at: row.createdAt.toISOString(),
  };
}

/**
 * An engine family may be a shared entry or one of the user's own; an asset of a shared fleet
 * keeps the one it has, whoever added that.
 */
async function checkEngineFamily(
  db: Queryable,
  ownerId: number,
  familyId: number | null | undefined,
  current: number | null = null,
) {
  if (familyId === null || familyId === undefined || familyId === current) return;
  const [family] = await db
    .select({ id: engineFamilies.id })
    .from(engineFamilies)
    .where(
      and(
        eq(engineFamilies.id, familyId),
        or(eq(engineFamilies.isGlobal, true), eq(engineFamilies.ownerId, ownerId)),
      ),
    );
  if (!family) throw new FieldError(["body", "engine_family_id"], "Unknown engine family");
}

function columnsOf(input: AssetValues) {
  return {
    name: input.name,
    assetType: input.asset_type,
    make: input.make,
    model: input.model,
    year: input.year ?? null,
    vin: input.vin,
    currentMileage: input.current_mileage,
    currentHours: input.current_hours,
    assumedMileageRate: input.assumed_mileage_rate,
    assumedHoursRate: input.assumed_hours_rate,
    engineFamilyId: input.engine_family_id ?? null,
    engineCustom: input.engine_custom,
  };
}

/** Adds an asset to the fleet asked for (by default the user's own); the role there must allow it. */
export async function createAsset(db: Database, ownerId: number, input: NewAssetValues): Promise<AssetRow> {
  const fleetId = await targetFleet(db, ownerId, input.fleet_id, "manage");
  await checkEngineFamily(db, ownerId, input.engine_family_id);
  const [row] = await db
    .insert(assets)
    .values({ ...columnsOf(input), fleetId, ownerId, usageConfirmedAt: sql`now()` })
    .returning();
  return row;
}

export async function updateAsset(
  db: Database,
  ownerId: number,
  assetId: number,
  input: AssetValues,
): Promise<AssetRow> {
  const current = await ownedAsset(db, ownerId, assetId, "read");
  const columns = columnsOf(input);
  requireRole(
    await roleOnAsset(db, ownerId, assetId),
    onlyReadingsChange(current, columns) ? "log" : "manage",
  );
  await checkEngineFamily(db, ownerId, input.engine_family_id, current.engineFamilyId);
  // Compared with the stored readings in the same statement, so the moment is right under concurrent saves.
  const [row] = await db
    .update(assets)
    .set({
      ...columns,
      usageConfirmedAt: sql`CASE WHEN ${assets.currentMileage} IS DISTINCT FROM ${columns.currentMileage}::double precision
        OR ${assets.currentHours} IS DISTINCT FROM ${columns.currentHours}::double precision
        THEN now() ELSE ${assets.usageConfirmedAt} END`,
    })
    .where(ownedAssetWhere(ownerId, assetId))
    .returning();
  if (!row) throw assetNotFound();
  return row;
}

/** A mechanic may save the asset form only to bring its readings up to date. */
function onlyReadingsChange(current: AssetRow, columns: ReturnType<typeof columnsOf>): boolean {
  const { currentMileage: _mileage, currentHours: _hours, ...rest } = columns;
  return (Object.keys(rest) as (keyof typeof rest)[]).every((key) => rest[key] === current[key]);
}

/**
 * Deactivation: the asset leaves every list and path; its history stays. Parts stop naming it as
 * compatible, since an item naming an inactive asset could no longer be saved as it stands.
 */
export async function deactivateAsset(db: Database, ownerId: number, assetId: number): Promise<void> {
  await db.transaction(async (tx) => {
    const asset = await ownedAsset(tx, ownerId, assetId, "manage", { lock: true });
    await tx.update(assets).set({ isActive: false }).where(eq(assets.id, asset.id));
    await tx
      .update(inventoryItems)
      .set({ compatibleAssets: sql`array_remove(${inventoryItems.compatibleAssets}, ${assetId}::integer)` })
      .where(
        and(
          eq(inventoryItems.fleetId, asset.fleetId),
          sql`${assetId}::integer = ANY(${inventoryItems.compatibleAssets})`,
        ),
      );
  });
}

/** The readiness score of an asset of the user's fleets, with the reasons behind it. */
export async function assetReadiness(pool: pg.Pool, ownerId: number, assetId: number) {
  const { readings, createdAt, items, lastMaintenance, oil } = await assetWithItems(pool, ownerId, assetId, {
    lastMaintenance: true,
  });
  const now = new Date();
  const report = readinessReport({
    tasks: items.map((item) => ({ task_name: item.taskName, ...dueState(dueInputOf(item), readings, now) })),
    lastMaintenance,
    oil,
    assetCreatedAt: createdAt,
    now,
  });
  return { ...report, last_maintenance: isoOrNull(report.last_maintenance) };
}
