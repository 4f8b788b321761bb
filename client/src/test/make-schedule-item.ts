/*
 * Builds a schedule record from fixed defaults plus overrides.
 */
import type { ScheduleItem } from "@torqvane/contract/schedule";
import { type OffContract, offContract } from "./off-contract";

/** A task that was never done, with a miles interval and nothing computed yet. */
export function makeScheduleItem(overrides: OffContract<ScheduleItem> = {}): ScheduleItem {
  // No member follows from another: setting last_done_miles leaves status at "never_done" and
  // miles_remaining null, so a test must give the computed members it needs too.
  return offContract<ScheduleItem>({
    id: 1,
    asset_id: 1,
    task_name: "Oil Change",
    interval_miles: 5000,
    interval_hours: null,
    interval_days: null,
    last_done_at: null,
    last_done_miles: null,
    last_done_hours: null,
    notes: null,
    status: "never_done",
    miles_remaining: null,
    hours_remaining: null,
    days_remaining: null,
    miles_progress: null,
    hours_progress: null,
    days_progress: null,
    ...overrides,
  });
}
