import type { Asset } from "@torqvane/contract/asset";
import type { GroupBuy } from "@torqvane/contract/group-buy";
import type { AssetSchedule, NativeBridge } from "../../bridge/native-bridge";
import type { ApiClient } from "../../service/api-client";
import {
  ACTIVITY_ROWS,
  type ActivityEntry,
  openGroupBuys,
  recentActivity,
  taskCount,
  type UpcomingPair,
  upcomingPairs,
} from "./dashboard-order";

export type DashboardApi = Pick<
  ApiClient,
  "listAssets" | "getInventoryAlerts" | "listGroupBuys" | "listRecentMaintenanceLogs" | "listScheduleItems"
>;

export interface FleetOverview {
  assets: Asset[];
  lowStockCount: number;
  openGroupBuys: GroupBuy[];
}

export interface FleetActivity {
  recentActivity: ActivityEntry[];
  upcoming: UpcomingPair[];
  /** Tasks of the whole fleet, due or not. */
  taskCount: number;
  /** Every asset with all of its schedule items, for the reminders. */
  schedules: AssetSchedule[];
}

/** A running load: each wave settles on its own, so a screen can show the first while the second runs. */
export interface DashboardLoad {
  overview: Promise<FleetOverview>;
  /** Rejects as well when the first wave failed. */
  activity: Promise<FleetActivity>;
}

async function firstWave(api: DashboardApi): Promise<FleetOverview> {
  const [assets, alerts, buys] = await Promise.all([
    api.listAssets(),
    api.getInventoryAlerts(),
    api.listGroupBuys(),
  ]);
  return { assets, lowStockCount: alerts.total ?? 0, openGroupBuys: openGroupBuys(buys) };
}

async function secondWave(api: DashboardApi, assets: readonly Asset[]): Promise<FleetActivity> {
  // Without assets there can be no logs: the request is saved.
  const [logs, schedules] = await Promise.all([
    assets.length > 0 ? api.listRecentMaintenanceLogs(ACTIVITY_ROWS) : [],
    Promise.all(assets.map(async (asset) => ({ asset, items: await api.listScheduleItems(asset.id) }))),
  ]);
  return {
    recentActivity: recentActivity(logs, assets),
    upcoming: upcomingPairs(schedules),
    taskCount: taskCount(schedules),
    schedules,
  };
}

/**
 * Starts both waves: the asset list, the stock alerts and the group buys all at once, then the fleet's
 * newest logs (one request) with every asset's schedule all at once. The load finishes on its own whether or not a
 * screen still shows it: a complete load hands every schedule to the reminders, a failed one is logged.
 */
export function startDashboardLoad(
  api: DashboardApi,
  bridge: Pick<NativeBridge, "scheduleMaintenanceReminders">,
  log: (message: string, failure: unknown) => void = (message, failure) => console.error(message, failure),
): DashboardLoad {
  const overview = firstWave(api);
  const activity = overview.then((loaded) => secondWave(api, loaded.assets));
  activity.then(
    (loaded) => void bridge.scheduleMaintenanceReminders(loaded.schedules),
    (failure: unknown) => log("Failed to load dashboard data", failure),
  );
  // Its failure reaches the log through `activity`; a screen that was left must not leave it unhandled.
  overview.catch(() => {});
  return { overview, activity };
}

/**
 * The home route's loader: the load starts as soon as the route is matched, alongside the screen's own
 * code, instead of after the screen's first paint. It returns at once, so the screen draws its loading
 * state meanwhile.
 */
export function dashboardLoader(
  api: DashboardApi,
  bridge: Pick<NativeBridge, "scheduleMaintenanceReminders">,
) {
  return () => ({ load: startDashboardLoad(api, bridge) });
}

export type DashboardLoaderData = ReturnType<ReturnType<typeof dashboardLoader>>;
