import type { QueryClient } from "@tanstack/react-query";
import type { NativeBridge } from "../../bridge/native-bridge";
import type { ApiClient } from "../../service/api-client";
import { dashboardActivityQuery, dashboardOverviewQuery, refreshOnOpening } from "../../service/queries";

type DashboardApi = Parameters<typeof dashboardActivityQuery>[0];

/**
 * The home route's loader: both waves start as soon as the route is matched, alongside the screen's own
 * code. It returns at once with the queries it started, so the screen draws what the cache holds (or its
 * loading state) meanwhile. Every complete load replaces the phone's reminders.
 */
export function dashboardLoader(
  queryClient: QueryClient,
  api: DashboardApi & Pick<ApiClient, "listAssets">,
  bridge: Pick<NativeBridge, "scheduleMaintenanceReminders">,
) {
  return () => {
    const overview = dashboardOverviewQuery(api);
    const activity = dashboardActivityQuery(api, queryClient, (schedules) => {
      void bridge.scheduleMaintenanceReminders(schedules);
    });
    refreshOnOpening(queryClient, overview);
    refreshOnOpening(queryClient, activity);
    return { overview, activity };
  };
}

export type DashboardLoaderData = ReturnType<ReturnType<typeof dashboardLoader>>;
