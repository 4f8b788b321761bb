/*
 * Builds a verified, active, non-admin account without two-factor sign-in; overrides are spread
 * last, so they replace any default, even with null.
 */
import type { User } from "@torqvane/contract/account";
import { type OffContract, offContract } from "./off-contract";

export function makeUser(overrides: OffContract<User> = {}): User {
  return offContract<User>({
    id: 1,
    email: "ann@example.com",
    full_name: "Ann Hauler",
    is_admin: false,
    is_verified: true,
    is_active: true,
    created_at: "2024-01-01T00:00:00Z",
    zipcode: null,
    latitude: null,
    longitude: null,
    totp_enabled: false,
    ...overrides,
  });
}
