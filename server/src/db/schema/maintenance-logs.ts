import { sql } from "drizzle-orm";
import {
  check,
  doublePrecision,
  index,
  integer,
  jsonb,
  pgTable,
  primaryKey,
  serial,
  text,
  timestamp,
} from "drizzle-orm/pg-core";
import { assets } from "./assets";
import { scheduleItems } from "./schedules";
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
    /** The member who wrote it; a mechanic may edit only their own. */
    createdBy: integer("created_by").references(() => users.id, { onDelete: "set null" }),
    /** Money in integer cents. Parts are priced once, at the save, so later price changes leave them alone. */
    laborCostCents: integer("labor_cost_cents"),
    otherCostCents: integer("other_cost_cents"),
    partsCostCents: integer("parts_cost_cents"),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [
    check(
      "maintenance_logs_costs_not_negative",
      sql`${table.laborCostCents} >= 0 AND ${table.otherCostCents} >= 0 AND ${table.partsCostCents} >= 0`,
    ),
    index("maintenance_logs_asset_idx").on(table.assetId, table.performedAt),
  ],
);

/** The tasks a log marked done. */
export const maintenanceLogCompletions = pgTable(
  "maintenance_log_completions",
  {
    logId: integer("log_id")
      .notNull()
      .references(() => maintenanceLogs.id, { onDelete: "cascade" }),
    scheduleItemId: integer("schedule_item_id")
      .notNull()
      .references(() => scheduleItems.id, { onDelete: "cascade" }),
  },
  (table) => [
    primaryKey({ columns: [table.logId, table.scheduleItemId] }),
    index("maintenance_log_completions_item_idx").on(table.scheduleItemId),
  ],
);
