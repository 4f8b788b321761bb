/*
 * Shows the year's total and a bar chart by month inside one panel. Loading is tested before
 * missing costs, so the total and the months are read only once `costs` is there. A total of zero
 * or less replaces the chart with a sentence, though the formatted total above it still shows. The
 * headline and the tooltips keep the full money format, while the axis ticks use a shortened one.
 */
import type { FleetCosts } from "@torqvane/contract/costs";
import { DollarSign } from "lucide-react";
import { BarChart } from "../../lib/charts/bar-chart";
import { formatMoney } from "../../lib/format";
import { Panel } from "../../lib/panel";
import { monthLabel } from "./spending-text";

/**
 * Only a trailing ".00" is cut, so a text ending in "200.00" ends in "200", while "12.50" keeps
 * its cents and the tick stays exact.
 */
const wholeDollars = (amount: number) => formatMoney(amount).replace(/\.00$/, "");

/** "Spent this year": the fleet's service costs so far this year, by month. */
export function SpendingPanel({ costs, loading }: { costs: FleetCosts | undefined; loading: boolean }) {
  return (
    <Panel title="Spent This Year" icon={DollarSign} iconClass="text-emerald-400">
      {loading ? (
        <p className="py-6 text-center text-sm text-slate-400">Loading...</p>
      ) : !costs ? (
        <p className="py-6 text-center text-sm text-slate-400">Costs are not available.</p>
      ) : (
        <>
          <p data-testid="spent-this-year" className="text-3xl font-bold text-white tabular-nums">
            {formatMoney(costs.total)}
          </p>
          {costs.total > 0 ? (
            <div className="mt-4">
              <BarChart
                label="Spending by month"
                data={costs.by_month}
                category={(month) => monthLabel(month.month)}
                value={(month) => month.total}
                valueTickLabel={wholeDollars}
                seriesName="Spent"
                tooltipValue={(month) => formatMoney(month.total)}
                height={200}
                valueAxisWidth={60}
              />
            </div>
          ) : (
            <p className="mt-2 text-sm text-slate-400">No costs recorded this year.</p>
          )}
        </>
      )}
    </Panel>
  );
}
