import type { InventoryItem } from "@torqvane/contract/inventory";

export type StockStatus = "Critical" | "Low" | "OK";

type Stock = Pick<InventoryItem, "quantity" | "min_quantity">;

/** Empty before low: an item with nothing left is critical even when its minimum is 0. */
export function stockStatus(item: Stock): StockStatus {
  if (item.quantity === 0) return "Critical";
  if (item.quantity <= item.min_quantity) return "Low";
  return "OK";
}

export interface StockCounts {
  outOfStock: number;
  /** Above 0 and at most the minimum: the out-of-stock items are not counted again here. */
  belowMinimum: number;
}

export function stockCounts(items: readonly Stock[]): StockCounts {
  let outOfStock = 0;
  let belowMinimum = 0;
  for (const item of items) {
    const status = stockStatus(item);
    if (status === "Critical") outOfStock++;
    else if (status === "Low") belowMinimum++;
  }
  return { outOfStock, belowMinimum };
}

/**
 * What the stock is worth in dollars; items without a cost add nothing. Each product is taken in
 * tenths of a cent, where half units times whole cents always land, so the sum carries no binary error
 * (half a unit at $8.99 stays $4.495 and rounds up to $4.50).
 */
export function totalValue(items: readonly Pick<InventoryItem, "quantity" | "unit_cost">[]): number {
  let mills = 0;
  for (const item of items) {
    if (!item.unit_cost) continue;
    mills += Math.round(item.quantity * item.unit_cost * 1000);
  }
  return mills / 1000;
}

export type StatusFilter = "all" | "low" | "critical";

export const STATUS_FILTERS: readonly { key: StatusFilter; label: string }[] = [
  { key: "all", label: "All" },
  { key: "low", label: "Low" },
  { key: "critical", label: "Critical" },
];

/** The items the filter selects, in list order; "low" takes in the out-of-stock items too. */
export function filterByStatus<T extends Stock>(items: readonly T[], filter: StatusFilter): T[] {
  if (filter === "low") return items.filter((item) => item.quantity <= item.min_quantity);
  if (filter === "critical") return items.filter((item) => item.quantity === 0);
  return [...items];
}

/** The figure on a filter button: Low counts only the items above 0, unlike the list it selects. */
export function filterCount(filter: StatusFilter, total: number, counts: StockCounts): number {
  if (filter === "low") return counts.belowMinimum;
  if (filter === "critical") return counts.outOfStock;
  return total;
}
