import type { DueState } from "./due-status";
import { roundTo } from "./numbers";

const grouped = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

function part(remaining: number | null, unit: string, show: (n: number) => string): string[] {
  if (remaining === null) return [];
  return [remaining < 0 ? `${show(-remaining)} ${unit} overdue` : `${show(remaining)} ${unit} left`];
}

/**
 * "1,250 mi overdue · 12 days left": the words of the schedule tab, for mail and calendars.
 * Projected miles are whole miles; hours keep their tenth.
 */
export function remainingText(
  state: Pick<DueState, "miles_remaining" | "hours_remaining" | "days_remaining">,
) {
  return [
    ...part(state.miles_remaining, "mi", (n) => grouped.format(Math.round(n))),
    ...part(state.hours_remaining, "hrs", (n) => String(roundTo(n, 1))),
    ...part(state.days_remaining, "days", String),
  ].join(" · ");
}
