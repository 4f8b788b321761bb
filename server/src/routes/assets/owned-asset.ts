import { and, eq } from "drizzle-orm";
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
