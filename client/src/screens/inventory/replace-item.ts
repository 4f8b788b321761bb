import type { InventoryItem } from "../../service/records/inventory";

/** The list with the entry of the same id replaced, in place. */
export function replaceItem(items: readonly InventoryItem[], updated: InventoryItem): InventoryItem[] {
  return items.map((item) => (item.id === updated.id ? updated : item));
}
