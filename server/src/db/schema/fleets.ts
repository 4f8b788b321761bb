import { sql } from "drizzle-orm";
import {
  check,
  index,
  integer,
  pgTable,
  primaryKey,
  serial,
  text,
  timestamp,
  uniqueIndex,
} from "drizzle-orm/pg-core";
import { users } from "./users";

/**
 * A fleet: the assets and the shelf of parts that a crew runs together. Every user gets one at
 * sign-up (`personal_of`); deleting that user deletes it, as their records went before crews.
 */
export const fleets = pgTable("fleets", {
  id: serial("id").primaryKey(),
  name: text("name").notNull(),
  personalOf: integer("personal_of")
    .unique()
    .references(() => users.id, { onDelete: "cascade" }),
  createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
});

/** Who belongs to a fleet, with what role; exactly one member is its owner. */
export const fleetMembers = pgTable(
  "fleet_members",
  {
    fleetId: integer("fleet_id")
      .notNull()
      .references(() => fleets.id, { onDelete: "cascade" }),
    userId: integer("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    role: text("role").notNull(),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [
    primaryKey({ columns: [table.fleetId, table.userId] }),
    index("fleet_members_user_idx").on(table.userId, table.fleetId),
    uniqueIndex("fleet_members_one_owner_idx").on(table.fleetId).where(sql`role = 'owner'`),
    check("fleet_members_role_check", sql`role IN ('owner', 'manager', 'mechanic', 'viewer')`),
  ],
);

/** A mailed offer to join a fleet, bound to one address, valid once. */
export const fleetInvitations = pgTable(
  "fleet_invitations",
  {
    id: serial("id").primaryKey(),
    fleetId: integer("fleet_id")
      .notNull()
      .references(() => fleets.id, { onDelete: "cascade" }),
    /** Normalized as sign-up stores addresses. */
    email: text("email").notNull(),
    role: text("role").notNull(),
    /** SHA-256 of the token; the token itself is only ever in the mail. */
    tokenHash: text("token_hash").notNull().unique(),
    invitedBy: integer("invited_by").references(() => users.id, { onDelete: "set null" }),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
    expiresAt: timestamp("expires_at", { withTimezone: true }).notNull(),
    acceptedAt: timestamp("accepted_at", { withTimezone: true }),
    acceptedBy: integer("accepted_by").references(() => users.id, { onDelete: "set null" }),
  },
  (table) => [
    index("fleet_invitations_fleet_idx").on(table.fleetId),
    check("fleet_invitations_role_check", sql`role IN ('manager', 'mechanic', 'viewer')`),
  ],
);
