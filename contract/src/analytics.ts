import { z } from "zod";

/**
 * Answers of the community statistics. The client reads them as they come and decides what it can
 * use (its analytics base address may name another service); this service writes exactly these.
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
  /** How many fleets the figures come from; present when they are the community's own. */
  fleet_count: z.number().optional(),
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
  /** Null when no sharing owner has priced a quart of it. */
  price_per_qt: z.number().nullable(),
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

/** Which fleets' community figures to read; the screen asks for trucks. */
export const communityQuery = z.object({
  asset_type: z.string().min(1).max(200).default("truck"),
});

export const recommendationQuery = communityQuery.extend({
  altitude_ft: z.string().max(200).default(""),
  towing_pct: z.string().max(200).default(""),
  oil_brand: z.string().max(200).default(""),
});
