// Small records for this folder's tests.
import type { InventoryItem } from "@torqvane/contract/inventory";
import type { MaintenanceLog } from "@torqvane/contract/maintenance-log";
import { makeInventoryItem } from "../../../test/make-inventory-item";

/**
 * The overrides are spread last, so they win over the defaults. The id is fixed at 1: a test that
 * holds several logs has to give each its own.
 */
export function makeLog(overrides: Partial<MaintenanceLog> = {}): MaintenanceLog {
  return {
    id: 1,
    asset_id: 1,
    log_type: "oil_change",
    performed_at: "2024-03-05T19:00:00.000Z",
    mileage: null,
    hours: null,
    notes: null,
    performed_by: null,
    operating_conditions: null,
    components: [],
    created_by: null,
    labor_cost: null,
    other_cost: null,
    parts_cost: null,
    total_cost: null,
    completed_schedule_ids: [],
    attachment_count: 0,
    ...overrides,
  };
}

/**
 * The default quantity of 6 lies above the minimum of 2; a test about low stock has to override
 * one of them. The overrides again come last.
 */
export function makePart(overrides: Partial<InventoryItem> = {}): InventoryItem {
  return makeInventoryItem({
    id: 1,
    name: "Mobil 1 5W-30",
    part_number: "",
    category: "oil",
    brand: "",
    quantity: 6,
    min_quantity: 2,
    unit: "quart",
    ...overrides,
  });
}
