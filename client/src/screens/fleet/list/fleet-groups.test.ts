/*
 * Checks how assets are put under their fleets, comparing names and ids as ordered lists.
 */
import type { Fleet } from "@torqvane/contract/fleet";
import { describe, expect, it } from "vitest";
import { makeAsset } from "../../../test/make-asset";
import { groupByFleet } from "./fleet-groups";

/**
 * Only id and name matter to the grouping; the other members complete the type.
 */
const fleet = (id: number, name: string): Fleet => ({
  id,
  name,
  role: "owner",
  email: "o@example.com",
  full_name: null,
  member_count: 1,
});

describe("groupByFleet", () => {
  it("follows the fleet list's order, keeps each list's order and drops empty fleets", () => {
    // The assets begin with fleet 2 and the fleet list with fleet 1, so the result shows which
    // order wins.
    const assets = [
      makeAsset({ id: 1, fleet_id: 2 }),
      makeAsset({ id: 2, fleet_id: 1 }),
      makeAsset({ id: 3, fleet_id: 2 }),
    ];
    const groups = groupByFleet(assets, [fleet(1, "Mine"), fleet(3, "Empty"), fleet(2, "Farm")]);
    expect(groups.map((group) => [group.name, group.assets.map((asset) => asset.id)])).toEqual([
      ["Mine", [2]],
      ["Farm", [1, 3]],
    ]);
  });

  it("still shows an asset of a fleet the list does not name", () => {
    // Fleet 1 has no assets and drops out, leaving only the group made for the unnamed fleet 9.
    const groups = groupByFleet([makeAsset({ id: 5, fleet_id: 9 })], [fleet(1, "Mine")]);
    expect(groups).toEqual([
      { fleetId: 9, name: "Other fleet", assets: [expect.objectContaining({ id: 5 })] },
    ]);
  });
});
