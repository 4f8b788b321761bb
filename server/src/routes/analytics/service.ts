import type {
  FailureCorrelationReport,
  IntervalRecommendation,
  OilRankingsResult,
} from "@torqvane/contract/analytics";
import { failureKindLabel } from "@torqvane/contract/rules/log-types";
import type pg from "pg";
import {
  analysisSummary,
  type Conditions,
  communityRecommendation,
  failureCorrelations,
  listedGroups,
  oilRankings,
  type RecommendationBases,
  recommendationBases,
} from "../../domain/community-stats";
import { assetIntervals, type OilInterval } from "../../domain/intervals";
import { HttpError } from "../../http/http-error";
import {
  type CachedResult,
  freshResult,
  quartPrices,
  replaceResult,
  sharedHistories,
  storedResult,
  storeResult,
  whileComputing,
} from "./queries";

export const NOT_ENOUGH_DATA = "Not enough shared data yet";
const notEnoughData = () => new HttpError(404, NOT_ENOUGH_DATA);
const MIN_GROUPS = 2;

interface Community {
  intervals: OilInterval[];
  fleets: number;
}

async function community(pool: pg.Pool, assetType: string): Promise<Community> {
  const histories = await sharedHistories(pool, assetType);
  const intervals = histories.flatMap((history) => assetIntervals(history.ownerId, history.logs));
  return { intervals, fleets: new Set(intervals.map((interval) => interval.ownerId)).size };
}

interface Refresh {
  pool: pg.Pool;
  maxAgeSeconds: number;
}

/**
 * The stored answer while it is fresh, else a new one. One instance computes it at a time; the
 * others serve the older answer meanwhile. Answers about a type nobody shares are not stored: the
 * query names any type, and a row per made-up type would only fill the table.
 */
async function cached(
  { pool, maxAgeSeconds }: Refresh,
  key: string,
  compute: () => Promise<CachedResult & { keep: boolean }>,
): Promise<CachedResult> {
  const recompute = async () => {
    const { keep, ...result } = await compute();
    // A type whose last sharer left still has its row: it must not keep the old figures.
    await (keep ? storeResult : replaceResult)(pool, key, result);
    return result;
  };
  if (maxAgeSeconds === 0) return recompute();
  const fresh = await freshResult(pool, key, maxAgeSeconds);
  if (fresh) return fresh;
  const computed = await whileComputing(pool, key, recompute);
  if (computed) return computed;
  return (await storedResult(pool, key)) ?? recompute();
}

function answer<T>(result: CachedResult): T {
  if (result.status !== 200) throw notEnoughData();
  return result.body as T;
}

const missing = { status: 404, body: { detail: NOT_ENOUGH_DATA } };

export async function failureCorrelationReport(
  refresh: Refresh,
  assetType: string,
): Promise<FailureCorrelationReport> {
  const result = await cached(refresh, `failure-correlations?asset_type=${assetType}`, async () => {
    const { intervals, fleets } = await community(refresh.pool, assetType);
    const groups = listedGroups(intervals);
    const keep = intervals.length > 0;
    if (groups.length < MIN_GROUPS) return { ...missing, keep };
    const body: FailureCorrelationReport = {
      interval_vs_failure_rate: groups.map(({ interval_miles, failure_rate_pct }) => ({
        interval_miles,
        failure_rate_pct,
      })),
      top_failure_correlations: failureCorrelations(intervals, failureKindLabel),
      analysis_summary: analysisSummary(groups, intervals.length, fleets),
      fleet_count: fleets,
    };
    return { status: 200, body, keep };
  });
  return answer(result);
}

export async function oilRankingList(refresh: Refresh, assetType: string): Promise<OilRankingsResult> {
  const result = await cached(refresh, `oil-rankings?asset_type=${assetType}`, async () => {
    const { intervals } = await community(refresh.pool, assetType);
    const keep = intervals.length > 0;
    if (listedGroups(intervals).length < MIN_GROUPS) return { ...missing, keep };
    const body: OilRankingsResult = { rankings: oilRankings(intervals, await quartPrices(refresh.pool)) };
    return { status: 200, body, keep };
  });
  return answer(result);
}

/**
 * The bases are stored by type alone: the conditions only scale the figure, and a row per typed
 * brand would let any caller grow the table.
 */
export async function intervalRecommendation(
  refresh: Refresh,
  assetType: string,
  conditions: Conditions,
): Promise<IntervalRecommendation> {
  const result = await cached(refresh, `interval-recommendation?asset_type=${assetType}`, async () => {
    const { intervals } = await community(refresh.pool, assetType);
    const bases = recommendationBases(intervals);
    const keep = intervals.length > 0;
    if (!bases.all) return { ...missing, keep };
    return { status: 200, body: bases, keep };
  });
  const recommendation = communityRecommendation(conditions, answer<RecommendationBases>(result));
  if (!recommendation) throw notEnoughData();
  return recommendation;
}
