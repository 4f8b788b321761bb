/*
 * Turns one asset id into the single object the asset detail screen reads, by sending that id to
 * eight API client calls and naming their results. Nothing is transformed on the way, so each
 * field holds what its call resolved to.
 */
import type { Asset, ReadinessReport } from "@torqvane/contract/asset";
import type { InventoryItem } from "@torqvane/contract/inventory";
import type { MaintenanceLog } from "@torqvane/contract/maintenance-log";
import type { OilAnalysisReport } from "@torqvane/contract/oil-analysis";
import type { ScheduleItem, SchedulePreset } from "@torqvane/contract/schedule";
import type { TuningProfile } from "@torqvane/contract/tuning-profile";
import type { ApiClient } from "../../../service/api-client";

export interface AssetDetailData {
  asset: Asset;
  logs: MaintenanceLog[];
  oilReports: OilAnalysisReport[];
  tuningProfiles: TuningProfile[];
  readiness: ReadinessReport;
  scheduleItems: ScheduleItem[];
  presets: SchedulePreset[];
  compatibleParts: InventoryItem[];
}

/** The eight loads of the detail screen, issued at once; one failure rejects the whole. */
export async function loadAssetDetail(api: ApiClient, assetId: number): Promise<AssetDetailData> {
  // Promise.all gives results in the order of the array, whichever call settles first, so these
  // names must stand in the same order as the calls below. A load that is added or moved changes
  // both lists.
  const [asset, logs, oilReports, tuningProfiles, readiness, scheduleItems, presets, compatibleParts] =
    await Promise.all([
      api.getAsset(assetId),
      api.listMaintenanceLogs(assetId),
      api.listOilAnalysis(assetId),
      api.listTuningProfiles(assetId),
      api.getReadiness(assetId),
      api.listScheduleItems(assetId),
      api.listSchedulePresets(assetId),
      api.listInventoryForAsset(assetId),
    ]);
  return { asset, logs, oilReports, tuningProfiles, readiness, scheduleItems, presets, compatibleParts };
}
