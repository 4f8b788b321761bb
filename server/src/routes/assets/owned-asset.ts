import { and, eq, type InferSelectModel } from "drizzle-orm";
import type { AnyPgColumn, PgTable } from "drizzle-orm/pg-core";
import type { Database } from "../../db/open-database";
import { assets } from "../../db/schema/assets";
import { notFound } from "../../http/http-error";

export type AssetRow = typeof assets.$inferSelect;
/** A transaction or the database itself. */
export type Queryable = Pick<Database, "select" | "insert" | "update" | "delete" | "execute">;

export const assetNotFound = () => notFound("Asset not found");

/** The user's assets that are still active: a deactivated asset is out of reach everywhere. */
export const activeAssetsOf = (ownerId: number) =>
  and(eq(assets.ownerId, ownerId), eq(assets.isActive, true));

/** The one asset `assetId`, when it is among them. */
export const ownedAssetWhere = (ownerId: number, assetId: number) =>
  and(eq(assets.id, assetId), activeAssetsOf(ownerId));

/** The user's active asset, or 404; `lock` holds its row until the transaction ends. */
export async function ownedAsset(
  db: Queryable,
  ownerId: number,
  assetId: number,
  options: { lock?: boolean } = {},
): Promise<AssetRow> {
  const query = db.select().from(assets).where(ownedAssetWhere(ownerId, assetId));
  const [asset] = options.lock ? await query.for("update") : await query;
  if (!asset) throw assetNotFound();
  return asset;
}

/** A table of records that belong to an asset. */
type ChildTable = PgTable & { id: AnyPgColumn; assetId: AnyPgColumn };

/**
 * A record below one of the user's active assets (a schedule item, a log, a report, a profile)
 * with that asset, or `missing()`; `lock` holds both rows until the transaction ends.
 */
export async function ownedChild<T extends ChildTable>(
  db: Queryable,
  table: T,
  ownerId: number,
  childId: number,
  missing: () => Error,
  options: { lock?: boolean } = {},
): Promise<{ child: InferSelectModel<T>; asset: AssetRow }> {
  const query = db
    .select({ child: table as PgTable, asset: assets })
    .from(table as PgTable)
    .innerJoin(assets, eq(assets.id, table.assetId))
    .where(and(eq(table.id, childId), activeAssetsOf(ownerId)));
  const [found] = options.lock ? await query.for("update", { of: [assets, table as PgTable] }) : await query;
  if (!found) throw missing();
  return found as { child: InferSelectModel<T>; asset: AssetRow };
}
