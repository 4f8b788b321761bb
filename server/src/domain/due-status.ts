/*
 * Turns a task's intervals and last-done values, together with an asset's readings and a moment,
 * into remaining amounts, progress percentages and one status. Miles, hours and days are worked
 * out independently, and each usable one is added to a shared list. The status is then decided
 * from that list, so a single dimension is enough to make the task overdue or due soon. Nothing is
 * stored, and the clock is passed in by the caller.
 */
import { type Dimension, dueSoonLead } from "@torqvane/contract/rules/due-soon";
import type { ScheduleStatus } from "@torqvane/contract/rules/schedule-status";
import { DAY_MS, roundTo } from "./numbers";

export type DueStatus = ScheduleStatus;

/**
 * Each interval works as a pair with its last-done value; when either is missing, that dimension
 * plays no part.
 */
export interface DueInput {
  interval_miles: number | null;
  interval_hours: number | null;
  interval_days: number | null;
  last_done_at: Date | null;
  last_done_miles: number | null;
  last_done_hours: number | null;
}

export interface AssetReadings {
  current_mileage: number;
  current_hours: number;
}

/**
 * The remaining amount and progress of a dimension are either both set or both null. A negative
 * remainder means past due; progress is a percentage that never drops below 0 but may pass 100.
 */
export interface DueState {
  status: DueStatus;
  miles_remaining: number | null;
  hours_remaining: number | null;
  days_remaining: number | null;
  miles_progress: number | null;
  hours_progress: number | null;
  days_progress: number | null;
}

/**
 * Zero and negative intervals count as not set, which also keeps the divisor in `progress` above
 * zero.
 */
const isSet = (interval: number | null): interval is number => interval !== null && interval > 0;

/** Far past any real share; an interval of a vanishing fraction would otherwise give Infinity. */
const PROGRESS_CEILING = 1e300;

/**
 * The ceiling applies before rounding because the quotient may already be Infinity; the outer
 * `Math.max` holds a last-done value ahead of the current reading at 0.
 */
function progress(elapsed: number, interval: number): number {
  return Math.max(0, roundTo(Math.min((elapsed / interval) * 100, PROGRESS_CEILING), 1));
}

/** Remaining amounts, progress and status of one task against the asset's readings at `now`. */
export function dueState(item: DueInput, readings: AssetReadings, now: Date): DueState {
  const state: DueState = {
    status: "ok",
    miles_remaining: null,
    hours_remaining: null,
    days_remaining: null,
    miles_progress: null,
    hours_progress: null,
    days_progress: null,
  };
  // Holds the rounded remainders, so the status agrees with the figures shown: -0.05 hours rounds
  // to 0 and is due soon, not overdue.
  const dimensions: { dimension: Dimension; interval: number; remaining: number }[] = [];

  if (isSet(item.interval_miles) && item.last_done_miles !== null) {
    const elapsed = readings.current_mileage - item.last_done_miles;
    // Readings may carry tenths; a tenth also hides the noise of binary fractions.
    state.miles_remaining = roundTo(item.interval_miles - elapsed, 1);
    state.miles_progress = progress(elapsed, item.interval_miles);
    dimensions.push({ dimension: "miles", interval: item.interval_miles, remaining: state.miles_remaining });
  }
  if (isSet(item.interval_hours) && item.last_done_hours !== null) {
    const elapsed = readings.current_hours - item.last_done_hours;
    state.hours_remaining = roundTo(item.interval_hours - elapsed, 1);
    state.hours_progress = progress(elapsed, item.interval_hours);
    dimensions.push({ dimension: "hours", interval: item.interval_hours, remaining: state.hours_remaining });
  }
  if (isSet(item.interval_days) && item.last_done_at !== null) {
    const dueAt = item.last_done_at.getTime() + item.interval_days * DAY_MS;
    // Floored so that any part of a day past due counts as a whole one: one hour late gives -1.
    state.days_remaining = Math.floor((dueAt - now.getTime()) / DAY_MS) + 0;
    const elapsedDays = (now.getTime() - item.last_done_at.getTime()) / DAY_MS;
    state.days_progress = progress(elapsedDays, item.interval_days);
    dimensions.push({ dimension: "days", interval: item.interval_days, remaining: state.days_remaining });
  }

  // Tested first, and regardless of intervals. One last-done value is enough to leave this branch,
  // even if it belongs to a dimension without an interval.
  if (item.last_done_at === null && item.last_done_miles === null && item.last_done_hours === null) {
    state.status = "never_done";
  } else if (dimensions.some((d) => d.remaining < 0)) {
    // Must come before the due-soon test, as a negative remainder would also lie under the lead.
    state.status = "overdue";
  } else if (dimensions.some((d) => d.remaining <= dueSoonLead(d.dimension, d.interval))) {
    state.status = "due_soon";
  }
  return state;
}
