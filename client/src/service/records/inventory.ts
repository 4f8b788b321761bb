export interface InventoryItem {
  id: number;
  name: string;
  part_number?: string | null;
  category?: string | null;
  brand?: string | null;
  quantity: number;
  min_quantity: number;
  unit?: string | null;
  unit_cost?: number | null;
  location?: string | null;
  compatible_assets?: number[] | null;
  is_discontinued?: boolean | null;
  replacement_brand?: string | null;
  replacement_model?: string | null;
}

export interface InventoryAlerts {
  /** The entries are not read; only whether there are any. */
  alerts?: unknown[];
  total?: number;
}

/**
 * Body of createInventoryItem and updateInventoryItem. The dialog sends every member, `unit_cost`
 * left out when absent; a duplicate copies the members of an item as they stand (so null or absent
 * where the item has no value) and leaves out `part_number`.
 */
export interface InventoryItemInput {
  name: string;
  part_number?: string;
  category?: string | null;
  brand?: string | null;
  quantity: number;
  min_quantity: number;
  unit?: string | null;
  unit_cost?: number | null;
  location?: string | null;
  compatible_assets: number[];
  is_discontinued: boolean;
  replacement_brand?: string | null;
  replacement_model?: string | null;
}
