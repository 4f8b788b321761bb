import type { FleetCostsQuery } from "@torqvane/contract/costs";

/** The device's calendar year of `now`, as the range of days the costs are asked for. */
export function yearRange(now: Date): FleetCostsQuery {
  const year = String(now.getFullYear()).padStart(4, "0");
  return { from: `${year}-01-01`, to: `${year}-12-31` };
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "2026-11" reads "Nov"; a text that is no month stays as it is. */
export function monthLabel(month: string): string {
  const index = Number(month.slice(5, 7)) - 1;
  return MONTHS[index] ?? month;
}
