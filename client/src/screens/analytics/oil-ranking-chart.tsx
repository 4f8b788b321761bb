import type { OilRanking } from "@torqvane/contract/analytics";
import { HorizontalBarChart } from "../../lib/charts/horizontal-bar-chart";

const SCORE_AXIS = [80, 100] as const;

/** The first five oils as horizontal bars on a score axis from 80 to 100. */
export function OilRankingChart({ rankings }: { rankings: readonly OilRanking[] }) {
  return (
    <HorizontalBarChart
      label="Score of the top five oils"
      data={rankings.slice(0, 5)}
      category={(ranking) => ranking.brand}
      value={(ranking) => ranking.score}
      domain={SCORE_AXIS}
      categoryWidth={160}
      seriesName="Score"
      tooltipValue={(ranking) => String(ranking.score)}
      height={200}
    />
  );
}
