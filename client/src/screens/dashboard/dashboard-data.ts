import type { AssetSchedule } from "../../bridge/native-bridge";
import { formatGrouped, formatPlain, roundHalfUp } from "../../lib/format";
import type { Asset } from "../../service/records/asset";
import type { GroupBuy } from "../../service/records/group-buy";
import type { MaintenanceLog } from "../../service/records/maintenance-log";
import type { ScheduleItem } from "../../service/records/schedule";
import { sortByUrgency } from "../../service/schedule-urgency";

/** Only this many assets lend their logs to the activity table, this many logs each. */
export const ACTIVITY_ASSETS = 3;
export const LOGS_PER_ASSET = 3;
export const ACTIVITY_ROWS = 8;

export interface ActivityEntry {
  log: MaintenanceLog;
  assetName: string;
}

export interface UpcomingPair {
  asset: Asset;
  item: ScheduleItem;
}

/** Unreadable dates sort as the oldest. */
function moment(text: string): number {
  const time = new Date(text).getTime();
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/**
 * The first logs of each asset as the service returned them, merged newest first by the moment of
 * `performed_at` (equal moments keep asset order), cut to the table's rows.
 */
export function recentActivity(logsByAsset: readonly { asset: Asset; logs: readonly MaintenanceLog[] }[]) {
  const entries: ActivityEntry[] = logsByAsset.flatMap(({ asset, logs }) =>
    logs.slice(0, LOGS_PER_ASSET).map((log) => ({ log, assetName: asset.name })),
  );
  return entries
    .map((entry) => ({ entry, time: moment(entry.log.performed_at) }))
    .sort((a, b) => (a.time === b.time ? 0 : b.time > a.time ? 1 : -1))
    .slice(0, ACTIVITY_ROWS)
    .map(({ entry }) => entry);
}

/** Every overdue and due-soon task, overdue first, each group in asset order and then schedule order. */
export function upcomingPairs(schedules: readonly AssetSchedule[]): UpcomingPair[] {
  const pairs = schedules.flatMap(({ asset, items }) =>
    items
      .filter((item) => item.status === "overdue" || item.status === "due_soon")
      .map((item) => ({ asset, item })),
  );
  return sortByUrgency(pairs, (pair) => pair.item.status);
}

function signedText(remaining: number, amount: string, unit: string): string {
  return remaining < 0 ? `${amount} ${unit} overdue` : `${amount} ${unit} left`;
}

/** What is left of a task by the first interval it has, miles before days before hours; null for none. */
export function remainingText(item: ScheduleItem): string | null {
  const { miles_remaining: miles, days_remaining: days, hours_remaining: hours } = item;
  if (miles != null && item.interval_miles) return signedText(miles, formatGrouped(Math.abs(miles)), "mi");
  if (days != null && item.interval_days) return signedText(days, formatPlain(Math.abs(days), 1), "days");
  if (hours != null && item.interval_hours) return signedText(hours, formatPlain(Math.abs(hours), 1), "hrs");
  return null;
}

/** The stored reading, not the projected estimate: miles first, then hours. */
export function snapshotReading(asset: Asset): string {
  if ((asset.current_mileage ?? 0) > 0) return `${formatGrouped(asset.current_mileage ?? 0)} mi`;
  if ((asset.current_hours ?? 0) > 0) return `${formatPlain(asset.current_hours ?? 0, 1)} hrs`;
  return "—";
}

/** Make, model and year, each place kept even when empty. */
export function vehicleLine(asset: Asset): string {
  return [asset.make, asset.model, asset.year].map((part) => (part == null ? "" : String(part))).join(" ");
}

/** Share of the minimum participants reached, in whole percent, never beyond 100; no minimum is full. */
export function groupBuyProgress(buy: GroupBuy): number {
  if (!buy.min_participants) return 100;
  return Math.min(100, roundHalfUp((buy.current_participants / buy.min_participants) * 100));
}

/** "$12.50 target", or null without a price. */
export function targetPriceText(buy: GroupBuy): string | null {
  if (!buy.target_price) return null;
  return `$${roundHalfUp(buy.target_price, 2).toFixed(2)} target`;
}

export function openGroupBuys(buys: readonly GroupBuy[]): GroupBuy[] {
  return buys.filter((buy) => buy.status === "open");
}
