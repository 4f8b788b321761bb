import type { InventoryItem, inventoryItemInput, newInventoryItemInput } from "@torqvane/contract/inventory";
import { and, asc, eq, inArray, lte, sql } from "drizzle-orm";
import type { z } from "zod";
import type { Database } from "../../db/open-database";
import { assets } from "../../db/schema/assets";
import { inventoryItems } from "../../db/schema/inventory";
import type { PricedLine } from "../../domain/costs";
import { FieldError } from "../../http/http-error";
import {
  type ItemRow,
  itemNotFound,
  memberFleetIds,
  ownedAsset,
  ownedItem,
  type Queryable,
  targetFleet,
} from "../assets/owned-asset";

/** The parsed bodies: defaults filled in. */
type InventoryItemValues = z.output<typeof inventoryItemInput>;
type NewInventoryItemValues = z.output<typeof newInventoryItemInput>;

export function toInventoryRecord(row: ItemRow): InventoryItem {
  return {
    id: row.id,
    fleet_id: row.fleetId,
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

/** Compatible assets must be active assets of the item's own fleet; repeats are dropped. */
async function checkedAssets(db: Queryable, fleetId: number, ids: number[]): Promise<number[]> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return unique;
  const found = await db
    .select({ id: assets.id })
    .from(assets)
    .where(and(inArray(assets.id, unique), eq(assets.fleetId, fleetId), eq(assets.isActive, true)));
  const known = new Set(found.map((row) => row.id));
  const index = ids.findIndex((id) => !known.has(id));
  if (index >= 0) {
    throw new FieldError(["body", "compatible_assets", index], `Asset ${ids[index]} not found`);
  }
  return unique;
}

async function columnsOf(db: Queryable, fleetId: number, input: InventoryItemValues) {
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
    compatibleAssets: await checkedAssets(db, fleetId, input.compatible_assets),
    isDiscontinued: input.is_discontinued,
    replacementBrand: input.replacement_brand ?? "",
    replacementModel: input.replacement_model ?? "",
  };
}

/** The items on the shelves of every fleet the user belongs to. */
const reachableItems = (userId: number) => sql`${inventoryItems.fleetId} IN ${memberFleetIds(userId)}`;

export async function listInventory(db: Database, userId: number): Promise<ItemRow[]> {
  return db.select().from(inventoryItems).where(reachableItems(userId)).orderBy(asc(inventoryItems.id));
}

/** Puts an item on the shelf of the fleet asked for (by default the user's own). */
export async function createInventoryItem(db: Database, userId: number, input: NewInventoryItemValues) {
  const fleetId = await targetFleet(db, userId, input.fleet_id, "manage");
  const [row] = await db
    .insert(inventoryItems)
    .values({ ...(await columnsOf(db, fleetId, input)), fleetId, ownerId: userId })
    .returning();
  return row;
}

export async function updateInventoryItem(
  db: Database,
  userId: number,
  itemId: number,
  input: InventoryItemValues,
): Promise<ItemRow> {
  const existing = await ownedItem(db, userId, itemId, "manage");
  const [row] = await db
    .update(inventoryItems)
    .set(await columnsOf(db, existing.fleetId, input))
    .where(eq(inventoryItems.id, itemId))
    .returning();
  if (!row) throw itemNotFound();
  return row;
}

export async function deleteInventoryItem(db: Database, userId: number, itemId: number): Promise<void> {
  await ownedItem(db, userId, itemId, "manage");
  await db.delete(inventoryItems).where(eq(inventoryItems.id, itemId));
}

/** Items at or below their minimum stock, over every fleet the user belongs to. */
export async function inventoryAlertsOf(db: Database, userId: number) {
  const alerts = await db
    .select({
      id: inventoryItems.id,
      name: inventoryItems.name,
      quantity: inventoryItems.quantity,
      min_quantity: inventoryItems.minQuantity,
      unit: inventoryItems.unit,
    })
    .from(inventoryItems)
    .where(and(reachableItems(userId), lte(inventoryItems.quantity, inventoryItems.minQuantity)))
    .orderBy(asc(inventoryItems.id));
  return { alerts, total: alerts.length };
}

/** The items of the asset's own fleet's shelf marked as compatible with it. */
export async function inventoryForAsset(db: Database, userId: number, assetId: number): Promise<ItemRow[]> {
  const asset = await ownedAsset(db, userId, assetId, "read");
  return db
    .select()
    .from(inventoryItems)
    .where(
      and(
        eq(inventoryItems.fleetId, asset.fleetId),
        sql`${assetId} = ANY(${inventoryItems.compatibleAssets})`,
      ),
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
  shelf: { fleetId: number },
  deductions: Deduction[],
): Promise<PricedLine[]> {
  // Only the shelf of the asset's own fleet: an item elsewhere reads as unknown.
  const onShelf = (itemId: number) =>
    and(eq(inventoryItems.id, itemId), eq(inventoryItems.fleetId, shelf.fleetId));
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
      .where(and(onShelf(itemId), sql`${inventoryItems.quantity} >= ${qty}::double precision`))
      .returning({ unitCost: inventoryItems.unitCost });
    if (lowered) {
      priced.push({ qty, unitCost: lowered.unitCost });
      continue;
    }
    const [item] = await tx.select().from(inventoryItems).where(onShelf(itemId));
    const loc = ["body", "inventory_deductions", index, item ? "qty" : "item_id"];
    if (!item) throw new FieldError(loc, `Inventory item ${itemId} not found`);
    throw new FieldError(
      loc,
      `Not enough ${item.name} in stock: ${item.quantity} ${item.unit ?? "each"} on hand, ${qty} requested`,
    );
  }
  return priced;
}
