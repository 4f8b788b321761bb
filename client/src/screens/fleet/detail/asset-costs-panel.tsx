/*
 * Draws an asset's cost totals, its usage rates and a chart of costs per year. The panel runs the
 * query for one asset id and hands the answer to the view, which works from plain props and so can
 * be rendered without a query or an API client. Until there is data, a single line of text stands
 * in the card for both the loading and the failed state.
 */
import { useQuery } from "@tanstack/react-query";
import type { AssetCosts } from "@torqvane/contract/costs";
import { BarChart } from "../../../lib/charts/bar-chart";
import { formatMoney } from "../../../lib/format";
import { useApiClient } from "../../../service/api-client-context";
import { assetCostsQuery } from "../../../service/screen-queries";
import { CARD_CLASS, SECTION_HEADING_CLASS } from "./detail-styles";
import { costRateText } from "./log-costs";

/**
 * Cuts cents from the axis labels only when they are zero: "$200.00" becomes "$200", while
 * "$1,250.50" stays whole.
 */
const wholeDollars = (amount: number) => formatMoney(amount).replace(/\.00$/, "");

function Figure({ caption, value }: { caption: string; value: string }) {
  return (
    <div>
      <p className="text-xs text-slate-400">{caption}</p>
      <p className="text-lg font-bold text-white tabular-nums">{value}</p>
    </div>
  );
}

/** The figures and the chart of an asset's costs. */
export function AssetCostsView({ costs }: { costs: AssetCosts }) {
  // A null rate gives null text and is dropped here, so 0.0417 per mile with no hourly rate leaves
  // just "$0.042/mi". If both are null, the list is empty and the whole figure is left out.
  const rates = [costRateText(costs.per_mile, "mi"), costRateText(costs.per_hour, "hr")].filter(
    (rate): rate is string => rate !== null,
  );
  return (
    <>
      <div className="flex flex-wrap gap-x-8 gap-y-3">
        <Figure caption="Total" value={formatMoney(costs.total)} />
        <Figure caption="This Year" value={formatMoney(costs.this_year)} />
        {rates.length > 0 ? <Figure caption="Cost per Use" value={rates.join(" · ")} /> : null}
      </div>
      {costs.by_year.length > 0 ? (
        <div className="mt-4">
          <BarChart
            label="Costs by year"
            data={costs.by_year}
            category={(year) => String(year.year)}
            value={(year) => year.total}
            valueTickLabel={wholeDollars}
            seriesName="Total"
            tooltipValue={(year) =>
              `${formatMoney(year.total)} (parts ${formatMoney(year.parts)}, labor ${formatMoney(year.labor)}, other ${formatMoney(year.other)})`
            }
            height={200}
            valueAxisWidth={60}
          />
        </div>
      ) : null}
    </>
  );
}

/** "Costs": what the asset's service has cost, loaded apart from the page's eight loads. */
export function AssetCostsPanel({ assetId }: { assetId: number }) {
  const api = useApiClient();
  // The data is tested before the error below, so figures already loaded stay on screen when a
  // later refetch fails.
  const costs = useQuery(assetCostsQuery(api, assetId));
  return (
    <section aria-labelledby="asset-costs-heading" className={`${CARD_CLASS} mt-6`}>
      <h2 id="asset-costs-heading" className={`${SECTION_HEADING_CLASS} mb-3`}>
        Costs
      </h2>
      {costs.data ? (
        <AssetCostsView costs={costs.data} />
      ) : (
        <p className="text-sm text-slate-400">
          {costs.isError ? "Costs are not available." : "Loading costs..."}
        </p>
      )}
    </section>
  );
}
