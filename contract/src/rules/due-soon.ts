/**
 * When a task counts as due soon: within this share of its interval, but never further ahead
 * than the cap of its dimension. The service's due states and the phone's "Service Due Soon"
 * reminders both read it, so the two never disagree about a task.
 */
export const DUE_SOON_SHARE = 0.2;

export type Dimension = "miles" | "hours" | "days";

export const dueSoonCap: Record<Dimension, number> = { miles: 1000, hours: 25, days: 30 };

/** How far ahead of the due point a task turns due soon, in the dimension's own unit. */
export function dueSoonLead(dimension: Dimension, interval: number): number {
  return Math.min(interval * DUE_SOON_SHARE, dueSoonCap[dimension]);
}
