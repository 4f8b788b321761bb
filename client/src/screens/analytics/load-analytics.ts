import type { FailureCorrelationReport, OilRanking } from "@torqvane/contract/analytics";
import { type AnalyticsClient, createAnalyticsClient } from "../../service/analytics-client";
import { analyticsBaseUrl } from "../../service/config";
import { openingQuery, queryKeys } from "../../service/queries";

export interface AnalyticsLoad {
  report: FailureCorrelationReport;
  rankings: OilRanking[];
  /** True when the built-in figures stand in for the service's. */
  builtIn: boolean;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A report as received, with a missing list read as an empty one. */
function readReport(body: unknown): FailureCorrelationReport {
  if (!isObject(body)) throw new Error("The failure-correlation report is not an object");
  return {
    interval_vs_failure_rate: listOf(body.interval_vs_failure_rate),
    top_failure_correlations: listOf(body.top_failure_correlations),
    analysis_summary: typeof body.analysis_summary === "string" ? body.analysis_summary : "",
    ...(typeof body.fleet_count === "number" ? { fleet_count: body.fleet_count } : {}),
  };
}

function readRankings(body: unknown): OilRanking[] {
  if (!isObject(body)) throw new Error("The oil-rankings answer is not an object");
  return listOf(body.rankings);
}

/** Both loads together; when either fails, both give way to the built-in figures. */
export async function loadAnalytics(
  client: Pick<AnalyticsClient, "getFailureCorrelations" | "getOilRankings">,
): Promise<AnalyticsLoad> {
  try {
    const [report, rankings] = await Promise.all([client.getFailureCorrelations(), client.getOilRankings()]);
    return { report: readReport(report), rankings: readRankings(rankings), builtIn: false };
  } catch {
    // Needed only when the service fails, so they stay out of the first page's code.
    const { BUILTIN_RANKINGS, BUILTIN_REPORT } = await import("./builtin-figures");
    return { report: BUILTIN_REPORT, rankings: BUILTIN_RANKINGS, builtIn: true };
  }
}

export const defaultAnalyticsClient = createAnalyticsClient({ baseUrl: analyticsBaseUrl });

/** Never fails: the built-in figures answer for the service, and nothing is logged. */
export const analyticsQuery = (client: Pick<AnalyticsClient, "getFailureCorrelations" | "getOilRankings">) =>
  openingQuery(queryKeys.analytics, () => loadAnalytics(client));
