/*
 * Builds a group buy record from fixed defaults, with the caller's overrides laid on top.
 */
import type { GroupBuy } from "@torqvane/contract/group-buy";
import { type OffContract, offContract } from "./off-contract";

/** A listing for tests: open, nobody joined, created by user 1. */
export function makeGroupBuy(overrides: OffContract<GroupBuy> = {}): GroupBuy {
  // Nothing is derived: a test that lists participants must also set current_participants and
  // total_units. The far expiry date keeps the default listing from running out as time passes.
  return offContract<GroupBuy>({
    id: 1,
    part_name: "Mobil 1 5W-40 (12-pack)",
    part_number: "",
    description: "",
    target_price: null,
    current_price: null,
    min_participants: 5,
    max_participants: 50,
    current_participants: 0,
    total_units: 0,
    participants: [],
    participant_quantities: {},
    creator_id: 1,
    status: "open",
    expires_at: "2099-01-01T00:00:00.000Z",
    urls: [],
    image_url: null,
    zipcode: "",
    latitude: null,
    longitude: null,
    created_at: "2024-01-01T00:00:00.000Z",
    updated_at: "2024-01-01T00:00:00.000Z",
    ...overrides,
  });
}
