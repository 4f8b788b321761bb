import type { GroupBuy } from "@torqvane/contract/group-buy";

/** A listing for tests: open, nobody joined, created by user 1. */
export function makeGroupBuy(overrides: Partial<GroupBuy> = {}): GroupBuy {
  return {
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
    expires_at: null,
    urls: [],
    image_url: null,
    zipcode: "",
    latitude: null,
    longitude: null,
    ...overrides,
  };
}
