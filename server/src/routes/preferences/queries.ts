/*
 * Reads and writes the single preferences row a user may have, and answers the lookups the service
 * makes before acting. The row appears with the first save; until then the read gives undefined
 * and the service supplies the defaults.
 */
import { eq, sql } from "drizzle-orm";
import type { Database } from "../../db/open-database";
import { userPreferences } from "../../db/schema/reminders";
import { users } from "../../db/schema/users";

export type PreferencesRow = typeof userPreferences.$inferSelect;
export type PreferencesChanges = Partial<
  Pick<PreferencesRow, "emailDigest" | "digestHour" | "timeZone" | "shareStatistics">
>;

export async function preferencesOf(db: Database, userId: number): Promise<PreferencesRow | undefined> {
  const [row] = await db.select().from(userPreferences).where(eq(userPreferences.userId, userId));
  return row;
}

/** Writes the changed members, creating the user's row with the defaults for the others. */
export async function savePreferences(
  db: Database,
  userId: number,
  changes: PreferencesChanges,
): Promise<PreferencesRow> {
  // One upsert statement, so two simultaneous first saves cannot collide on the user id. A
  // conflict sets only the changed columns and updatedAt, leaving the others as stored.
  const [row] = await db
    .insert(userPreferences)
    .values({ userId, ...changes })
    .onConflictDoUpdate({ target: userPreferences.userId, set: { ...changes, updatedAt: sql`now()` } })
    .returning();
  return row;
}

/** Whether PostgreSQL, which works out every user's local hour, knows the zone too. */
export async function databaseKnowsTimeZone(db: Database, name: string): Promise<boolean> {
  // The comparison is exact and case-sensitive: "europe/berlin" finds no row.
  const result = await db.execute(sql`SELECT 1 FROM pg_timezone_names WHERE name = ${name}`);
  return result.rows.length > 0;
}

export async function userExists(db: Database, userId: number): Promise<boolean> {
  const [user] = await db.select({ id: users.id }).from(users).where(eq(users.id, userId));
  return user !== undefined;
}
