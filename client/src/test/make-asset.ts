import type { Asset } from "@torqvane/contract/asset";
import { type OffContract, offContract } from "./off-contract";

/** A pickup with every member the client sends, no readings and no assumed usage, added just now. */
export function makeAsset(overrides: OffContract<Asset> = {}): Asset {
  return offContract<Asset>({
    id: 1,
    fleet_id: 1,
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
    engine_family_id: null,
    engine_custom: "",
    usage_confirmed_at: null,
    created_at: new Date().toISOString(),
    ...overrides,
  });
}
