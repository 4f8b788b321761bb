import {
  doublePrecision,
  index,
  integer,
  jsonb,
  pgTable,
  serial,
  text,
  timestamp,
} from "drizzle-orm/pg-core";
import { assets } from "./assets";
import { users } from "./users";

export interface UsedPartRow {
  type: string;
  brand?: string;
  spec?: string;
  model?: string;
  part_number?: string;
  replaced?: string;
  name?: string;
}

/** One service performed on an asset. */
export const maintenanceLogs = pgTable(
  "maintenance_logs",
  {
    id: serial("id").primaryKey(),
    assetId: integer("asset_id")
      .notNull()
      .references(() => assets.id, { onDelete: "cascade" }),
    logType: text("log_type").notNull(),
    performedAt: timestamp("performed_at", { withTimezone: true }).notNull(),
    mileage: doublePrecision("mileage"),
    hours: doublePrecision("hours"),
    notes: text("notes"),
    performedBy: text("performed_by"),
    operatingConditions: jsonb("operating_conditions").$type<Record<string, unknown>>(),
    components: jsonb("components").$type<UsedPartRow[]>(),
    /** What was drawn from stock when the log was written, kept for the record. */
    inventoryDeductions: jsonb("inventory_deductions")
      .$type<{ item_id: number; qty: number }[]>()
      .notNull()
      .default([]),
    /** The member who wrote it; a mechanic may edit only their own. */
    createdBy: integer("created_by").references(() => users.id, { onDelete: "set null" }),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [index("maintenance_logs_asset_idx").on(table.assetId, table.performedAt)],
);
