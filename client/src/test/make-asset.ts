import type { Asset } from "@torqvane/contract/asset";

/** A pickup with every member the client sends, no readings and no assumed usage, added just now. */
export function makeAsset(overrides: Partial<Asset> = {}): Asset {
  return {
    id: 1,
    name: "Farm Truck",
    asset_type: "truck",
    make: "Ford",
    model: "F-250",
    year: 2017,
    vin: "",
    current_mileage: 0,
    current_hours: 0,
    assumed_mileage_rate: 0,
    assumed_hours_rate: 0,
    engine_custom: "",
    created_at: new Date().toISOString(),
    ...overrides,
  };
}
