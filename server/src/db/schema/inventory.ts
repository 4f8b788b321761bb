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
import { fleets } from "./fleets";
import { users } from "./users";

/** A part or fluid on a fleet's shelf. */
export const inventoryItems = pgTable(
  "inventory_items",
  {
    id: serial("id").primaryKey(),
    // Left out, the database puts the record into its creator's personal fleet (a trigger).
    fleetId: integer("fleet_id")
      .notNull()
      .references(() => fleets.id, { onDelete: "cascade" })
      .$defaultFn(() => sql`NULL`),
    /** The user who added it (for items from before crews, the fleet's owner); never decides access. */
    ownerId: integer("owner_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    name: text("name").notNull(),
    partNumber: text("part_number").notNull().default(""),
    category: text("category"),
    brand: text("brand").notNull().default(""),
    quantity: doublePrecision("quantity").notNull().default(0),
    minQuantity: doublePrecision("min_quantity").notNull().default(0),
    unit: text("unit"),
    unitCost: doublePrecision("unit_cost"),
    location: text("location").notNull().default(""),
    compatibleAssets: integer("compatible_assets").array().notNull().default([]),
    isDiscontinued: boolean("is_discontinued").notNull().default(false),
    replacementBrand: text("replacement_brand").notNull().default(""),
    replacementModel: text("replacement_model").notNull().default(""),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [
    index("inventory_items_owner_idx").on(table.ownerId, table.id),
    index("inventory_items_fleet_idx").on(table.fleetId, table.id),
  ],
);
