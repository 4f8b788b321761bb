import { z } from "zod";

/** The user's reminder and sharing choices, one record per user. */
export const preferencesRecord = z.object({
  email_digest: z.boolean(),
  /** Local hour (0–23) at which the daily digest is sent. */
  digest_hour: z.number().int(),
  /** IANA name, e.g. "Europe/Berlin". */
  time_zone: z.string(),
  share_statistics: z.boolean(),
});
export type Preferences = z.infer<typeof preferencesRecord>;

/** Any subset of the members; those left out stay as they are. */
export type PreferencesUpdate = Partial<Preferences>;

/** The secret address of the user's maintenance calendar. */
export const calendarAddress = z.object({
  url: z.string().describe("The feed's secret address; anyone who has it can read the feed"),
});
export type CalendarAddress = z.infer<typeof calendarAddress>;
