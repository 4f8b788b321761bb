import { and, eq } from "drizzle-orm";
import type { Database } from "../../db/open-database";
import { assets } from "../../db/schema/assets";
import { notFound } from "../../http/http-error";

export type AssetRow = typeof assets.$inferSelect;
/** A transaction or the database itself. */
export type Queryable = Pick<Database, "select" | "insert" | "update" | "delete" | "execute">;

export const assetNotFound = () => notFound("Asset not found");

/** The user's active asset, or 404; `lock` holds its row until the transaction ends. */
export async function ownedAsset(
  db: Queryable,
  ownerId: number,
  assetId: number,
  options: { lock?: boolean } = {},
): Promise<AssetRow> {
  const query = db
    .select()
    .from(assets)
    .where(and(eq(assets.id, assetId), eq(assets.ownerId, ownerId), eq(assets.isActive, true)));
  const [asset] = options.lock ? await query.for("update") : await query;
  if (!asset) throw assetNotFound();
  return asset;
}
