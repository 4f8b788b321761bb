import type { GroupBuy } from "@torqvane/contract/group-buy";
import { formatGrouped } from "../../lib/format";

export interface GroupBuyTotals {
  open: number;
  /** Dollars, unrounded. */
  savings: number;
  participants: number;
}

/** A price counts only when present and not zero. */
export function priceOf(value: number | null | undefined): number | null {
  return typeof value === "number" && Number.isFinite(value) && value !== 0 ? value : null;
}

/** The three tiles, always over the whole list whatever its status or the filter. */
export function groupBuyTotals(list: readonly GroupBuy[]): GroupBuyTotals {
  let open = 0;
  let savings = 0;
  let participants = 0;
  for (const listing of list) {
    if (listing.status === "open") open += 1;
    participants += listing.current_participants;
    const current = priceOf(listing.current_price);
    const target = priceOf(listing.target_price);
    if (current !== null && target !== null) savings += current - target;
  }
  return { open, savings, participants };
}

/** Whole dollars, halves away from zero, the minus after the dollar sign ("$-5"). */
export function formatSavings(dollars: number): string {
  // Cents added up in binary carry error (119.99 - 89.99 = 30.000000000000014); settle it first.
  const settled = Number(dollars.toFixed(6));
  const whole = Math.sign(settled) * Math.round(Math.abs(settled));
  return `$${formatGrouped(whole === 0 ? 0 : whole)}`;
}
