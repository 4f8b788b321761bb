/**
 * Names the states a schedule item can be in, as runtime values and as a type.
 */
export const SCHEDULE_STATUSES = ["overdue", "due_soon", "never_done", "ok"] as const;
export type ScheduleStatus = (typeof SCHEDULE_STATUSES)[number];
