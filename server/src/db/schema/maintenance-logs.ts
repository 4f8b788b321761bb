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

export interface UsedPartRow {
  type: string;
  brand?: string;
  spec?: string;
  model?: string;
  part_number?: string;
  replaced?: string;
  name?: string;
}

export interface LogFailureRow {
  kind: string;
  cause: string;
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
    /** What failed, on a "repair" log; null on every other type. */
    failure: jsonb("failure").$type<LogFailureRow>(),
    /** What was drawn from stock when the log was written, kept for the record. */
    inventoryDeductions: jsonb("inventory_deductions")
      .$type<{ item_id: number; qty: number }[]>()
      .notNull()
      .default([]),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [index("maintenance_logs_asset_idx").on(table.assetId, table.performedAt)],
);
