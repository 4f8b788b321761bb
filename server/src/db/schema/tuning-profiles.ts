import { sql } from "drizzle-orm";
import {
  boolean,
  doublePrecision,
  index,
  integer,
  jsonb,
  pgTable,
  serial,
  text,
  timestamp,
  uniqueIndex,
} from "drizzle-orm/pg-core";
import { assets } from "./assets";

/** An engine tune of one asset; at most one per asset is active. */
export const tuningProfiles = pgTable(
  "tuning_profiles",
  {
    id: serial("id").primaryKey(),
    assetId: integer("asset_id")
      .notNull()
      .references(() => assets.id, { onDelete: "cascade" }),
    profileName: text("profile_name").notNull(),
    isActive: boolean("is_active").notNull().default(false),
    tuneType: text("tune_type").notNull().default(""),
    altitudeRange: text("altitude_range").notNull().default(""),
    /** An octane figure or a fuel grade such as "E85". */
    fuelOctane: jsonb("fuel_octane").$type<number | string>(),
    boostPsi: doublePrecision("boost_psi"),
    notes: text("notes"),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [
    index("tuning_profiles_asset_idx").on(table.assetId, table.id),
    uniqueIndex("tuning_profiles_one_active_idx").on(table.assetId).where(sql`${table.isActive}`),
  ],
);
