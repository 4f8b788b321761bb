import type { Asset } from "@torqvane/contract/asset";
import type { InventoryItem } from "@torqvane/contract/inventory";
import type { ApiClient } from "../../service/api-client";

export interface InventoryLoad {
  items: InventoryItem[];
  /** Only whether there are any entries matters. */
  alerts: unknown[];
  assets: Asset[];
}

/** The three loads at once, all or nothing: one failure rejects the whole load. */
export async function loadInventory(
  api: Pick<ApiClient, "listInventory" | "getInventoryAlerts" | "listAssets">,
): Promise<InventoryLoad> {
  const [items, alerts, assets] = await Promise.all([
    api.listInventory(),
    api.getInventoryAlerts(),
    api.listAssets(),
  ]);
  return { items, alerts: alerts.alerts ?? [], assets };
}

/** The list with the entry of the same id replaced, in place. */
export function replaceItem(items: readonly InventoryItem[], updated: InventoryItem): InventoryItem[] {
  return items.map((item) => (item.id === updated.id ? updated : item));
}
