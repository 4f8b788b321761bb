import { type QueryKey, useQuery, useQueryClient } from "@tanstack/react-query";
import type { InventoryItem } from "@torqvane/contract/inventory";
import type { MaintenanceLog } from "@torqvane/contract/maintenance-log";
import type { OilAnalysisReport } from "@torqvane/contract/oil-analysis";
import type { ScheduleItem, SchedulePreset } from "@torqvane/contract/schedule";
import type { TuningProfile } from "@torqvane/contract/tuning-profile";
import { useApiClient } from "../../../service/api-client-context";
import { assetDetailQueries, queryKeys } from "../../../service/queries";
import {
  invalidateAssetFigures,
  invalidateCosts,
  invalidateReadiness,
} from "../../../service/screen-queries";
import type { DetailTabKey } from "./detail-tabs";

type ListUpdate<T> = (current: T[]) => T[];

/**
 * One asset's eight records, from the cache that the route's loader filled, with the ways the screen
 * changes them: the results of its own calls written in place, the tab reloads, and the refresh of the
 * header after a change.
 */
export function useAssetDetail(assetId: number) {
  const api = useApiClient();
  const queryClient = useQueryClient();
  const queries = assetDetailQueries(api, assetId);
  const results = {
    asset: useQuery(queries.asset),
    logs: useQuery(queries.logs),
    oilReports: useQuery(queries.oilReports),
    tuningProfiles: useQuery(queries.tuningProfiles),
    readiness: useQuery(queries.readiness),
    items: useQuery(queries.items),
    presets: useQuery(queries.presets),
    parts: useQuery(queries.parts),
  };
  const all = Object.values(results);
  // All or nothing: one failed load shows the asset as not found, even while the others still run.
  const failed = all.some((result) => result.data === undefined && result.isError && !result.isFetching);
  const status: "loading" | "missing" | "loaded" = failed
    ? "missing"
    : all.every((result) => result.data !== undefined)
      ? "loaded"
      : "loading";

  function setList<T>(key: QueryKey, update: ListUpdate<T>) {
    queryClient.setQueryData<T[]>(key, (current) => update(current ?? []));
  }

  /** A reload keeps what the tab holds when it fails; each answer replaces it when it arrives. */
  function replaceWhenAnswered<T>(key: QueryKey, call: Promise<T>) {
    call.then(
      (answer) => queryClient.setQueryData(key, answer),
      (failure: unknown) => console.error(failure),
    );
  }

  function reloadTab(key: DetailTabKey) {
    switch (key) {
      case "schedule":
        // Both are replaced together, once both answers are in.
        Promise.all([api.listScheduleItems(assetId), api.getReadiness(assetId)]).then(
          ([items, report]) => {
            queryClient.setQueryData(queryKeys.assetSchedule(assetId), items);
            queryClient.setQueryData(queryKeys.assetReadiness(assetId), report);
          },
          (failure: unknown) => console.error(failure),
        );
        return;
      case "maintenance":
        replaceWhenAnswered(queryKeys.assetLogs(assetId), api.listMaintenanceLogs(assetId));
        return;
      case "oil-analysis":
        replaceWhenAnswered(queryKeys.assetOilAnalysis(assetId), api.listOilAnalysis(assetId));
        return;
      case "tuning":
        replaceWhenAnswered(queryKeys.assetTuning(assetId), api.listTuningProfiles(assetId));
        return;
      case "readiness":
        replaceWhenAnswered(queryKeys.assetReadiness(assetId), api.getReadiness(assetId));
        return;
      case "parts":
        replaceWhenAnswered(queryKeys.assetParts(assetId), api.listInventoryForAsset(assetId));
        return;
    }
  }

  // Invalidation refetches only what a screen shows: once the user has left, nothing more is asked for.
  const reloadOnScreen = (key: QueryKey) =>
    void queryClient.invalidateQueries({ queryKey: key, exact: true });

  return {
    status,
    asset: results.asset.data,
    logs: results.logs.data ?? [],
    oilReports: results.oilReports.data ?? [],
    tuningProfiles: results.tuningProfiles.data ?? [],
    readiness: results.readiness.data,
    items: results.items.data ?? [],
    presets: results.presets.data ?? [],
    parts: results.parts.data ?? [],
    setItems: (update: ListUpdate<ScheduleItem>) => setList(queryKeys.assetSchedule(assetId), update),
    setPresets: (update: ListUpdate<SchedulePreset>) => setList(queryKeys.assetPresets(assetId), update),
    setLogs: (logs: MaintenanceLog[]) => queryClient.setQueryData(queryKeys.assetLogs(assetId), logs),
    setOilReports: (reports: OilAnalysisReport[]) =>
      queryClient.setQueryData(queryKeys.assetOilAnalysis(assetId), reports),
    setTuningProfiles: (profiles: TuningProfile[]) =>
      queryClient.setQueryData(queryKeys.assetTuning(assetId), profiles),
    reloadOilReports: () => reloadOnScreen(queryKeys.assetOilAnalysis(assetId)),
    setParts: (update: ListUpdate<InventoryItem>) => setList(queryKeys.assetParts(assetId), update),
    reloadTab,
    reloadPresets: () => reloadOnScreen(queryKeys.assetPresets(assetId)),
    reloadSchedule: () => reloadOnScreen(queryKeys.assetSchedule(assetId)),
    /** A task done, a log saved or the schedule changed: the header's readings and readiness follow. */
    refreshFigures: () => invalidateAssetFigures(queryClient, assetId),
    /** A log saved, or a task marked done with its history entry: the costs load afresh. */
    refreshCosts: () => invalidateCosts(queryClient, assetId),
    /** An oil report added, changed or removed: the readiness it weighs follows. */
    refreshReadiness: () => invalidateReadiness(queryClient, assetId),
  };
}
