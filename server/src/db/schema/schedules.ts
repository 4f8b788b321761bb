import { doublePrecision, index, integer, pgTable, serial, text, timestamp } from "drizzle-orm/pg-core";
import { assets } from "./assets";

/** A recurring maintenance task of one asset; its due state is computed when read. */
export const scheduleItems = pgTable(
  "schedule_items",
  {
    id: serial("id").primaryKey(),
    assetId: integer("asset_id")
      .notNull()
      .references(() => assets.id, { onDelete: "cascade" }),
    taskName: text("task_name").notNull(),
    intervalMiles: doublePrecision("interval_miles"),
    intervalHours: doublePrecision("interval_hours"),
    intervalDays: integer("interval_days"),
    lastDoneAt: timestamp("last_done_at", { withTimezone: true }),
    lastDoneMiles: doublePrecision("last_done_miles"),
    lastDoneHours: doublePrecision("last_done_hours"),
    notes: text("notes"),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [index("schedule_items_asset_idx").on(table.assetId, table.id)],
);
