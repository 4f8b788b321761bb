import { dueSoonLead } from "@torqvane/contract/rules/due-soon";
import type { AssetSchedule, ReminderScheduler } from "./native-bridge";
import type { ScheduledNotification } from "./phone-shell";

/** The summary of what is overdue and due soon; always this id, so each run replaces the last one. */
export const SUMMARY_ID = 1000;
/** Timed reminders count up from here on every run. */
export const FIRST_REMINDER_ID = 1001;
/** Every id from SUMMARY_ID up to, not including, this one belongs to the reminders and is cancelled by each run. */
export const REMINDER_ID_END = 2000;

/** The native resource the phone application ships for notification icons. */
export const SMALL_ICON = "ic_stat_icon_config_sample";

const DAY_MS = 86_400_000;
const SUMMARY_DELAY_MS = 1000;

export interface ReminderPlan {
  notifications: ScheduledNotification[];
  /** Timed reminders left out because the id range had no room for them. */
  skipped: number;
}

/**
 * The notifications for one run, computed from the schedules alone: a "Due Soon" and a "Due" reminder per
 * day-interval task whose moments still lie ahead, then the summary of the service's overdue and due-soon
 * statuses. Timed reminders that would need an id of REMINDER_ID_END or more are counted, not generated:
 * the next run would not cancel them.
 */
export function planReminders(schedules: readonly AssetSchedule[], now: number): ReminderPlan {
  const overdue: string[] = [];
  const dueSoon: string[] = [];
  const notifications: ScheduledNotification[] = [];
  let nextId = FIRST_REMINDER_ID;
  let skipped = 0;

  const add = (title: string, body: string, at: number) => {
    if (nextId >= REMINDER_ID_END) {
      skipped++;
      return;
    }
    notifications.push({ id: nextId++, title, body, at: new Date(at), smallIcon: SMALL_ICON });
  };

  for (const { asset, items } of schedules) {
    for (const item of items) {
      const text = `${asset.name}: ${item.task_name}`;
      if (item.status === "overdue") overdue.push(text);
      else if (item.status === "due_soon") dueSoon.push(text);

      const intervalDays = item.interval_days;
      if (!intervalDays || !item.last_done_at) continue;
      const last = new Date(item.last_done_at).getTime();
      // An unreadable date cannot place a reminder; the summary above still counts the task.
      if (Number.isNaN(last)) continue;
      const due = last + intervalDays * DAY_MS;
      // The same lead as the service's "due_soon", so the reminder and the status agree.
      const soon = due - dueSoonLead("days", intervalDays) * DAY_MS;
      if (soon > now) add(`${asset.name} — Service Due Soon`, item.task_name, soon);
      if (due > now) add(`${asset.name} — Service Due`, `${item.task_name} is due today`, due);
    }
  }

  const summary = summaryNotification(overdue, dueSoon, now);
  if (summary) notifications.push(summary);
  return { notifications, skipped };
}

function summaryNotification(
  overdue: string[],
  dueSoon: string[],
  now: number,
): ScheduledNotification | null {
  const texts = [...overdue, ...dueSoon];
  const [first] = texts;
  if (first === undefined) return null;
  const parts: string[] = [];
  if (overdue.length > 0) parts.push(`${overdue.length} overdue`);
  if (dueSoon.length > 0) parts.push(`${dueSoon.length} due soon`);
  return {
    id: SUMMARY_ID,
    title: `Torqvane — ${parts.join(", ")}`,
    body: texts.length === 1 ? first : `${first} +${texts.length - 1} more`,
    at: new Date(now + SUMMARY_DELAY_MS),
    smallIcon: SMALL_ICON,
    ongoing: true,
    autoCancel: false,
  };
}

export interface ReminderSchedulerOptions {
  /** The clock, read once per run. */
  now?: () => number;
  log?: (message: string, detail?: unknown) => void;
}

/**
 * The phone's reminders replaced by a fresh set. Its calls to the shell, in order, each awaited:
 * 1. `notifications.checkPermission()`: unless "granted", the run ends here (no prompt, nothing touched);
 * 2. `notifications.pendingIds()`, then `notifications.cancel(ids)` once with those in the reminder range,
 *    left out when there are none;
 * 3. `notifications.schedule(batch)` once with every new notification, left out when the batch is empty.
 * A failing call rejects the run; the bridge logs it, and what was done before it stays done.
 */
export function createReminderScheduler(options: ReminderSchedulerOptions = {}): ReminderScheduler {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((message, detail) => console.warn(message, detail));
  return async (shell, schedules) => {
    const notifications = shell.notifications;
    if ((await notifications.checkPermission()) !== "granted") return;

    const stale = (await notifications.pendingIds()).filter((id) => id >= SUMMARY_ID && id < REMINDER_ID_END);
    if (stale.length > 0) await notifications.cancel(stale);

    const plan = planReminders(schedules, now());
    if (plan.skipped > 0) {
      log(`Reminder ids end at ${REMINDER_ID_END - 1}: ${plan.skipped} further reminders were skipped`);
    }
    if (plan.notifications.length > 0) await notifications.schedule(plan.notifications);
  };
}
