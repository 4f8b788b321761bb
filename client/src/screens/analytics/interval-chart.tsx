import type { IntervalPoint } from "@torqvane/contract/analytics";
import { CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { intervalTickLabel, intervalTooltipTitle, percentLabel } from "./chart-labels";
import { CHART_ORANGE, chartTooltipStyle, GRID_STROKE, TICK_STYLE } from "./chart-style";

/** Failure rate over the oil change interval, one tick per point. */
export function IntervalChart({ points }: { points: readonly IntervalPoint[] }) {
  return (
    <div className="h-[300px] w-full">
      <ResponsiveContainer width="100%" height={300}>
        <LineChart data={[...points]} margin={{ top: 10, right: 20, bottom: 25, left: 10 }}>
          <CartesianGrid strokeDasharray="3 3" stroke={GRID_STROKE} />
          <XAxis
            dataKey="interval_miles"
            tickFormatter={(value: number) => intervalTickLabel(value)}
            tick={TICK_STYLE}
            label={{
              value: "Oil Change Interval (miles)",
              position: "insideBottom",
              offset: -15,
              fill: "#94a3b8",
            }}
          />
          <YAxis
            tickFormatter={percentLabel}
            tick={TICK_STYLE}
            label={{ value: "Failure Rate %", angle: -90, position: "insideLeft", fill: "#94a3b8" }}
          />
          <Tooltip
            {...chartTooltipStyle}
            labelFormatter={(label) => intervalTooltipTitle(Number(label))}
            formatter={(value) => percentLabel(String(value))}
          />
          <Line
            type="monotone"
            dataKey="failure_rate_pct"
            name="Failure Rate"
            stroke={CHART_ORANGE}
            strokeWidth={2}
            dot={{ r: 4, fill: CHART_ORANGE }}
            // Drawn at once: a line that grows in is half-drawn to whoever looks first.
            isAnimationActive={false}
          />
        </LineChart>
      </ResponsiveContainer>
    </div>
  );
}
