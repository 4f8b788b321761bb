/*
 * Turns preference rows into API records and saves changes, with fixed defaults standing in while
 * a user has no row. An update checks the time zone against the database, maps only the sent
 * members to columns and saves those. Unsubscribing uses the same save, once a token has been
 * resolved to an existing user.
 */
import { unsubscribeTokenUser } from "../../auth/unsubscribe-token";
import type { Database } from "../../db/open-database";
import { FieldError } from "../../http/http-error";
import {
  databaseKnowsTimeZone,
  type PreferencesRow,
  preferencesOf,
  savePreferences,
  userExists,
} from "./queries";
import type { PreferencesRecord, PreferencesUpdate } from "./schemas";

/**
 * Answered only while no row exists. After the first save the unsent columns hold the table's own
 * defaults, so the two sets have to agree or untouched preferences would appear to change.
 */
export const defaultPreferences: PreferencesRecord = {
  email_digest: true,
  digest_hour: 7,
  time_zone: "UTC",
  share_statistics: false,
};

const toRecord = (row: PreferencesRow | undefined): PreferencesRecord =>
  row
    ? {
        email_digest: row.emailDigest,
        digest_hour: row.digestHour,
        time_zone: row.timeZone,
        share_statistics: row.shareStatistics,
      }
    : { ...defaultPreferences };

export async function readPreferences(db: Database, userId: number): Promise<PreferencesRecord> {
  return toRecord(await preferencesOf(db, userId));
}

export async function updatePreferences(
  db: Database,
  userId: number,
  update: PreferencesUpdate,
): Promise<PreferencesRecord> {
  // Runs before the save, so an unknown zone also keeps the other members of the request from
  // being stored.
  if (update.time_zone !== undefined && !(await databaseKnowsTimeZone(db, update.time_zone))) {
    throw new FieldError(["body", "time_zone"], `Unknown time zone ${update.time_zone}`);
  }
  // Compares with undefined because false and 0 are real values: { email_digest: false,
  // digest_hour: 0 } becomes { emailDigest: false, digestHour: 0 }.
  const changes = {
    ...(update.email_digest === undefined ? {} : { emailDigest: update.email_digest }),
    ...(update.digest_hour === undefined ? {} : { digestHour: update.digest_hour }),
    ...(update.time_zone === undefined ? {} : { timeZone: update.time_zone }),
    ...(update.share_statistics === undefined ? {} : { shareStatistics: update.share_statistics }),
  };
  // An empty update neither creates a row nor moves updatedAt.
  if (Object.keys(changes).length === 0) return readPreferences(db, userId);
  return toRecord(await savePreferences(db, userId, changes));
}

/** The digest's unsubscribe link: turns the digest off without signing in. */
export async function turnDigestOff(db: Database, userId: number): Promise<void> {
  // Creates the row if the user never saved preferences; repeating the call leaves the digest off.
  await savePreferences(db, userId, { emailDigest: false });
}

/** The user of an unsubscribe link's token, while that account exists. */
export async function unsubscribingUser(
  db: Database,
  secret: Uint8Array,
  token: string,
): Promise<number | undefined> {
  const userId = unsubscribeTokenUser(secret, token);
  return userId !== undefined && (await userExists(db, userId)) ? userId : undefined;
}
