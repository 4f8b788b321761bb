import type pg from "pg";
import type { Notice } from "../domain/digest-news";

type Db = Pick<pg.Pool, "query">;

export interface Recipient {
  userId: number;
  localDate: string;
}

// A user without a preferences row has the defaults: the digest on, at 7 in UTC.
const localNow = `($1::timestamptz AT TIME ZONE coalesce(p.time_zone, 'UTC'))`;

/**
 * The users whose digest hour has come on their local day at `now` and who have no digest
 * of that day yet: a pass that was missed is made up by any later one of the same local day.
 */
export async function dueRecipients(db: Db, now: Date): Promise<Recipient[]> {
  const { rows } = await db.query<{ user_id: number; local_date: string }>(
    `SELECT u.id AS user_id, (${localNow})::date::text AS local_date
       FROM users u LEFT JOIN user_preferences p ON p.user_id = u.id
      WHERE u.is_verified AND u.is_active AND coalesce(p.email_digest, true)
        AND extract(hour FROM ${localNow}) >= coalesce(p.digest_hour, 7)
        AND NOT EXISTS (
          SELECT 1 FROM digest_runs r WHERE r.user_id = u.id AND r.local_date = (${localNow})::date)
      ORDER BY u.id`,
    [now.toISOString()],
  );
  return rows.map((row) => ({ userId: row.user_id, localDate: row.local_date }));
}

/** Inserts the day's claim; false when another pass holds or has made it. */
export async function claimDigest(db: Db, recipient: Recipient): Promise<boolean> {
  const result = await db.query(
    "INSERT INTO digest_runs (user_id, local_date) VALUES ($1, $2) ON CONFLICT DO NOTHING",
    [recipient.userId, recipient.localDate],
  );
  return result.rowCount === 1;
}

export async function digestMade(db: Db, recipient: Recipient): Promise<boolean> {
  const result = await db.query("SELECT 1 FROM digest_runs WHERE user_id = $1 AND local_date = $2", [
    recipient.userId,
    recipient.localDate,
  ]);
  return (result.rowCount ?? 0) > 0;
}

export async function recordMentioned(db: Db, recipient: Recipient, mentioned: number): Promise<void> {
  await db.query("UPDATE digest_runs SET mentioned = $3 WHERE user_id = $1 AND local_date = $2", [
    recipient.userId,
    recipient.localDate,
    mentioned,
  ]);
}

export interface DigestAddressee {
  email: string;
  wantsDigest: boolean;
}

/** The address, and whether the user still wants the digest (the link may have turned it off). */
export async function addressee(db: Db, userId: number): Promise<DigestAddressee | undefined> {
  const { rows } = await db.query<{ email: string; wants: boolean }>(
    `SELECT u.email, (u.is_verified AND u.is_active AND coalesce(p.email_digest, true)) AS wants
       FROM users u LEFT JOIN user_preferences p ON p.user_id = u.id WHERE u.id = $1`,
    [userId],
  );
  return rows[0] && { email: rows[0].email, wantsDigest: rows[0].wants };
}

export async function noticesOf(db: Db, userId: number): Promise<Map<number, Notice>> {
  const { rows } = await db.query<{
    schedule_item_id: number;
    status: Notice["status"];
    mentioned_on: string;
    done_marker: string;
  }>(
    "SELECT schedule_item_id, status, mentioned_on::text AS mentioned_on, done_marker FROM digest_notices WHERE user_id = $1",
    [userId],
  );
  return new Map(
    rows.map((row) => [
      row.schedule_item_id,
      { status: row.status, mentionedOn: row.mentioned_on, doneMarker: row.done_marker },
    ]),
  );
}

/** Replaces the user's notices by those kept after today's evaluation. */
export async function replaceNotices(db: Db, userId: number, notices: Map<number, Notice>): Promise<void> {
  await db.query("DELETE FROM digest_notices WHERE user_id = $1", [userId]);
  if (notices.size === 0) return;
  const entries = [...notices.entries()];
  await db.query(
    `INSERT INTO digest_notices (schedule_item_id, user_id, status, mentioned_on, done_marker)
     SELECT item, $1, status, mentioned::date, marker
       FROM unnest($2::int[], $3::text[], $4::text[], $5::text[]) AS t(item, status, mentioned, marker)`,
    [
      userId,
      entries.map(([id]) => id),
      entries.map(([, n]) => n.status),
      entries.map(([, n]) => n.mentionedOn),
      entries.map(([, n]) => n.doneMarker),
    ],
  );
}

/** Claims older than this are of no use: a pass only ever looks at today's. */
const KEEP_CLAIMS_DAYS = 35;

/** Drops old claims, so the table holds about a month of days per user. */
export async function pruneDigestRuns(db: Db, now: Date): Promise<void> {
  await db.query("DELETE FROM digest_runs WHERE local_date < $1::timestamptz::date - $2::int", [
    now.toISOString(),
    KEEP_CLAIMS_DAYS,
  ]);
}
