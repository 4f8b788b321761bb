/*
 * Copies named fields of a user row into the contract's shape, so columns not listed here stay
 * out; the creation time becomes ISO text.
 */
import type { User } from "@torqvane/contract/account";
import type { UserRow } from "./authenticate";

export function toUserRecord(row: UserRow): User {
  return {
    id: row.id,
    email: row.email,
    full_name: row.fullName,
    is_admin: row.isAdmin,
    is_verified: row.isVerified,
    is_active: row.isActive,
    created_at: row.createdAt.toISOString(),
    zipcode: row.zipcode,
    latitude: row.latitude,
    longitude: row.longitude,
    totp_enabled: row.totpEnabled,
  };
}
