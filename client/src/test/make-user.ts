import type { User } from "@torqvane/contract/account";

export function makeUser(overrides: Partial<User> = {}): User {
  return {
    id: 1,
    email: "ann@example.com",
    full_name: "Ann Hauler",
    is_admin: false,
    is_verified: true,
    is_active: true,
    created_at: "2024-01-01T00:00:00Z",
    totp_enabled: false,
    ...overrides,
  };
}
