import type { NativeBridge } from "../../bridge/native-bridge";
import type { ApiClient } from "../../service/api-client";
import {
  type CacheOnTheWay,
  dashboardActivityQuery,
  dashboardOverviewQuery,
  fleetCostsQuery,
  startOpening,
} from "../../service/queries";
import { yearRange } from "./spending-text";

type DashboardApi = Parameters<typeof dashboardActivityQuery>[0];

/**
 * The home route's loader: both waves start as soon as the route is matched, alongside the screen's own
 * code, the second as soon as the first has answered. It returns at once with the queries it started, so
 * the screen draws what the cache holds (or its loading state) meanwhile. Every complete load replaces the
 * phone's reminders.
 */
export function dashboardLoader(
  cache: CacheOnTheWay,
  api: DashboardApi & Pick<ApiClient, "listAssets" | "getFleetCosts">,
  bridge: Pick<NativeBridge, "scheduleMaintenanceReminders">,
) {
  return () => {
    const overview = dashboardOverviewQuery(api);
    const overviewAnswer = startOpening(cache, overview);
    const activity = dashboardActivityQuery(
      api,
      () => overviewAnswer,
      (schedules) => void bridge.scheduleMaintenanceReminders(schedules),
    );
    void startOpening(cache, activity);
    // The year is the device's own, as the service reads the user's days in their time zone.
    const spending = fleetCostsQuery(api, yearRange(new Date()));
    void startOpening(cache, spending);
    return { overview, activity, spending };
  };
}

export type DashboardLoaderData = ReturnType<ReturnType<typeof dashboardLoader>>;
