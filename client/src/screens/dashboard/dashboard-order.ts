import type { Asset } from "@torqvane/contract/asset";
import type { GroupBuy } from "@torqvane/contract/group-buy";
import type { MaintenanceLog } from "@torqvane/contract/maintenance-log";
import type { ScheduleItem } from "@torqvane/contract/schedule";
import type { AssetSchedule } from "../../bridge/native-bridge";
import { sortByUrgency } from "../../service/schedule-urgency";

/** The activity table's rows: the newest logs of the whole fleet. */
export const ACTIVITY_ROWS = 8;

export interface ActivityEntry {
  log: MaintenanceLog;
  assetName: string;
}

export interface UpcomingPair {
  asset: Asset;
  item: ScheduleItem;
}

/**
 * The fleet's newest logs, in the service's order (newest first), each named after its asset. A log
 * whose asset is not in the list (removed since) is left out rather than shown without a name.
 */
export function recentActivity(logs: readonly MaintenanceLog[], assets: readonly Asset[]): ActivityEntry[] {
  const names = new Map(assets.map((asset) => [asset.id, asset.name]));
  const entries: ActivityEntry[] = [];
  for (const log of logs) {
    const assetName = log.asset_id === undefined ? undefined : names.get(log.asset_id);
    if (assetName !== undefined) entries.push({ log, assetName });
  }
  return entries.slice(0, ACTIVITY_ROWS);
}

/** How many tasks the fleet has at all, whatever their status. */
export function taskCount(schedules: readonly AssetSchedule[]): number {
  return schedules.reduce((sum, { items }) => sum + items.length, 0);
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
