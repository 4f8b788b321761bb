/*
 * Holds the fixed sample report and rankings that loadAnalytics imports dynamically in its catch
 * branch and returns with builtIn set to true. Both are handed out as the same module-level
 * objects each time, so consumers must treat them as read-only. The chart label test also reads
 * the interval points, so changing those means changing its expected ticks.
 */
import type { FailureCorrelationReport, OilRanking } from "@torqvane/contract/analytics";

/** Shown whenever the analytics service cannot give both loads, so the screen always has content. */
export const BUILTIN_REPORT: FailureCorrelationReport = {
  interval_vs_failure_rate: [
    { interval_miles: 3000, failure_rate_pct: 2.1 },
    { interval_miles: 5000, failure_rate_pct: 2.8 },
    { interval_miles: 7500, failure_rate_pct: 4.2 },
    { interval_miles: 10000, failure_rate_pct: 6.5 },
    { interval_miles: 12500, failure_rate_pct: 9.1 },
    { interval_miles: 15000, failure_rate_pct: 14.3 },
  ],
  top_failure_correlations: [
    { type: "Engine Bearing Wear", correlation: 0.82, primary_cause: "Extended oil change intervals" },
    { type: "Turbo Failure", correlation: 0.74, primary_cause: "Oil coking from heat soak" },
    { type: "VVT Actuator", correlation: 0.68, primary_cause: "Oil viscosity breakdown" },
    { type: "Lifter Tick", correlation: 0.61, primary_cause: "Sludge buildup" },
  ],
  analysis_summary:
    "Data shows a strong positive correlation between extended oil change intervals and engine failure rates.",
};

/**
 * Keep these in rank order: the list and the bar chart show them as they come, and the chart takes
 * the first five. Ranks must stay unique because they serve as React keys. The scores, 88.7 to
 * 97.2, fit the chart's axis from 80 to 100.
 */
export const BUILTIN_RANKINGS: OilRanking[] = [
  {
    rank: 1,
    brand: "Amsoil Signature Series",
    viscosity: "5W-30",
    score: 97.2,
    community_votes: 4821,
    avg_interval_miles: 12500,
    failure_rate_reduction_pct: 42,
    price_per_qt: 12.99,
  },
  {
    rank: 2,
    brand: "Royal Purple HMX",
    viscosity: "5W-30",
    score: 94.8,
    community_votes: 3210,
    avg_interval_miles: 10000,
    failure_rate_reduction_pct: 38,
    price_per_qt: 10.99,
  },
  {
    rank: 3,
    brand: "Mobil 1 Extended Performance",
    viscosity: "5W-30",
    score: 92.1,
    community_votes: 8940,
    avg_interval_miles: 10000,
    failure_rate_reduction_pct: 35,
    price_per_qt: 9.49,
  },
  {
    rank: 4,
    brand: "Pennzoil Platinum",
    viscosity: "5W-20",
    score: 89.5,
    community_votes: 6720,
    avg_interval_miles: 7500,
    failure_rate_reduction_pct: 30,
    price_per_qt: 7.99,
  },
  {
    rank: 5,
    brand: "Castrol Edge",
    viscosity: "5W-30",
    score: 88.7,
    community_votes: 5430,
    avg_interval_miles: 7500,
    failure_rate_reduction_pct: 28,
    price_per_qt: 8.49,
  },
];
