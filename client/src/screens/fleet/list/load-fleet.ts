import type { ApiClient } from "../../../service/api-client";
import type { Asset, ReadinessReport } from "../../../service/records/asset";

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

export interface FleetLoaderData {
  load: Promise<FleetLoad>;
}

/**
 * The fleet route's loader: the load starts as soon as the route is matched, alongside the screen's own
 * code, instead of after the screen's first paint. It returns at once, so the screen draws its loading
 * line meanwhile; the screen logs a failure.
 */
export function fleetLoader(api: Pick<ApiClient, "listAssets" | "getReadiness">) {
  return (): FleetLoaderData => {
    const load = loadFleet(api);
    // Handled by the screen; a screen left before it settled must not leave it unhandled.
    load.catch(() => {});
    return { load };
  };
}

/** The list with the entry of the same id replaced, in place. */
export function replaceAsset(assets: readonly Asset[], updated: Asset): Asset[] {
  return assets.map((asset) => (asset.id === updated.id ? updated : asset));
}
