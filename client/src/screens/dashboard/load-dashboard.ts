import type { AssetSchedule } from "../../bridge/native-bridge";
import type { ApiClient } from "../../service/api-client";
import type { Asset } from "../../service/records/asset";
import type { GroupBuy } from "../../service/records/group-buy";
import {
  ACTIVITY_ASSETS,
  type ActivityEntry,
  openGroupBuys,
  recentActivity,
  type UpcomingPair,
  upcomingPairs,
} from "./dashboard-data";

export type DashboardApi = Pick<
  ApiClient,
  "listAssets" | "getInventoryAlerts" | "listGroupBuys" | "listMaintenanceLogs" | "listScheduleItems"
>;

export interface FleetOverview {
  assets: Asset[];
  lowStockCount: number;
  openGroupBuys: GroupBuy[];
}

export interface FleetActivity {
  recentActivity: ActivityEntry[];
  upcoming: UpcomingPair[];
  /** Every asset with all of its schedule items, for the reminders. */
  schedules: AssetSchedule[];
}

export interface DashboardLoadSteps {
  overview(overview: FleetOverview): void;
  activity(activity: FleetActivity): void;
}

/**
 * Two waves, each all at once: the asset list, the stock alerts and the group buys; then the logs of the
 * first assets with every asset's schedule. Each wave is handed over as soon as it is complete, so a failing
 * second wave leaves the first one shown; the failure rejects the returned promise.
 */
export async function loadDashboard(api: DashboardApi, steps: DashboardLoadSteps): Promise<FleetActivity> {
  const [assets, alerts, buys] = await Promise.all([
    api.listAssets(),
    api.getInventoryAlerts(),
    api.listGroupBuys(),
  ]);
  steps.overview({ assets, lowStockCount: alerts.total ?? 0, openGroupBuys: openGroupBuys(buys) });

  const withLogs = assets.slice(0, ACTIVITY_ASSETS);
  const [logs, schedules] = await Promise.all([
    Promise.all(withLogs.map(async (asset) => ({ asset, logs: await api.listMaintenanceLogs(asset.id) }))),
    Promise.all(assets.map(async (asset) => ({ asset, items: await api.listScheduleItems(asset.id) }))),
  ]);
  const activity = { recentActivity: recentActivity(logs), upcoming: upcomingPairs(schedules), schedules };
  steps.activity(activity);
  return activity;
}
