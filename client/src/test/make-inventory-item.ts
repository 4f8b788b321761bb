import type { InventoryItem } from "@torqvane/contract/inventory";
import { type OffContract, offContract } from "./off-contract";

/** An oil filter as the service returns it: every member present, no cost, fits no asset. */
export function makeInventoryItem(overrides: OffContract<InventoryItem> = {}): InventoryItem {
  return offContract<InventoryItem>({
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
    created_at: "2024-01-01T00:00:00.000Z",
    fleet_id: 1,
    ...overrides,
  });
}
