import type { Asset } from "@torqvane/contract/asset";
import type { GroupBuy } from "@torqvane/contract/group-buy";
import type { MaintenanceLog } from "@torqvane/contract/maintenance-log";
import type { ScheduleItem } from "@torqvane/contract/schedule";
import type { AssetSchedule } from "../../bridge/native-bridge";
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

export function openGroupBuys(buys: readonly GroupBuy[]): GroupBuy[] {
  return buys.filter((buy) => buy.status === "open");
}
