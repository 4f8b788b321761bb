export const SCHEDULE_STATUSES = ["overdue", "due_soon", "never_done", "ok"] as const;
export type ScheduleStatus = (typeof SCHEDULE_STATUSES)[number];

export interface ScheduleItem {
  id: number;
  task_name: string;
  interval_miles?: number | null;
  interval_hours?: number | null;
  interval_days?: number | null;
  last_done_at?: string | null;
  last_done_miles?: number | null;
  last_done_hours?: number | null;
  notes?: string | null;
  /** Absent counts as "ok". */
  status?: ScheduleStatus | (string & {}) | null;
  miles_remaining?: number | null;
  hours_remaining?: number | null;
  days_remaining?: number | null;
  miles_progress?: number | null;
  hours_progress?: number | null;
  days_progress?: number | null;
}

/** Body of createScheduleItem and updateScheduleItem; empty fields are left out, never null. */
export interface ScheduleItemInput {
  task_name: string;
  interval_miles?: number;
  interval_hours?: number;
  interval_days?: number;
  last_done_at?: string;
  last_done_miles?: number;
  last_done_hours?: number;
  notes: string;
}

/** A suggested task; sent back unchanged as the body of createScheduleItem. */
export interface SchedulePreset extends Partial<Omit<ScheduleItemInput, "task_name">> {
  task_name: string;
  [member: string]: unknown;
}

export interface MarkDoneRequest {
  /** Left out when the date was cleared; the service then takes the moment it receives the request. */
  done_at?: string;
  done_miles?: number;
  done_hours?: number;
  notes: string;
  create_log_entry: boolean;
}
