import type {
  FailureCorrelationReport,
  IntervalConditions,
  IntervalRecommendation,
  OilRankingsResult,
} from "@torqvane/contract/analytics";
import { ApiError } from "./api-error";

/**
 * The analytics service: plain GET requests to an address of its own, without the user's token and
 * without a time-out. Bodies are handed over as parsed; the screen decides what it can use.
 */
export interface AnalyticsClient {
  getFailureCorrelations(): Promise<FailureCorrelationReport>;
  getOilRankings(): Promise<OilRankingsResult>;
  getIntervalRecommendation(conditions: IntervalConditions): Promise<IntervalRecommendation>;
}

export interface AnalyticsClientOptions {
  /** Scheme and host without a trailing slash; the empty text keeps paths relative to the page. */
  baseUrl: string;
  fetch?: typeof fetch;
}

export function createAnalyticsClient(options: AnalyticsClientOptions): AnalyticsClient {
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));

  async function get<T>(path: string, query: Record<string, string>): Promise<T> {
    const url = `${options.baseUrl}/api/v1/ai/${path}?${new URLSearchParams(query).toString()}`;
    let response: Response;
    try {
      response = await doFetch(url, { method: "GET" });
    } catch {
      throw new ApiError({ message: "Network error" });
    }
    if (!response.ok) {
      // Read to the end all the same: an unread body of an answer the browser may not cache keeps
      // its request open for as long as the page lives.
      await response.text().catch(() => "");
      throw new ApiError({ status: response.status });
    }
    try {
      return (await response.json()) as T;
    } catch {
      throw new ApiError({ status: response.status, message: "Malformed response body" });
    }
  }

  return {
    getFailureCorrelations: () => get("failure-correlations", { asset_type: "truck" }),
    getOilRankings: () => get("oil-rankings", { asset_type: "truck" }),
    getIntervalRecommendation: ({ altitude, towing, oilBrand }) =>
      get("interval-recommendation", { altitude_ft: altitude, towing_pct: towing, oil_brand: oilBrand }),
  };
}
