import type { Asset } from "@torqvane/contract/asset";
import type { Fleet } from "@torqvane/contract/fleet";

export interface FleetGroup {
  fleetId: number;
  name: string;
  assets: Asset[];
}

/**
 * The assets under the fleets they belong to, in the order of the fleet list (the user's own first),
 * each in list order. Fleets without assets are left out; an asset of a fleet the list does not name
 * still shows, under a group of its own.
 */
export function groupByFleet(assets: readonly Asset[], fleets: readonly Fleet[]): FleetGroup[] {
  const groups = new Map<number, FleetGroup>(
    fleets.map((fleet) => [fleet.id, { fleetId: fleet.id, name: fleet.name, assets: [] }]),
  );
  for (const asset of assets) {
    let group = groups.get(asset.fleet_id);
    if (!group) {
      group = { fleetId: asset.fleet_id, name: "Other fleet", assets: [] };
      groups.set(asset.fleet_id, group);
    }
    group.assets.push(asset);
  }
  return [...groups.values()].filter((group) => group.assets.length > 0);
}
