import { integer, jsonb, pgTable, text, timestamp } from "drizzle-orm/pg-core";

/**
 * The last computed answer of a community-statistics endpoint, by endpoint and query, shared by
 * every instance so that the records are read at most once per refresh period.
 */
export const analyticsResults = pgTable("analytics_results", {
  key: text("key").primaryKey(),
  /** 200, or 404 while there is not enough shared data. */
  status: integer("status").notNull(),
  body: jsonb("body").$type<unknown>().notNull(),
  computedAt: timestamp("computed_at", { withTimezone: true }).notNull(),
});
