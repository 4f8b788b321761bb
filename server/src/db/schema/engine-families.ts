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
import { users } from "./users";

/** Shared library entries have no owner; a user's own entries are seen by that user only. */
export const engineFamilies = pgTable(
  "engine_families",
  {
    id: serial("id").primaryKey(),
    ownerId: integer("owner_id").references(() => users.id, { onDelete: "cascade" }),
    isGlobal: boolean("is_global").notNull().default(false),
    familyName: text("family_name").notNull(),
    displacementL: doublePrecision("displacement_l"),
    cylinders: integer("cylinders"),
    fuelType: text("fuel_type"),
    induction: text("induction"),
    manufacturer: text("manufacturer"),
    yearsProduced: text("years_produced"),
    engineModelCodes: text("engine_model_codes"),
    notes: text("notes"),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [index("engine_families_owner_idx").on(table.ownerId)],
);
