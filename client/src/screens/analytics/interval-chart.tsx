/*
 * Maps interval points onto the shared line chart: accessors supply the raw numbers, and the label
 * helpers word them.
 */
import type { IntervalPoint } from "@torqvane/contract/analytics";
import { LineChart } from "../../lib/charts/line-chart";
import { intervalTickLabel, intervalTooltipTitle, percentLabel } from "./chart-labels";

/** Failure rate over the oil change interval, one tick per point. */
export function IntervalChart({ points }: { points: readonly IntervalPoint[] }) {
  // Ticks are rounded but the tooltip is exact: the point at 7,500 miles is marked "8k" and titled
  // with the full 7,500.
  return (
    <LineChart
      label="Failure rate by oil change interval"
      data={points}
      x={(point) => point.interval_miles}
      y={(point) => point.failure_rate_pct}
      xTickLabel={intervalTickLabel}
      yTickLabel={percentLabel}
      xTitle="Oil Change Interval (miles)"
      yTitle="Failure Rate %"
      seriesName="Failure Rate"
      tooltipTitle={(point) => intervalTooltipTitle(point.interval_miles)}
      tooltipValue={(point) => percentLabel(point.failure_rate_pct)}
      height={300}
    />
  );
}
