import type { ScheduleItem } from "@torqvane/contract/schedule";
import { countText, formatShortDate, roundHalfUp } from "../../../lib/format";
import { groupedFigure, plainFigure } from "./figures";

export type Dimension = "miles" | "hours" | "days";

export interface RemainingText {
  text: string;
  overdue: boolean;
}

const UNITS: Record<Dimension, { singular: string; plural: string; format: (value: number) => string }> = {
  miles: { singular: "mi", plural: "mi", format: groupedFigure },
  hours: { singular: "hr", plural: "hrs", format: plainFigure },
  days: { singular: "day", plural: "days", format: plainFigure },
};

/** What is left of one dimension, as the service computed it; a negative amount is overdue. */
export function remainingText(dimension: Dimension, remaining: number | null | undefined): RemainingText {
  if (remaining == null) return { text: "—", overdue: false };
  const { singular, plural, format } = UNITS[dimension];
  if (remaining < 0)
    return { text: `${countText(format(-remaining), singular, plural)} overdue`, overdue: true };
  return { text: `${countText(format(remaining), singular, plural)} left`, overdue: false };
}

const present = (value: number | null | undefined): value is number => value != null && value !== 0;

function daysPiece(days: number): string {
  if (days >= 365) return `Every ${roundHalfUp(days / 365)}yr`;
  if (days >= 30) return `Every ${roundHalfUp(days / 30)}mo`;
  return `Every ${days}d`;
}

/** The intervals of a task in one line, such as "Every 5,000 mi · Every 6mo". */
export function formatIntervalText(
  item: Pick<ScheduleItem, "interval_miles" | "interval_hours" | "interval_days">,
): string {
  const pieces: string[] = [];
  if (present(item.interval_miles)) pieces.push(`Every ${groupedFigure(item.interval_miles)} mi`);
  if (present(item.interval_hours))
    pieces.push(`Every ${countText(plainFigure(item.interval_hours), "hr", "hrs")}`);
  if (present(item.interval_days)) pieces.push(daysPiece(item.interval_days));
  return pieces.length > 0 ? pieces.join(" · ") : "No interval set";
}

type LastDone = Pick<ScheduleItem, "last_done_at" | "last_done_miles" | "last_done_hours">;

/** Whether a card has anything to say after "Last done: ". */
export function hasLastDone(item: LastDone): boolean {
  return Boolean(item.last_done_at) || present(item.last_done_miles) || present(item.last_done_hours);
}

/** When and at what reading the task was last done, such as "Mar 5, 2024 · 82,000 mi". */
export function formatLastDone(item: LastDone): string {
  const pieces: string[] = [];
  if (item.last_done_at) pieces.push(formatShortDate(item.last_done_at));
  if (present(item.last_done_miles)) pieces.push(`${groupedFigure(item.last_done_miles)} mi`);
  if (present(item.last_done_hours)) pieces.push(countText(plainFigure(item.last_done_hours), "hr", "hrs"));
  return pieces.join(" · ");
}

/** The dialog's rough reading of a days interval, in tenths of a year or a month; none for 0. */
export function daysHint(days: number | undefined): string | undefined {
  if (!days) return undefined;
  if (days >= 365) return `≈ ${roundHalfUp(days / 365, 1).toFixed(1)}yr`;
  return `≈ ${roundHalfUp(days / 30, 1).toFixed(1)}mo`;
}
