import type { OilRanking } from "@torqvane/contract/analytics";
import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { CHART_ORANGE, chartTooltipStyle, GRID_STROKE, TICK_STYLE } from "./chart-style";

/** The first five oils as horizontal bars on a score axis from 80 to 100. */
export function OilRankingChart({ rankings }: { rankings: readonly OilRanking[] }) {
  return (
    <div className="h-[200px] w-full">
      <ResponsiveContainer width="100%" height={200}>
        <BarChart
          data={rankings.slice(0, 5)}
          layout="vertical"
          margin={{ top: 5, right: 20, bottom: 5, left: 0 }}
        >
          <CartesianGrid strokeDasharray="3 3" stroke={GRID_STROKE} />
          <XAxis type="number" domain={[80, 100]} tick={TICK_STYLE} />
          <YAxis type="category" dataKey="brand" width={160} tick={TICK_STYLE} />
          <Tooltip {...chartTooltipStyle} cursor={{ fill: "rgba(148, 163, 184, 0.1)" }} />
          <Bar
            dataKey="score"
            name="Score"
            fill={CHART_ORANGE}
            radius={[0, 4, 4, 0]}
            isAnimationActive={false}
          />
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}
