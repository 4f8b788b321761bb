import type { InventoryItem } from "@torqvane/contract/inventory";
import { formatDollars } from "../../../lib/format";

export type PartStock = "out" | "low" | "in";

/**
 * The compatible-parts card's own stock rule. The inventory screen's `stockStatus` says "Critical",
 * "Low" and "OK" and counts every quantity at or below the minimum as low; the card calls only an
 * exact 0 out and a quantity above 0 up to the minimum low. The two differ on purpose: keep both.
 */
export function partStock({
  quantity,
  min_quantity,
}: Pick<InventoryItem, "quantity" | "min_quantity">): PartStock {
  if (quantity === 0) return "out";
  if (quantity > 0 && quantity <= min_quantity) return "low";
  return "in";
}

/** A part's unit as the card names it; "each" when it has none. */
export function partUnit(item: Pick<InventoryItem, "unit">): string {
  return item.unit || "each";
}

/** One unit's price: "$4.50/each". */
export function partCostText(item: Pick<InventoryItem, "unit_cost" | "unit">): string {
  return `${formatDollars(item.unit_cost ?? 0)}/${partUnit(item)}`;
}
