/*
 * Describes stock items as they are sent, as they are returned, and as they appear in the
 * low-detail alert list. Creation extends the update body with an optional fleet_id, so a rule
 * added to the base body holds for both. Texts that may be missing in a body, such as brand and
 * location, are plain strings in the record and need a value before an answer fits it.
 */
import { z } from "zod";
import { NAME_MAX, recordId, requiredText, stepped, text } from "./fields";
import { CATEGORY_KEYS } from "./rules/inventory-tables";

/**
 * Quantities move in halves, so 2.5 passes and 2.3 fails, and unit_cost goes to the cent. Left
 * out, quantity becomes 0 and min_quantity 1; null is refused for both, as a default replaces only
 * undefined.
 */
export const inventoryItemInput = z.object({
  name: requiredText(NAME_MAX),
  part_number: text(NAME_MAX).nullish(),
  category: z.enum(CATEGORY_KEYS).nullish(),
  brand: text(NAME_MAX).nullish(),
  quantity: stepped(0.5).default(0),
  min_quantity: stepped(0.5).default(1),
  unit: text(50).nullish(),
  unit_cost: stepped(0.01).nullish(),
  location: text(NAME_MAX).nullish(),
  compatible_assets: z.array(recordId).max(1000).default([]),
  is_discontinued: z.boolean().default(false),
  replacement_brand: text(NAME_MAX).nullish(),
  replacement_model: text(NAME_MAX).nullish(),
});
/** Body of updateInventoryItem, as sent. */
export type InventoryItemInput = z.input<typeof inventoryItemInput>;

/** Body of createInventoryItem: the item and the fleet whose shelf it goes on (by default the user's own). */
export const newInventoryItemInput = inventoryItemInput.extend({ fleet_id: recordId.optional() });
export type NewInventoryItemInput = z.input<typeof newInventoryItemInput>;

/**
 * The category is any string here, not one of CATEGORY_KEYS, so a stored value outside that list
 * still fits.
 */
export const inventoryRecord = z.object({
  id: z.number(),
  fleet_id: z.number(),
  name: z.string(),
  part_number: z.string(),
  category: z.string().nullable(),
  brand: z.string(),
  quantity: z.number(),
  min_quantity: z.number(),
  unit: z.string().nullable(),
  unit_cost: z.number().nullable(),
  location: z.string(),
  compatible_assets: z.array(z.number()),
  is_discontinued: z.boolean(),
  replacement_brand: z.string(),
  replacement_model: z.string(),
  created_at: z.string(),
});
export type InventoryItem = z.infer<typeof inventoryRecord>;
export const inventoryList = z.array(inventoryRecord);

export const inventoryAlerts = z.object({
  alerts: z.array(
    z.object({
      id: z.number(),
      name: z.string(),
      quantity: z.number(),
      min_quantity: z.number(),
      unit: z.string().nullable(),
    }),
  ),
  total: z.number(),
});
export type InventoryAlerts = z.infer<typeof inventoryAlerts>;
