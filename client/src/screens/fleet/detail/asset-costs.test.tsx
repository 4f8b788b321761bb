/*
 * Checks the cost view, the rate text and a single log's cost from fixed props, with no API client
 * or query involved. The same rate of 0.0417 is checked inside the view and on its own.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AssetCostsView } from "./asset-costs-panel";
import { LogCost } from "./log-cost";
import { costRateText } from "./log-costs";

describe("AssetCostsView", () => {
  it("shows the totals, the rates run and a bar per year", () => {
    const { container } = render(
      <AssetCostsView
        costs={{
          total: 1250.5,
          this_year: 84.95,
          by_year: [
            { year: 2025, parts: 100, labor: 1000, other: 65.55, total: 1165.55 },
            { year: 2026, parts: 44.95, labor: 40, other: 0, total: 84.95 },
          ],
          per_mile: 0.0417,
          per_hour: null,
        }}
      />,
    );
    // Finds a value through its caption, so it relies on the value's paragraph directly following
    // the caption's.
    expect(screen.getByText("Total").nextSibling).toHaveTextContent("$1,250.50");
    expect(screen.getByText("This Year").nextSibling).toHaveTextContent("$84.95");
    expect(screen.getByText("Cost per Use").nextSibling).toHaveTextContent("$0.042/mi");
    expect(screen.getByRole("img", { name: "Costs by year" })).toBeInTheDocument();
    expect(container.querySelectorAll(".chart-tick")).not.toHaveLength(0);
  });

  // A total of zero is still shown as money; only the rates and the chart depend on there being
  // something to show.
  it("draws no chart and no rate for an asset without costs", () => {
    render(
      <AssetCostsView costs={{ total: 0, this_year: 0, by_year: [], per_mile: null, per_hour: null }} />,
    );
    expect(screen.getByText("Total").nextSibling).toHaveTextContent("$0.00");
    expect(screen.queryByText("Cost per Use")).not.toBeInTheDocument();
    expect(screen.queryByRole("img")).not.toBeInTheDocument();
  });
});

// A null rate must stay null, not become text, since the view filters on that. Small rates get
// three decimals, larger ones two.
it.each([
  [null, "mi", null],
  [0.0417, "mi", "$0.042/mi"],
  [12.5, "hr", "$12.50/hr"],
])("a rate of %j per %s reads %j", (rate, unit, text) => {
  expect(costRateText(rate, unit)).toBe(text);
});

// The null part is left out of the tooltip, while the labor of 40 is written with its cents.
it("gives a log's cost with its breakdown as the tooltip", () => {
  render(<LogCost log={{ total_cost: 84.95, parts_cost: 44.95, labor_cost: 40, other_cost: null }} />);
  expect(screen.getByText("$84.95")).toHaveAttribute("title", "Parts $44.95, Labor $40.00");
});
