import type { InventoryItem } from "@torqvane/contract/inventory";

/** The list with the entry of the same id replaced, in place. */
export function replaceItem(items: readonly InventoryItem[], updated: InventoryItem): InventoryItem[] {
  return items.map((item) => (item.id === updated.id ? updated : item));
}
