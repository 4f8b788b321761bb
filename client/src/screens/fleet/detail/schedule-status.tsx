import type { ScheduleStatus } from "@torqvane/contract/rules/schedule-status";
import type { ScheduleItem } from "@torqvane/contract/schedule";
import { PILL_CLASS } from "./detail-styles";

const BADGES: Record<ScheduleStatus, { text: string; className: string }> = {
  overdue: { text: "Overdue", className: "border-red-700 bg-red-950/60 text-red-300" },
  due_soon: { text: "Due Soon", className: "border-amber-700 bg-amber-950/60 text-amber-300" },
  never_done: { text: "Never Done", className: "border-slate-600 bg-slate-800 text-slate-300" },
  ok: { text: "OK", className: "border-green-800 bg-green-950/60 text-green-300" },
};

/** The known status a value stands for; absent counts as "ok", and unknown ones have none. */
function knownStatus(status: ScheduleItem["status"]): ScheduleStatus | undefined {
  if (status == null) return "ok";
  return Object.hasOwn(BADGES, status) ? (status as ScheduleStatus) : undefined;
}

/** The due state of a task in words; an unknown state, which the service does not send, shows nothing. */
export function ScheduleStatusBadge({ status }: { status: ScheduleItem["status"] }) {
  const known = knownStatus(status);
  if (!known) return null;
  const badge = BADGES[known];
  return <span className={`${PILL_CLASS} border font-semibold ${badge.className}`}>{badge.text}</span>;
}

const FILLS: Record<string, string> = {
  overdue: "bg-red-500",
  due_soon: "bg-amber-400",
  never_done: "bg-slate-500",
};

/** The fill colour of every bar on a card: it follows the task's status, not the dimension. */
export function progressFillClass(status: ScheduleItem["status"]): string {
  return status != null && Object.hasOwn(FILLS, status) ? FILLS[status] : "bg-green-500";
}

const CARD_OUTLINES: Record<string, string> = {
  overdue: "border-red-700 bg-red-950/30",
  due_soon: "border-amber-700 bg-slate-900",
  never_done: "border-slate-600 bg-slate-900",
};

/** A card's outline (and, when overdue, a faint red fill). */
export function cardOutlineClass(status: ScheduleItem["status"]): string {
  return status != null && Object.hasOwn(CARD_OUTLINES, status)
    ? CARD_OUTLINES[status]
    : "border-slate-800 bg-slate-900";
}

/** How far a task is towards due on one dimension; 100 or more fills the track. */
export function DueProgressBar({
  progress,
  status,
  label,
}: {
  progress: number;
  status: ScheduleItem["status"];
  label: string;
}) {
  const width = Math.max(0, Math.min(progress, 100));
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={width}
      className="mt-1 h-1.5 w-full overflow-hidden rounded-full bg-slate-800"
    >
      <div className={`h-full rounded-full ${progressFillClass(status)}`} style={{ width: `${width}%` }} />
    </div>
  );
}
