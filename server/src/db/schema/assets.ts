import { sql } from "drizzle-orm";
import {
  boolean,
  doublePrecision,
  index,
  integer,
  pgTable,
  serial,
  text,
  timestamp,
} from "drizzle-orm/pg-core";
import { engineFamilies } from "./engine-families";
import { fleets } from "./fleets";
import { users } from "./users";

/** A tracked vehicle or machine. Deactivated assets keep their history but leave every list. */
export const assets = pgTable(
  "assets",
  {
    id: serial("id").primaryKey(),
    /** Whose records reach it: the members of this fleet, each as their role allows. */
    // Left out, the database puts the record into its creator's personal fleet (a trigger).
    fleetId: integer("fleet_id")
      .notNull()
      .references(() => fleets.id, { onDelete: "cascade" })
      .$defaultFn(() => sql`NULL`),
    /** The user who added it (for assets from before crews, the fleet's owner); never decides access. */
    ownerId: integer("owner_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    name: text("name").notNull(),
    assetType: text("asset_type").notNull(),
    make: text("make").notNull().default(""),
    model: text("model").notNull().default(""),
    year: integer("year"),
    vin: text("vin").notNull().default(""),
    currentMileage: doublePrecision("current_mileage").notNull().default(0),
    currentHours: doublePrecision("current_hours").notNull().default(0),
    assumedMileageRate: doublePrecision("assumed_mileage_rate").notNull().default(0),
    assumedHoursRate: doublePrecision("assumed_hours_rate").notNull().default(0),
    engineFamilyId: integer("engine_family_id").references(() => engineFamilies.id, {
      onDelete: "set null",
    }),
    engineCustom: text("engine_custom").notNull().default(""),
    usageConfirmedAt: timestamp("usage_confirmed_at", { withTimezone: true }),
    isActive: boolean("is_active").notNull().default(true),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [
    index("assets_owner_idx").on(table.ownerId, table.id),
    index("assets_fleet_idx").on(table.fleetId, table.id),
  ],
);
