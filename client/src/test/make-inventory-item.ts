import type { InventoryItem } from "@torqvane/contract/inventory";

/** An oil filter as the service returns it: every member present, no cost, fits no asset. */
export function makeInventoryItem(overrides: Partial<InventoryItem> = {}): InventoryItem {
  return {
    id: 1,
    name: "Oil Filter",
    part_number: "FL-500S",
    category: "filter",
    brand: "Motorcraft",
    quantity: 3,
    min_quantity: 1,
    unit: "each",
    unit_cost: null,
    location: "",
    compatible_assets: [],
    is_discontinued: false,
    replacement_brand: "",
    replacement_model: "",
    ...overrides,
  };
}
