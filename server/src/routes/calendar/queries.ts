import { eq, sql } from "drizzle-orm";
import type { Database } from "../../db/open-database";
import { calendarFeeds } from "../../db/schema/reminders";
import { users } from "../../db/schema/users";

export async function feedOf(db: Database, userId: number) {
  const [row] = await db.select().from(calendarFeeds).where(eq(calendarFeeds.userId, userId));
  return row;
}

/** Sets the user's nonce; `replace` false keeps one that exists (two first reads at once agree). */
export async function saveFeed(
  db: Database,
  userId: number,
  nonce: string,
  secretHash: string,
  replace: boolean,
): Promise<void> {
  const insert = db.insert(calendarFeeds).values({ userId, nonce, secretHash });
  await (replace
    ? insert.onConflictDoUpdate({
        target: calendarFeeds.userId,
        set: { nonce, secretHash, createdAt: sql`now()` },
      })
    : insert.onConflictDoNothing({ target: calendarFeeds.userId }));
}

/** The active user whose feed has this secret hash. */
export async function feedOwner(db: Database, secretHash: string) {
  const [row] = await db
    .select({ userId: users.id })
    .from(calendarFeeds)
    .innerJoin(users, eq(users.id, calendarFeeds.userId))
    .where(sql`${calendarFeeds.secretHash} = ${secretHash} AND ${users.isActive}`);
  return row?.userId;
}
