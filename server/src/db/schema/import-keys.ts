import { integer, pgTable, primaryKey, text, timestamp } from "drizzle-orm/pg-core";
import { users } from "./users";

/**
 * One row per imported record: a hash of the format, the row's normalised content and its target,
 * so importing the same rows again finds them here and creates nothing new.
 */
export const importKeys = pgTable(
  "import_keys",
  {
    ownerId: integer("owner_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    key: text("key").notNull(),
    recordKind: text("record_kind").notNull(),
    /** The record the row became; a re-imported asset's children attach to it. */
    recordId: integer("record_id").notNull(),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [primaryKey({ columns: [table.ownerId, table.key] })],
);
