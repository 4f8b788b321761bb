import type { Asset } from "@torqvane/contract/asset";
import { dueSoonLead } from "@torqvane/contract/rules/due-soon";
import type { ScheduleItem } from "@torqvane/contract/schedule";
import { readingReachedAt } from "../service/estimate-reading";
import type { AssetSchedule, ReminderScheduler } from "./native-bridge";
import type { PhoneShell, ScheduledNotification } from "./phone-shell";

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
  /** The "Due Soon" and "Due" reminders, numbered from FIRST_REMINDER_ID. */
  timed: ScheduledNotification[];
  /** What is overdue and due soon; null when nothing is. */
  summary: ScheduledNotification | null;
  /** Timed reminders left out because the id range had no room for them. */
  skipped: number;
}

interface DueMoments {
  soon: number;
  due: number;
}

/** By the day interval, from the last completion. */
function byDays(item: ScheduleItem): DueMoments | null {
  const interval = item.interval_days;
  if (!interval || !item.last_done_at) return null;
  const last = new Date(item.last_done_at).getTime();
  // An unreadable date cannot place a reminder; the summary still counts the task.
  if (Number.isNaN(last)) return null;
  const due = last + interval * DAY_MS;
  return { soon: due - dueSoonLead("days", interval) * DAY_MS, due };
}

/**
 * By a reading interval, at the moments the asset's assumed usage (the fleet screen's estimate) brings
 * the reading to the due-soon point and to the due point; none without a rate.
 */
function byReading(
  asset: Asset,
  interval: number | null | undefined,
  lastDone: number | null | undefined,
  kind: "miles" | "hours",
): DueMoments | null {
  if (!interval || !(interval > 0) || lastDone == null) return null;
  const [reading, rate] =
    kind === "miles"
      ? [asset.current_mileage ?? 0, asset.assumed_mileage_rate]
      : [asset.current_hours ?? 0, asset.assumed_hours_rate];
  const dueReading = lastDone + interval;
  const at = (target: number) =>
    readingReachedAt(reading, rate, asset.usage_confirmed_at, asset.created_at, target);
  const due = at(dueReading);
  const soon = at(dueReading - dueSoonLead(kind, interval));
  return due === null || soon === null ? null : { soon, due };
}

/** A task falls due by whichever of its intervals comes first. */
function dueMoments(asset: Asset, item: ScheduleItem): DueMoments | null {
  const all = [
    byDays(item),
    byReading(asset, item.interval_miles, item.last_done_miles, "miles"),
    byReading(asset, item.interval_hours, item.last_done_hours, "hours"),
  ].filter((moments): moments is DueMoments => moments !== null);
  if (all.length === 0) return null;
  return { soon: Math.min(...all.map((m) => m.soon)), due: Math.min(...all.map((m) => m.due)) };
}

/**
 * The notifications for one run, computed from the schedules alone: a "Due Soon" and a "Due" reminder per
 * task whose moments still lie ahead (by its day interval, or by a mileage or hour interval through the
 * asset's assumed usage), then the summary of the service's overdue and due-soon statuses. Timed
 * reminders that would need an id of REMINDER_ID_END or more are counted, not generated: the next run
 * would not cancel them.
 */
export function planReminders(schedules: readonly AssetSchedule[], now: number): ReminderPlan {
  const overdue: string[] = [];
  const dueSoon: string[] = [];
  const timed: ScheduledNotification[] = [];
  let nextId = FIRST_REMINDER_ID;
  let skipped = 0;

  const add = (title: string, body: string, at: number) => {
    // A tiny rate or a huge interval can put the moment beyond any date the phone can hold.
    if (Number.isNaN(new Date(at).getTime())) return;
    if (nextId >= REMINDER_ID_END) {
      skipped++;
      return;
    }
    timed.push({ id: nextId++, title, body, at: new Date(at), smallIcon: SMALL_ICON });
  };

  for (const { asset, items } of schedules) {
    for (const item of items) {
      const text = `${asset.name}: ${item.task_name}`;
      if (item.status === "overdue") overdue.push(text);
      else if (item.status === "due_soon") dueSoon.push(text);

      const moments = dueMoments(asset, item);
      if (!moments) continue;
      if (moments.soon > now) add(`${asset.name} — Service Due Soon`, item.task_name, moments.soon);
      if (moments.due > now)
        add(`${asset.name} — Service Due`, `${item.task_name} is due today`, moments.due);
    }
  }

  return { timed, summary: summaryNotification(overdue, dueSoon, now), skipped };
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

const inRange = (id: number) => id >= SUMMARY_ID && id < REMINDER_ID_END;

/**
 * The phone's reminders replaced by a fresh set. Its calls to the shell, in order, each awaited:
 * 1. `notifications.checkPermission()`: unless "granted", the run ends here (no prompt, nothing touched);
 * 2. `notifications.pendingIds()`, then `notifications.cancel(ids)` once with those in the reminder range,
 *    left out when there are none;
 * 3. `notifications.delivered()`: the summary on show. With nothing overdue or due soon any more it is
 *    taken away (`removeDelivered`); with the same title and body it is left as it is, so a visit does not
 *    post it again; otherwise the new one replaces it under the same id;
 * 4. `notifications.schedule(batch)` once with every new notification, left out when the batch is empty.
 * A failing call rejects the run; the bridge logs it, and what was done before it stays done.
 */
export function createReminderScheduler(options: ReminderSchedulerOptions = {}): ReminderScheduler {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((message, detail) => console.warn(message, detail));
  return async (shell, schedules) => {
    const notifications = shell.notifications;
    if ((await notifications.checkPermission()) !== "granted") return;

    const stale = (await notifications.pendingIds()).filter(inRange);
    if (stale.length > 0) await notifications.cancel(stale);

    const plan = planReminders(schedules, now());
    if (plan.skipped > 0) {
      log(`Reminder ids end at ${REMINDER_ID_END - 1}: ${plan.skipped} further reminders were skipped`);
    }

    const shown = (await notifications.delivered()).find((n) => n.id === SUMMARY_ID);
    const batch = [...plan.timed];
    if (!plan.summary) {
      if (shown) await notifications.removeDelivered([SUMMARY_ID]);
    } else if (!shown || shown.title !== plan.summary.title || shown.body !== plan.summary.body) {
      batch.push(plan.summary);
    }
    if (batch.length > 0) await notifications.schedule(batch);
  };
}

/**
 * Removes every reminder of this application, scheduled or on show, as at sign-out: nothing of the
 * signed-out user's fleet may be shown afterwards. Other ids are left alone.
 */
export async function cancelReminders(shell: PhoneShell): Promise<void> {
  const notifications = shell.notifications;
  const pending = (await notifications.pendingIds()).filter(inRange);
  if (pending.length > 0) await notifications.cancel(pending);
  const shown = (await notifications.delivered()).map((n) => n.id).filter(inRange);
  if (shown.length > 0) await notifications.removeDelivered(shown);
}
