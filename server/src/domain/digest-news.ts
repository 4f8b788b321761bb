import type { DueStatus } from "./due-status";
import { daysBetween } from "./local-time";

export type UrgentStatus = "overdue" | "due_soon";

/** A task that stays overdue is mentioned again after this many days. */
export const REMIND_AFTER_DAYS = 7;

/** What the last digest told about a task. */
export interface Notice {
  status: UrgentStatus;
  /** Local date of the digest that mentioned it. */
  mentionedOn: string;
  /** `doneMarker` of the task at that time. */
  doneMarker: string;
}

export interface TaskToday {
  status: DueStatus;
  doneMarker: string;
}

/** Why a task is in today's digest, or null when it is no news. */
export type News = "overdue" | "due_soon" | "still_overdue";

/** Identifies a task's last completion: marking it done makes it a new story. */
export function doneMarker(item: {
  last_done_at: Date | null;
  last_done_miles: number | null;
  last_done_hours: number | null;
}): string {
  return [
    item.last_done_at?.toISOString() ?? "",
    item.last_done_miles ?? "",
    item.last_done_hours ?? "",
  ].join("|");
}

/**
 * A task is news when it became overdue or due soon since the digest that last mentioned it
 * (or was done since then and is urgent again), and, while it stays overdue, once a week.
 */
export function newsOf(task: TaskToday, notice: Notice | undefined, today: string): News | null {
  if (task.status !== "overdue" && task.status !== "due_soon") return null;
  const told = notice && notice.doneMarker === task.doneMarker ? notice : undefined;
  if (task.status === "due_soon") return told ? null : "due_soon";
  if (!told || told.status !== "overdue") return "overdue";
  return daysBetween(told.mentionedOn, today) >= REMIND_AFTER_DAYS ? "still_overdue" : null;
}

/**
 * The notice kept after today's evaluation: a mentioned task records today, an urgent task not
 * mentioned keeps what it had, any other task forgets it (so a later slip is news again).
 */
export function nextNotice(
  task: TaskToday,
  notice: Notice | undefined,
  news: News | null,
  today: string,
): Notice | undefined {
  if (task.status !== "overdue" && task.status !== "due_soon") return undefined;
  if (news !== null) return { status: task.status, mentionedOn: today, doneMarker: task.doneMarker };
  return notice;
}

/** "Torqvane: 2 overdue, 1 due soon", leaving out a count of 0. */
export function digestSubject(overdue: number, dueSoon: number): string {
  const parts = [
    ...(overdue > 0 ? [`${overdue} overdue`] : []),
    ...(dueSoon > 0 ? [`${dueSoon} due soon`] : []),
  ];
  return `Torqvane: ${parts.join(", ")}`;
}
