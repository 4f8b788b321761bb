import type { ApiClient } from "../../service/api-client";
import type { Asset, ReadinessReport } from "../../service/records/asset";

export interface FleetLoad {
  assets: Asset[];
  /** Only assets whose readiness call succeeded have an entry. */
  readiness: Map<number, ReadinessReport>;
}

/** The asset list, then every asset's readiness at once; a failed readiness call leaves its asset out. */
export async function loadFleet(api: Pick<ApiClient, "listAssets" | "getReadiness">): Promise<FleetLoad> {
  const assets = await api.listAssets();
  const reports = await Promise.all(
    assets.map((asset) =>
      api.getReadiness(asset.id).then(
        (report) => [asset.id, report] as const,
        () => undefined,
      ),
    ),
  );
  const readiness = new Map<number, ReadinessReport>();
  for (const entry of reports) if (entry) readiness.set(entry[0], entry[1]);
  return { assets, readiness };
}

/** The list with the entry of the same id replaced, in place. */
export function replaceAsset(assets: readonly Asset[], updated: Asset): Asset[] {
  return assets.map((asset) => (asset.id === updated.id ? updated : asset));
}
