import { sql } from "drizzle-orm";
import {
  doublePrecision,
  index,
  integer,
  pgTable,
  primaryKey,
  serial,
  text,
  timestamp,
} from "drizzle-orm/pg-core";
import { users } from "./users";

/** A shared listing in which users pool an order of one part. Its status is derived when read. */
export const groupBuys = pgTable(
  "group_buys",
  {
    id: serial("id").primaryKey(),
    creatorId: integer("creator_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    partName: text("part_name").notNull(),
    partNumber: text("part_number").notNull().default(""),
    description: text("description").notNull().default(""),
    targetPrice: doublePrecision("target_price"),
    currentPrice: doublePrecision("current_price"),
    minParticipants: integer("min_participants").notNull().default(5),
    maxParticipants: integer("max_participants").notNull().default(50),
    urls: text("urls").array().notNull().default(sql`'{}'::text[]`),
    imageUrl: text("image_url"),
    zipcode: text("zipcode").notNull().default(""),
    latitude: doublePrecision("latitude"),
    longitude: doublePrecision("longitude"),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
    expiresAt: timestamp("expires_at", { withTimezone: true }).notNull(),
  },
  (table) => [index("group_buys_created_idx").on(table.createdAt, table.id)],
);

/** One user's units in one listing; joining again replaces the units. */
export const groupBuyParticipants = pgTable(
  "group_buy_participants",
  {
    groupBuyId: integer("group_buy_id")
      .notNull()
      .references(() => groupBuys.id, { onDelete: "cascade" }),
    userId: integer("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    qty: integer("qty").notNull(),
    joinedAt: timestamp("joined_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [
    primaryKey({ columns: [table.groupBuyId, table.userId] }),
    index("group_buy_participants_user_idx").on(table.userId),
  ],
);
