import { sql } from "drizzle-orm";
import {
  boolean,
  check,
  date,
  index,
  integer,
  pgTable,
  primaryKey,
  smallint,
  text,
  timestamp,
} from "drizzle-orm/pg-core";
import { scheduleItems } from "./schedules";
import { users } from "./users";

/** One per user, written on the first change; a user without a row has the column defaults. */
export const userPreferences = pgTable(
  "user_preferences",
  {
    userId: integer("user_id")
      .primaryKey()
      .references(() => users.id, { onDelete: "cascade" }),
    emailDigest: boolean("email_digest").notNull().default(true),
    digestHour: smallint("digest_hour").notNull().default(7),
    /** An IANA name that both PostgreSQL and the JavaScript runtime know. */
    timeZone: text("time_zone").notNull().default("UTC"),
    shareStatistics: boolean("share_statistics").notNull().default(false),
    updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [check("user_preferences_digest_hour_range", sql`${table.digestHour} BETWEEN 0 AND 23`)],
);

/**
 * The claim of one user's digest for one local day. Its primary key is what lets only one of
 * several instances send it: the row is inserted in the transaction that sends the mail.
 */
export const digestRuns = pgTable(
  "digest_runs",
  {
    userId: integer("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    localDate: date("local_date").notNull(),
    /** Tasks the mail mentioned; 0 when there was no news and nothing was sent. */
    mentioned: integer("mentioned").notNull().default(0),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [primaryKey({ columns: [table.userId, table.localDate] })],
);

/** What the last digest told about a task, so the next one mentions only news. */
export const digestNotices = pgTable(
  "digest_notices",
  {
    scheduleItemId: integer("schedule_item_id")
      .primaryKey()
      .references(() => scheduleItems.id, { onDelete: "cascade" }),
    userId: integer("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    status: text("status").notNull(),
    mentionedOn: date("mentioned_on").notNull(),
    /** The task's last completion when it was mentioned; a later one starts its story afresh. */
    doneMarker: text("done_marker").notNull(),
  },
  (table) => [index("digest_notices_user_idx").on(table.userId)],
);

/**
 * The calendar feed's secret is derived from the server secret and `nonce`, so its address can
 * be shown again; only its hash is looked up, and a new nonce ends the old address.
 */
export const calendarFeeds = pgTable("calendar_feeds", {
  userId: integer("user_id")
    .primaryKey()
    .references(() => users.id, { onDelete: "cascade" }),
  nonce: text("nonce").notNull(),
  secretHash: text("secret_hash").notNull().unique(),
  createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
});
