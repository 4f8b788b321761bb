import { and, eq, or, sql } from "drizzle-orm";
import type pg from "pg";
import { z } from "zod";
import type { Database } from "../../db/open-database";
import { assets } from "../../db/schema/assets";
import { engineFamilies } from "../../db/schema/engine-families";
import { inventoryItems } from "../../db/schema/inventory";
import { FieldError } from "../../http/http-error";
import { idOrNull, isoOrNull, NAME_MAX, nonNegative, requiredText, text } from "../shared-schemas";
import { type AssetRow, assetNotFound, ownedAsset, ownedAssetWhere, type Queryable } from "./owned-asset";

const nextYear = () => new Date().getUTCFullYear() + 1;

/** The form takes up to 9 999 999 in any period, a day the shortest, and stores the yearly figure. */
const MAX_YEARLY_RATE = 9_999_999 * 365.25;
const yearlyRate = z.number().min(0).max(MAX_YEARLY_RATE);

export const assetInput = z.object({
  name: requiredText(NAME_MAX),
  asset_type: requiredText(NAME_MAX),
  make: text(NAME_MAX).default(""),
  model: text(NAME_MAX).default(""),
  year: z
    .number()
    .int()
    .min(1900)
    .refine((year) => year <= nextYear(), { message: "Must not be later than next year" })
    .nullish(),
  // 17 characters for a VIN, but other types keep serial numbers here, and a type change keeps the text.
  vin: text(NAME_MAX).default(""),
  current_mileage: nonNegative.default(0),
  current_hours: nonNegative.default(0),
  assumed_mileage_rate: yearlyRate.default(0),
  assumed_hours_rate: yearlyRate.default(0),
  engine_family_id: idOrNull,
  engine_custom: text(NAME_MAX).default(""),
});
export type AssetInput = z.infer<typeof assetInput>;

export const assetRecord = z.object({
  id: z.number(),
  name: z.string(),
  asset_type: z.string(),
  make: z.string(),
  model: z.string(),
  year: z.number().nullable(),
  vin: z.string(),
  current_mileage: z.number(),
  current_hours: z.number(),
  assumed_mileage_rate: z.number(),
  assumed_hours_rate: z.number(),
  engine_family_id: z.number().nullable(),
  engine_custom: z.string(),
  usage_confirmed_at: z.string().nullable(),
  created_at: z.string(),
});
export type AssetRecord = z.infer<typeof assetRecord>;

export function toAssetRecord(row: AssetRow): AssetRecord {
  return {
    id: row.id,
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

/** An engine family may be a shared entry or one of the user's own. */
async function checkEngineFamily(db: Queryable, ownerId: number, familyId: number | null | undefined) {
  if (familyId === null || familyId === undefined) return;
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

function columnsOf(input: AssetInput) {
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

const isoText = (column: string) => `to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

/**
 * The list is the service's largest answer, so PostgreSQL writes its JSON text itself, in the
 * shape of `assetRecord` (dates as toISOString() writes them): one statement whatever the fleet's size.
 */
export const listAssetsQuery = `SELECT coalesce(json_agg(json_build_object(
    'id', id, 'name', name, 'asset_type', asset_type, 'make', make, 'model', model, 'year', year, 'vin', vin,
    'current_mileage', current_mileage, 'current_hours', current_hours,
    'assumed_mileage_rate', assumed_mileage_rate, 'assumed_hours_rate', assumed_hours_rate,
    'engine_family_id', engine_family_id, 'engine_custom', engine_custom,
    'usage_confirmed_at', ${isoText("usage_confirmed_at")}, 'created_at', ${isoText("created_at")}
  ) ORDER BY id), '[]')::text AS body
  FROM assets WHERE owner_id = $1 AND is_active`;

/** The user's active assets, oldest first, as JSON text ready to send. */
export async function listAssetsJson(pool: pg.Pool, ownerId: number): Promise<string> {
  const { rows } = await pool.query<{ body: string }>({
    name: "list-assets",
    text: listAssetsQuery,
    values: [ownerId],
  });
  return rows[0].body;
}

export async function createAsset(db: Database, ownerId: number, input: AssetInput): Promise<AssetRow> {
  await checkEngineFamily(db, ownerId, input.engine_family_id);
  const [row] = await db
    .insert(assets)
    .values({ ...columnsOf(input), ownerId, usageConfirmedAt: sql`now()` })
    .returning();
  return row;
}

export async function updateAsset(
  db: Database,
  ownerId: number,
  assetId: number,
  input: AssetInput,
): Promise<AssetRow> {
  await ownedAsset(db, ownerId, assetId);
  await checkEngineFamily(db, ownerId, input.engine_family_id);
  const columns = columnsOf(input);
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

/**
 * Deactivation: the asset leaves every list and path; its history stays. Parts stop naming it as
 * compatible, since an item naming an inactive asset could no longer be saved as it stands.
 */
export async function deactivateAsset(db: Database, ownerId: number, assetId: number): Promise<void> {
  await db.transaction(async (tx) => {
    const [row] = await tx
      .update(assets)
      .set({ isActive: false })
      .where(ownedAssetWhere(ownerId, assetId))
      .returning({ id: assets.id });
    if (!row) throw assetNotFound();
    await tx
      .update(inventoryItems)
      .set({ compatibleAssets: sql`array_remove(${inventoryItems.compatibleAssets}, ${assetId}::integer)` })
      .where(
        and(
          eq(inventoryItems.ownerId, ownerId),
          sql`${assetId}::integer = ANY(${inventoryItems.compatibleAssets})`,
        ),
      );
  });
}
