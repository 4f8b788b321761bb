/**
 * Describes the data exchanged for failure statistics, oil rankings and the oil interval
 * calculator. These are compile-time shapes only, so nothing here checks an answer at run time.
 */
export interface IntervalPoint {
  interval_miles: number;
  failure_rate_pct: number;
}

export interface FailureCorrelation {
  type: string;
  /** From 0 to 1. */
  correlation: number;
  primary_cause: string;
}

export interface FailureCorrelationReport {
  interval_vs_failure_rate: IntervalPoint[];
  top_failure_correlations: FailureCorrelation[];
  analysis_summary: string;
}

export interface OilRanking {
  rank: number;
  brand: string;
  viscosity: string;
  score: number;
  community_votes: number;
  avg_interval_miles: number;
  failure_rate_reduction_pct: number;
  price_per_qt: number;
}

export interface OilRankingsResult {
  /**
   * May be absent, so a reader needs a fallback before looping over it.
   */
  rankings?: OilRanking[];
}

export interface IntervalReasoning {
  oil_brand: string;
  altitude: string;
  towing: string;
}

export interface IntervalRecommendation {
  adjusted_miles: number;
  recommendation: string;
  reasoning: IntervalReasoning;
  /**
   * Either factor can be missing while `adjusted_miles` is still given.
   */
  altitude_factor?: number;
  towing_factor?: number;
}

/** The three calculator texts, sent as typed. */
export interface IntervalConditions {
  altitude: string;
  towing: string;
  oilBrand: string;
}
