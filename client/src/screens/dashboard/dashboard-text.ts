import type { Asset } from "@torqvane/contract/asset";
import type { GroupBuy } from "@torqvane/contract/group-buy";
import type { ScheduleItem } from "@torqvane/contract/schedule";
import { countText, formatDollars, formatGrouped, formatPlain, percentReached } from "../../lib/format";

function signedText(remaining: number, amount: string, singular: string, plural: string): string {
  const count = countText(amount, singular, plural);
  return remaining < 0 ? `${count} overdue` : `${count} left`;
}

/** What is left of a task by the first interval it has, miles before days before hours; null for none. */
export function remainingText(item: ScheduleItem): string | null {
  const { miles_remaining: miles, days_remaining: days, hours_remaining: hours } = item;
  if (miles != null && item.interval_miles)
    return signedText(miles, formatGrouped(Math.abs(miles)), "mi", "mi");
  if (days != null && item.interval_days)
    return signedText(days, formatPlain(Math.abs(days), 1), "day", "days");
  if (hours != null && item.interval_hours)
    return signedText(hours, formatPlain(Math.abs(hours), 1), "hr", "hrs");
  return null;
}

/** The stored reading, not the projected estimate: miles first, then hours. */
export function snapshotReading(asset: Asset): string {
  if ((asset.current_mileage ?? 0) > 0) return `${formatGrouped(asset.current_mileage ?? 0)} mi`;
  if ((asset.current_hours ?? 0) > 0) return countText(formatPlain(asset.current_hours ?? 0, 1), "hr", "hrs");
  return "—";
}

/** Make, model and year, each place kept even when empty. */
export function vehicleLine(asset: Asset): string {
  return [asset.make, asset.model, asset.year].map((part) => (part == null ? "" : String(part))).join(" ");
}

/** Share of the minimum participants reached, in whole percent, never beyond 100; no minimum is full. */
export function groupBuyProgress(buy: GroupBuy): number {
  return percentReached(buy.current_participants, buy.min_participants);
}

/** "$12.50 target", or null without a price. */
export function targetPriceText(buy: GroupBuy): string | null {
  if (!buy.target_price) return null;
  return `${formatDollars(buy.target_price)} target`;
}
