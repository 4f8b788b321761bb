import type { InventoryItem, InventoryItemInput } from "@torqvane/contract/inventory";
import type { CategoryKey } from "@torqvane/contract/rules/inventory-tables";
import { numberFromText } from "../../lib/number-text";
import { categoryLabel, isCategoryKey, unitForCategory, unitLabel } from "../../service/inventory-tables";

/** The dialog's working copy: the three figures are held as the texts of their fields. */
export interface InventoryItemDraft {
  name: string;
  part_number: string;
  category: string;
  brand: string;
  quantity: string;
  min_quantity: string;
  unit: string;
  /** Empty while no cost is recorded. */
  unit_cost: string;
  location: string;
  compatible_assets: number[];
  is_discontinued: boolean;
  replacement_brand: string;
  replacement_model: string;
}

export const QUANTITY_STEP = 0.5;
export const COST_STEP = 0.01;

/**
 * A new item's defaults, or the item's own members where it has them. An empty or unknown category
 * becomes "other", and an item without a unit counts single pieces, as the inventory table shows it:
 * what is saved is what was on screen.
 */
export function draftFromItem(item: InventoryItem | null): InventoryItemDraft {
  const category = item?.category ?? "oil";
  const unit = item ? item.unit || "each" : "quart";
  return {
    name: item?.name ?? "",
    part_number: item?.part_number ?? "",
    category: isCategoryKey(category) ? category : "other",
    brand: item?.brand ?? "",
    quantity: String(item?.quantity ?? 0),
    min_quantity: String(item?.min_quantity ?? 1),
    unit,
    unit_cost: item?.unit_cost != null ? String(item.unit_cost) : "",
    location: item?.location ?? "",
    compatible_assets: [...(item?.compatible_assets ?? [])],
    is_discontinued: item?.is_discontinued ?? false,
    replacement_brand: item?.replacement_brand ?? "",
    replacement_model: item?.replacement_model ?? "",
  };
}

/** Choosing a category also sets its unit, replacing whatever unit was chosen before. */
export function withCategory(draft: InventoryItemDraft, category: string): InventoryItemDraft {
  return { ...draft, category, unit: unitForCategory(category) };
}

/** What to say beside the unit when a category choice replaced it; empty when the unit stayed. */
export function unitResetNote(before: InventoryItemDraft, after: InventoryItemDraft): string {
  if (after.unit === before.unit) return "";
  return `Unit reset to ${unitLabel(after.unit)} for ${categoryLabel(after.category)}.`;
}

/** The compatible list with the asset appended when ticked, or taken out when cleared. */
export function withAsset(list: readonly number[], assetId: number, ticked: boolean): number[] {
  const without = list.filter((id) => id !== assetId);
  return ticked ? [...without, assetId] : without;
}

/** Whether a field's text is empty, or a number of at least 0 that is a whole number of steps. */
export function isOnStep(text: string, step: number): boolean {
  if (text.trim() === "") return true;
  const value = numberFromText(text);
  if (value === undefined || value < 0) return false;
  const steps = value / step;
  // 8.99 / 0.01 is 898.9999999999999 in binary: allow for that, not for a real remainder.
  return Math.abs(steps - Math.round(steps)) < 1e-9 * Math.max(1, steps);
}

export type DraftField = "name" | "quantity" | "min_quantity" | "unit_cost";

/** The fields that stop a save; the dialog's inputs carry the same rules for the browser to show. */
export function draftProblems(draft: InventoryItemDraft): DraftField[] {
  const problems: DraftField[] = [];
  if (draft.name.trim() === "") problems.push("name");
  if (!isOnStep(draft.quantity, QUANTITY_STEP)) problems.push("quantity");
  if (!isOnStep(draft.min_quantity, QUANTITY_STEP)) problems.push("min_quantity");
  if (!isOnStep(draft.unit_cost, COST_STEP)) problems.push("unit_cost");
  return problems;
}

/** The body of the dialog's save: every member, emptied figures as 0, the cost left out while empty. */
export function buildInventoryItemInput(draft: InventoryItemDraft): InventoryItemInput {
  const input: InventoryItemInput = {
    name: draft.name,
    part_number: draft.part_number,
    // The choice list holds only the known categories.
    category: draft.category as CategoryKey,
    brand: draft.brand,
    // Emptied quantities count as none on hand and no minimum, not as the new item's defaults.
    quantity: numberFromText(draft.quantity, { empty: 0 }),
    min_quantity: numberFromText(draft.min_quantity, { empty: 0 }),
    unit: draft.unit,
    location: draft.location,
    compatible_assets: [...draft.compatible_assets],
    is_discontinued: draft.is_discontinued,
    replacement_brand: draft.replacement_brand,
    replacement_model: draft.replacement_model,
  };
  const cost = numberFromText(draft.unit_cost);
  if (cost !== undefined) input.unit_cost = cost;
  return input;
}

/** A copy of an item to create: the name marked, no part number, every other member as it stands. */
export function duplicateInput(item: InventoryItem): InventoryItemInput {
  return {
    name: `${item.name} (copy)`,
    category: item.category as CategoryKey | null,
    brand: item.brand,
    quantity: item.quantity,
    min_quantity: item.min_quantity,
    unit: item.unit,
    unit_cost: item.unit_cost,
    location: item.location,
    compatible_assets: [...(item.compatible_assets ?? [])],
    is_discontinued: item.is_discontinued ?? false,
    replacement_brand: item.replacement_brand,
    replacement_model: item.replacement_model,
  };
}
