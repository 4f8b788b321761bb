/*
 * Checks what the spending panel shows for a year with costs and for each state without a chart.
 */
import { render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { SpendingPanel } from "./spending-panel";

it("shows the year's spending and a bar chart by month", () => {
  render(
    <SpendingPanel
      loading={false}
      costs={{
        total: 210.1,
        by_month: [
          { month: "2026-01", total: 104.5 },
          { month: "2026-02", total: 105.6 },
        ],
        by_asset: [],
      }}
    />,
  );
  // The total 210.1 must be padded to two decimals.
  expect(screen.getByTestId("spent-this-year")).toHaveTextContent("$210.10");
  expect(screen.getByRole("img", { name: "Spending by month" })).toBeInTheDocument();
  expect(screen.getByText("Jan")).toBeInTheDocument();
});

// Undefined costs after loading mean the request gave no answer, which must read differently from
// an answer with a total of 0.
it.each([
  [true, undefined, "Loading..."],
  [false, undefined, "Costs are not available."],
  [false, { total: 0, by_month: [], by_asset: [] }, "No costs recorded this year."],
])("with loading %s and costs %j says %j", (loading, costs, text) => {
  render(<SpendingPanel loading={loading} costs={costs} />);
  expect(screen.getByText(text)).toBeInTheDocument();
});
