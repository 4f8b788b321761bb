import type { InventoryItem } from "@torqvane/contract/inventory";
import { formatDollars } from "../../lib/format";
import { unitLabel } from "../../service/inventory-tables";

/** The replacement to buy, when the part is no longer made and a replacement brand is named. */
export function replacementText(item: InventoryItem): string | undefined {
  if (!item.is_discontinued || !item.replacement_brand) return undefined;
  return `${item.replacement_brand} ${item.replacement_model ?? ""}`;
}

/** The price of one unit, such as "$8.99/quart"; nothing when no cost (or a cost of 0) is recorded. */
export function unitCostText(item: InventoryItem): string | undefined {
  if (!item.unit_cost) return undefined;
  return `${formatDollars(item.unit_cost)}/${unitLabel(item.unit).toLowerCase()}`;
}
