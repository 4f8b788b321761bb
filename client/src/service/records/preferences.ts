/** The user's reminder and sharing choices, one record per user. */
export interface Preferences {
  email_digest: boolean;
  /** Local hour (0–23) at which the daily digest is sent. */
  digest_hour: number;
  /** IANA name, e.g. "Europe/Berlin". */
  time_zone: string;
  share_statistics: boolean;
}

/** Any subset of the members; those left out stay as they are. */
export type PreferencesUpdate = Partial<Preferences>;

/** The secret address of the user's maintenance calendar. */
export interface CalendarAddress {
  url: string;
}
