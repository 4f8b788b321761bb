import type { InventoryItem, inventoryItemInput } from "@torqvane/contract/inventory";
import { and, asc, eq, inArray, lte, sql } from "drizzle-orm";
import type { z } from "zod";
import type { Database } from "../../db/open-database";
import { assets } from "../../db/schema/assets";
import { inventoryItems } from "../../db/schema/inventory";
import type { PricedLine } from "../../domain/costs";
import { FieldError, notFound } from "../../http/http-error";
import { activeAssetsOf, ownedAsset, type Queryable } from "../assets/owned-asset";

type ItemRow = typeof inventoryItems.$inferSelect;

/** The parsed body: defaults filled in. */
type InventoryItemValues = z.output<typeof inventoryItemInput>;

export function toInventoryRecord(row: ItemRow): InventoryItem {
  return {
    id: row.id,
    name: row.name,
    part_number: row.partNumber,
    category: row.category,
    brand: row.brand,
    quantity: row.quantity,
    min_quantity: row.minQuantity,
    unit: row.unit,
    unit_cost: row.unitCost,
    location: row.location,
    compatible_assets: row.compatibleAssets,
    is_discontinued: row.isDiscontinued,
    replacement_brand: row.replacementBrand,
    replacement_model: row.replacementModel,
    created_at: row.createdAt.toISOString(),
  };
}

/** Compatible assets must be the user's active ones; repeats are dropped. */
async function checkedAssets(db: Queryable, ownerId: number, ids: number[]): Promise<number[]> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return unique;
  const found = await db
    .select({ id: assets.id })
    .from(assets)
    .where(and(inArray(assets.id, unique), activeAssetsOf(ownerId)));
  const known = new Set(found.map((row) => row.id));
  const index = ids.findIndex((id) => !known.has(id));
  if (index >= 0) {
    throw new FieldError(["body", "compatible_assets", index], `Asset ${ids[index]} not found`);
  }
  return unique;
}

async function columnsOf(db: Queryable, ownerId: number, input: InventoryItemValues) {
  return {
    name: input.name,
    partNumber: input.part_number ?? "",
    category: input.category ?? null,
    brand: input.brand ?? "",
    quantity: input.quantity,
    minQuantity: input.min_quantity,
    unit: input.unit ?? null,
    unitCost: input.unit_cost ?? null,
    location: input.location ?? "",
    compatibleAssets: await checkedAssets(db, ownerId, input.compatible_assets),
    isDiscontinued: input.is_discontinued,
    replacementBrand: input.replacement_brand ?? "",
    replacementModel: input.replacement_model ?? "",
  };
}

const itemNotFound = () => notFound("Inventory item not found");
const ownedItemWhere = (ownerId: number, itemId: number) =>
  and(eq(inventoryItems.id, itemId), eq(inventoryItems.ownerId, ownerId));

export async function listInventory(db: Database, ownerId: number): Promise<ItemRow[]> {
  return db
    .select()
    .from(inventoryItems)
    .where(eq(inventoryItems.ownerId, ownerId))
    .orderBy(asc(inventoryItems.id));
}

export async function createInventoryItem(db: Database, ownerId: number, input: InventoryItemValues) {
  const [row] = await db
    .insert(inventoryItems)
    .values({ ...(await columnsOf(db, ownerId, input)), ownerId })
    .returning();
  return row;
}

export async function updateInventoryItem(
  db: Database,
  ownerId: number,
  itemId: number,
  input: InventoryItemValues,
): Promise<ItemRow> {
  const [existing] = await db
    .select({ id: inventoryItems.id })
    .from(inventoryItems)
    .where(ownedItemWhere(ownerId, itemId));
  if (!existing) throw itemNotFound();
  const [row] = await db
    .update(inventoryItems)
    .set(await columnsOf(db, ownerId, input))
    .where(ownedItemWhere(ownerId, itemId))
    .returning();
  if (!row) throw itemNotFound();
  return row;
}

export async function deleteInventoryItem(db: Database, ownerId: number, itemId: number): Promise<void> {
  const [row] = await db
    .delete(inventoryItems)
    .where(ownedItemWhere(ownerId, itemId))
    .returning({ id: inventoryItems.id });
  if (!row) throw itemNotFound();
}

/** Items at or below their minimum stock. */
export async function inventoryAlertsOf(db: Database, ownerId: number) {
  const alerts = await db
    .select({
      id: inventoryItems.id,
      name: inventoryItems.name,
      quantity: inventoryItems.quantity,
      min_quantity: inventoryItems.minQuantity,
      unit: inventoryItems.unit,
    })
    .from(inventoryItems)
    .where(and(eq(inventoryItems.ownerId, ownerId), lte(inventoryItems.quantity, inventoryItems.minQuantity)))
    .orderBy(asc(inventoryItems.id));
  return { alerts, total: alerts.length };
}

export async function inventoryForAsset(db: Database, ownerId: number, assetId: number): Promise<ItemRow[]> {
  await ownedAsset(db, ownerId, assetId);
  return db
    .select()
    .from(inventoryItems)
    .where(
      and(eq(inventoryItems.ownerId, ownerId), sql`${assetId} = ANY(${inventoryItems.compatibleAssets})`),
    )
    .orderBy(asc(inventoryItems.id));
}

export interface Deduction {
  item_id: number;
  qty: number;
}

/**
 * Takes each quantity off its item inside the caller's transaction. Each item is lowered by one
 * conditional statement, so concurrent deductions queue on the row and stock never goes below 0.
 * Answers each item's quantity with its unit cost as read under that row lock.
 */
export async function applyDeductions(
  tx: Queryable,
  ownerId: number,
  deductions: Deduction[],
): Promise<PricedLine[]> {
  const priced: PricedLine[] = [];
  const byItem = new Map<number, { qty: number; index: number }>();
  deductions.forEach((deduction, index) => {
    const entry = byItem.get(deduction.item_id);
    if (entry) entry.qty += deduction.qty;
    else byItem.set(deduction.item_id, { qty: deduction.qty, index });
  });
  // Rows are locked in id order so that two logs drawing on the same items cannot deadlock.
  const ordered = [...byItem.entries()].sort(([a], [b]) => a - b);
  for (const [itemId, { qty, index }] of ordered) {
    const [lowered] = await tx
      .update(inventoryItems)
      .set({ quantity: sql`${inventoryItems.quantity} - ${qty}::double precision` })
      .where(
        and(ownedItemWhere(ownerId, itemId), sql`${inventoryItems.quantity} >= ${qty}::double precision`),
      )
      .returning({ unitCost: inventoryItems.unitCost });
    if (lowered) {
      priced.push({ qty, unitCost: lowered.unitCost });
      continue;
    }
    const [item] = await tx.select().from(inventoryItems).where(ownedItemWhere(ownerId, itemId));
    const loc = ["body", "inventory_deductions", index, item ? "qty" : "item_id"];
    if (!item) throw new FieldError(loc, `Inventory item ${itemId} not found`);
    throw new FieldError(
      loc,
      `Not enough ${item.name} in stock: ${item.quantity} ${item.unit ?? "each"} on hand, ${qty} requested`,
    );
  }
  return priced;
}
