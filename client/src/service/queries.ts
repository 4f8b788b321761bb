import { type FetchQueryOptions, type QueryClient, type QueryKey, queryOptions } from "@tanstack/react-query";
import type { Asset, ReadinessReport } from "@torqvane/contract/asset";
import type { Attachment } from "@torqvane/contract/attachment";
import type { FleetCostsQuery } from "@torqvane/contract/costs";
import type { FleetMember, Invitation } from "@torqvane/contract/fleet";
import type { InventoryItem } from "@torqvane/contract/inventory";
import type { MaintenanceLog } from "@torqvane/contract/maintenance-log";
import type { ScheduleItem } from "@torqvane/contract/schedule";
import type { ApiClient } from "./api-client";

/**
 * Every key of the query cache. An asset's own records sit below `["asset", id]`, so that one asset can be
 * dropped or refreshed as a whole; the screens that list assets have keys of their own.
 */
export const queryKeys = {
  fleet: ["fleet"] as const,
  fleets: ["fleets"] as const,
  crew: (fleetId: number) => ["crew", fleetId] as const,
  dashboardOverview: ["dashboard", "overview"] as const,
  dashboardActivity: ["dashboard", "activity"] as const,
  inventory: ["inventory"] as const,
  groupBuys: ["group-buys"] as const,
  users: ["users"] as const,
  analytics: ["analytics"] as const,
  engineFamilies: ["engine-families"] as const,
  makes: (assetType: string, year: number | undefined) => ["vehicle-makes", assetType, year ?? null] as const,
  models: (assetType: string, make: string, year: number | undefined) =>
    ["vehicle-models", assetType, make, year ?? null] as const,
  asset: (id: number) => ["asset", id] as const,
  assetRecord: (id: number) => ["asset", id, "record"] as const,
  assetLogs: (id: number) => ["asset", id, "logs"] as const,
  assetOilAnalysis: (id: number) => ["asset", id, "oil-analysis"] as const,
  assetTuning: (id: number) => ["asset", id, "tuning"] as const,
  assetReadiness: (id: number) => ["asset", id, "readiness"] as const,
  assetSchedule: (id: number) => ["asset", id, "schedule"] as const,
  assetPresets: (id: number) => ["asset", id, "presets"] as const,
  assetParts: (id: number) => ["asset", id, "parts"] as const,
  assetCosts: (id: number) => ["asset", id, "costs"] as const,
  fleetCosts: (from: string, to: string) => ["costs", from, to] as const,
  logAttachments: (logId: number) => ["maintenance-log", logId, "attachments"] as const,
  attachmentThumbnail: (id: number) => ["attachment", id, "thumbnail"] as const,
  attachmentFile: (id: number) => ["attachment", id, "file"] as const,
  /** The print page's own load: the asset, its logs, and every log's attachments. */
  serviceHistory: (assetId: number) => ["service-history", assetId] as const,
  emailVerification: (token: string) => ["email-verification", token] as const,
  passwordResetLink: (token: string) => ["password-reset-link", token] as const,
  recoveryCodesLeft: ["account", "recovery-codes-left"] as const,
  reminderSettings: ["account", "reminders"] as const,
  sharingChoice: ["account", "sharing"] as const,
  dataAssets: ["data", "assets"] as const,
  picturePreview: (address: string) => ["picture-preview", address] as const,
};

/**
 * The options of a query that a route's loader starts, with its load as a plain call: on the first
 * opening of the page the load leaves before the cache's code has arrived (see `startOpening`).
 */
export function openingQuery<T, K extends QueryKey>(queryKey: K, load: () => Promise<T>) {
  return { ...queryOptions<T, Error, T, K>({ queryKey, queryFn: load }), load };
}

export type OpeningQuery<T, K extends QueryKey = QueryKey> = FetchQueryOptions<T, Error, T, K> & {
  load: () => Promise<T>;
};

/** The query cache, which the sign-in screens do without: its code arrives with the first signed-in route. */
export interface CacheOnTheWay {
  /** The cache, once there. */
  ready(): Promise<QueryClient>;
  /** The cache if it is already there. */
  current(): QueryClient | undefined;
}

/** A cache that is there from the start (tests, and every opening after the first). */
export function cacheAtHand(client: QueryClient): CacheOnTheWay {
  return { ready: async () => client, current: () => client };
}

/**
 * Starts an opening's load from a route loader without waiting for it, and gives its answer: the screen
 * draws the cached figures (or its loading line) at once, and the answers replace them. A load already
 * running is joined. Before the cache is there, the load leaves at once and the cache takes its answer
 * when it arrives.
 */
export function startOpening<T, K extends QueryKey>(
  cache: CacheOnTheWay,
  query: OpeningQuery<T, K>,
): Promise<T> {
  const client = cache.current();
  const answer = client ? client.fetchQuery({ ...query, staleTime: 0 }) : query.load();
  if (!client)
    void cache
      .ready()
      .then((ready) => ready.prefetchQuery({ ...query, queryFn: () => answer, staleTime: 0 }));
  // Failures are logged by the load itself; a screen shows them in its own way.
  answer.catch(() => {});
  return answer;
}

/** A failed load of these screens goes to the diagnostic log; the screen shows its empty state. */
export function logged<T>(load: () => Promise<T>, text?: string): () => Promise<T> {
  return () =>
    load().catch((failure: unknown) => {
      if (text) console.error(text, failure);
      else console.error(failure);
      throw failure;
    });
}

export interface FleetLoad {
  assets: Asset[];
  /** Only assets whose readiness call succeeded have an entry. */
  readiness: ReadonlyMap<number, ReadinessReport>;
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

/** The fleet screen's cards appear only once the list and every readiness call are back. */
export const fleetQuery = (api: Pick<ApiClient, "listAssets" | "getReadiness">) =>
  openingQuery(
    queryKeys.fleet,
    logged(() => loadFleet(api)),
  );

export interface DashboardOverview {
  assets: Asset[];
  /** The alerts' `total`, 0 when absent. */
  lowStockCount: number;
  groupBuys: Awaited<ReturnType<ApiClient["listGroupBuys"]>>;
}

export interface DashboardActivity {
  /** The fleet's newest logs, newest first. */
  logs: MaintenanceLog[];
  /** Every asset with all of its schedule items. */
  schedules: { asset: Asset; items: ScheduleItem[] }[];
}

/** How many of the fleet's newest logs the activity list asks for. */
export const DASHBOARD_ACTIVITY_ROWS = 8;

export const DASHBOARD_FAILURE_TEXT = "Failed to load dashboard data";

type DashboardApi = Pick<
  ApiClient,
  "listAssets" | "getInventoryAlerts" | "listGroupBuys" | "listRecentMaintenanceLogs" | "listScheduleItems"
>;

/** The dashboard's first wave: the asset list, the stock alerts and the group buys, all at once. */
export const dashboardOverviewQuery = (api: DashboardApi) =>
  openingQuery(queryKeys.dashboardOverview, async (): Promise<DashboardOverview> => {
    const [assets, alerts, groupBuys] = await Promise.all([
      api.listAssets(),
      api.getInventoryAlerts(),
      api.listGroupBuys(),
    ]);
    return { assets, lowStockCount: alerts.total ?? 0, groupBuys };
  });

/**
 * The dashboard's second wave, once the first is in: the fleet's newest logs (one request) with every
 * asset's schedule, all at once. Whether or not the screen is still open, a complete load hands every schedule to
 * `onSchedules` (the phone's reminders) and a failure of either wave is logged once, here.
 */
export const dashboardActivityQuery = (
  api: DashboardApi,
  overview: () => Promise<DashboardOverview>,
  onSchedules: (schedules: DashboardActivity["schedules"]) => void,
) =>
  openingQuery(
    queryKeys.dashboardActivity,
    logged(async (): Promise<DashboardActivity> => {
      const { assets } = await overview();
      // Without assets there can be no logs: the request is saved.
      const [logs, schedules] = await Promise.all([
        assets.length > 0 ? api.listRecentMaintenanceLogs(DASHBOARD_ACTIVITY_ROWS) : [],
        Promise.all(assets.map(async (asset) => ({ asset, items: await api.listScheduleItems(asset.id) }))),
      ]);
      onSchedules(schedules);
      return { logs, schedules };
    }, DASHBOARD_FAILURE_TEXT),
  );

export interface InventoryLoad {
  items: InventoryItem[];
  /** Only whether there are any entries matters. */
  alerts: unknown[];
  assets: Asset[];
}

/** The inventory screen's three loads at once, all or nothing: one failure rejects the whole load. */
export const inventoryQuery = (api: Pick<ApiClient, "listInventory" | "getInventoryAlerts" | "listAssets">) =>
  openingQuery(
    queryKeys.inventory,
    logged(async (): Promise<InventoryLoad> => {
      const [items, alerts, assets] = await Promise.all([
        api.listInventory(),
        api.getInventoryAlerts(),
        api.listAssets(),
      ]);
      return { items, alerts: alerts.alerts ?? [], assets };
    }),
  );

/**
 * The fleets the user belongs to, with their role in each. A failed load is not shown: the screens then
 * neither group by fleet nor leave out controls, and the service still refuses what a role may not do.
 */
export const fleetsQuery = (api: Pick<ApiClient, "listFleets">) =>
  openingQuery(queryKeys.fleets, () => api.listFleets());

export interface CrewLoad {
  members: FleetMember[];
  /** Open invitations; only owners and managers may see them, so empty for the other roles. */
  invitations: Invitation[];
}

/** One fleet's members and, for those who may invite, its open invitations, at once. */
export const crewQuery = (
  api: Pick<ApiClient, "listFleetMembers" | "listInvitations">,
  fleetId: number,
  seesInvitations: boolean,
) =>
  queryOptions({
    queryKey: [...queryKeys.crew(fleetId), seesInvitations] as const,
    queryFn: logged(async (): Promise<CrewLoad> => {
      const [members, invitations] = await Promise.all([
        api.listFleetMembers(fleetId),
        seesInvitations ? api.listInvitations(fleetId) : [],
      ]);
      return { members, invitations };
    }),
  });

export const groupBuysQuery = (api: Pick<ApiClient, "listGroupBuys">) =>
  openingQuery(
    queryKeys.groupBuys,
    logged(() => api.listGroupBuys()),
  );

/** The eight loads of the asset detail screen; the screen shows them only when all eight have succeeded. */
export const assetDetailQueries = (api: ApiClient, id: number) => ({
  asset: openingQuery(
    queryKeys.assetRecord(id),
    logged(() => api.getAsset(id)),
  ),
  logs: openingQuery(
    queryKeys.assetLogs(id),
    logged(() => api.listMaintenanceLogs(id)),
  ),
  oilReports: openingQuery(
    queryKeys.assetOilAnalysis(id),
    logged(() => api.listOilAnalysis(id)),
  ),
  tuningProfiles: openingQuery(
    queryKeys.assetTuning(id),
    logged(() => api.listTuningProfiles(id)),
  ),
  readiness: openingQuery(
    queryKeys.assetReadiness(id),
    logged(() => api.getReadiness(id)),
  ),
  items: openingQuery(
    queryKeys.assetSchedule(id),
    logged(() => api.listScheduleItems(id)),
  ),
  presets: openingQuery(
    queryKeys.assetPresets(id),
    logged(() => api.listSchedulePresets(id)),
  ),
  parts: openingQuery(
    queryKeys.assetParts(id),
    logged(() => api.listInventoryForAsset(id)),
  ),
});

/** The asset page's opening: all eight loads at once. */
export function refreshAssetDetail(cache: CacheOnTheWay, api: ApiClient, id: number): void {
  const queries = assetDetailQueries(api, id);
  void startOpening(cache, queries.asset);
  void startOpening(cache, queries.logs);
  void startOpening(cache, queries.oilReports);
  void startOpening(cache, queries.tuningProfiles);
  void startOpening(cache, queries.readiness);
  void startOpening(cache, queries.items);
  void startOpening(cache, queries.presets);
  void startOpening(cache, queries.parts);
}

/** The fleet's costs over a range of local days; the dashboard's loader starts this year's. */
export const fleetCostsQuery = (api: Pick<ApiClient, "getFleetCosts">, range: FleetCostsQuery) =>
  openingQuery(
    queryKeys.fleetCosts(range.from, range.to),
    logged(() => api.getFleetCosts(range)),
  );

export interface ServiceHistoryLoad {
  asset: Asset;
  logs: MaintenanceLog[];
  /** The attachments of each log that has any, by log id. */
  attachments: Record<number, Attachment[]>;
}

/** The printable history's loads, all or nothing: a page printed with gaps would mislead. */
export const serviceHistoryQuery = (
  api: Pick<ApiClient, "getAsset" | "listMaintenanceLogs" | "listAssetAttachments">,
  assetId: number,
) =>
  openingQuery(
    queryKeys.serviceHistory(assetId),
    logged(async (): Promise<ServiceHistoryLoad> => {
      const [asset, logs, files] = await Promise.all([
        api.getAsset(assetId),
        api.listMaintenanceLogs(assetId),
        api.listAssetAttachments(assetId),
      ]);
      const attachments: Record<number, Attachment[]> = {};
      for (const file of files) attachments[file.log_id] = [...(attachments[file.log_id] ?? []), file];
      return { asset, logs, attachments };
    }),
  );
