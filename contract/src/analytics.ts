import { z } from "zod";

/**
 * Answers of the analytics service, a service of its own beside this one: the client reads them as
 * they come and decides what it can use, so nothing here is enforced on the wire.
 */

export const intervalPoint = z.object({ interval_miles: z.number(), failure_rate_pct: z.number() });
export type IntervalPoint = z.infer<typeof intervalPoint>;

export const failureCorrelation = z.object({
  type: z.string(),
  /** From 0 to 1. */
  correlation: z.number(),
  primary_cause: z.string(),
});
export type FailureCorrelation = z.infer<typeof failureCorrelation>;

export const failureCorrelationReport = z.object({
  interval_vs_failure_rate: z.array(intervalPoint),
  top_failure_correlations: z.array(failureCorrelation),
  analysis_summary: z.string(),
});
export type FailureCorrelationReport = z.infer<typeof failureCorrelationReport>;

export const oilRanking = z.object({
  rank: z.number(),
  brand: z.string(),
  viscosity: z.string(),
  score: z.number(),
  community_votes: z.number(),
  avg_interval_miles: z.number(),
  failure_rate_reduction_pct: z.number(),
  price_per_qt: z.number(),
});
export type OilRanking = z.infer<typeof oilRanking>;

export const oilRankingsResult = z.object({ rankings: z.array(oilRanking).optional() });
export type OilRankingsResult = z.infer<typeof oilRankingsResult>;

export const intervalReasoning = z.object({
  oil_brand: z.string(),
  altitude: z.string(),
  towing: z.string(),
});
export type IntervalReasoning = z.infer<typeof intervalReasoning>;

export const intervalRecommendation = z.object({
  adjusted_miles: z.number(),
  recommendation: z.string(),
  reasoning: intervalReasoning,
  altitude_factor: z.number().optional(),
  towing_factor: z.number().optional(),
});
export type IntervalRecommendation = z.infer<typeof intervalRecommendation>;

/** The three calculator texts, sent as typed. */
export interface IntervalConditions {
  altitude: string;
  towing: string;
  oilBrand: string;
}
