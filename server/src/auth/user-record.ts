import { z } from "zod";
import type { UserRow } from "./authenticate";

/** A user account as clients see it: never the password hash or the TOTP secret. */
export const userRecord = z
  .object({
    id: z.number().int(),
    email: z.string(),
    full_name: z.string().nullable(),
    is_admin: z.boolean(),
    is_verified: z.boolean(),
    is_active: z.boolean(),
    created_at: z.string().meta({ format: "date-time" }),
    zipcode: z.string().nullable(),
    latitude: z.number().nullable(),
    longitude: z.number().nullable(),
    totp_enabled: z.boolean(),
  })
  .meta({ id: "User" });

export type UserRecord = z.infer<typeof userRecord>;

export function toUserRecord(row: UserRow): UserRecord {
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
