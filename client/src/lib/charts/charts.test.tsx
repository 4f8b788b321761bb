/*
 * Renders the three charts with Testing Library and checks what a reader would see: bars or dots,
 * tick texts and the tooltip. Pointer and key events go to the SVG found by its accessible name,
 * so they run through `ChartFrame` and the chart's own hit testing. Pointer positions are given as
 * chart pixels, which holds only while the SVG's box starts at 0, because `ChartFrame` subtracts
 * the box's left and top.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BarChart } from "./bar-chart";
import { HorizontalBarChart } from "./horizontal-bar-chart";
import { LineChart } from "./line-chart";

/**
 * The mileage gaps differ (4500, then 7500), so equal spacing of the dots shows that they are
 * placed by index and not by mileage.
 */
const points = [
  { miles: 3000, rate: 2.1 },
  { miles: 7500, rate: 4.2 },
  { miles: 15000, rate: 14.3 },
];

function drawLine() {
  return render(
    <LineChart
      label="Rates"
      data={points}
      x={(point) => point.miles}
      y={(point) => point.rate}
      xTickLabel={(miles) => `${miles / 1000}k`}
      yTickLabel={(value) => `${value}%`}
      xTitle="Miles"
      yTitle="Rate"
      seriesName="Failure Rate"
      tooltipTitle={(point) => `${point.miles} mile interval`}
      tooltipValue={(point) => `${point.rate}%`}
      height={300}
    />,
  );
}

/**
 * Document order, so the bottom axis' labels come before the left axis'. The lines of a wrapped
 * label are joined without a space.
 */
const tickTexts = (container: HTMLElement) =>
  [...container.querySelectorAll(".chart-tick")].map((tick) => tick.textContent);
/**
 * Null when no item is active, since the box is then not rendered. Title and line texts run
 * together without a separator.
 */
const tooltip = (container: HTMLElement) => container.querySelector(".chart-tooltip")?.textContent ?? null;

describe("LineChart", () => {
  it("draws a dot and a tick per point, evenly spaced, and round value ticks", () => {
    const { container } = drawLine();
    const dots = [...container.querySelectorAll(".chart-dots circle")];
    expect(dots).toHaveLength(3);
    const xs = dots.map((dot) => Number(dot.getAttribute("cx")));
    expect(xs[1] - xs[0]).toBeCloseTo(xs[2] - xs[1]);
    // Checks only that these texts are among the ticks, leaving their order and the other value
    // ticks open.
    expect(tickTexts(container)).toEqual(expect.arrayContaining(["3k", "7.5k", "15k", "0%", "10%"]));
    expect(screen.getByRole("img", { name: "Rates" })).toBeInTheDocument();
  });

  it("shows the nearest point's tooltip under the pointer and hides it on leaving", () => {
    const { container } = drawLine();
    const svg = screen.getByRole("img", { name: "Rates" });
    const middle = Number(container.querySelectorAll(".chart-dots circle")[1].getAttribute("cx"));
    // Five pixels off the dot, so the match must come from the nearest point and not from an exact
    // hit.
    fireEvent.pointerMove(svg, { clientX: middle + 5, clientY: 100 });
    expect(tooltip(container)).toBe("7500 mile intervalFailure Rate : 4.2%");
    fireEvent.pointerLeave(svg);
    expect(tooltip(container)).toBeNull();
  });

  it("steps through the points with the arrow keys", () => {
    const { container } = drawLine();
    const svg = screen.getByRole("img", { name: "Rates" });
    // With nothing active, the first arrow press picks index 0 and does not step past it.
    fireEvent.keyDown(svg, { key: "ArrowRight" });
    expect(tooltip(container)).toContain("3000 mile interval");
    fireEvent.keyDown(svg, { key: "ArrowRight" });
    fireEvent.keyDown(svg, { key: "ArrowRight" });
    // The fourth press for three points: the index is already 2 and must be held there.
    fireEvent.keyDown(svg, { key: "ArrowRight" });
    expect(tooltip(container)).toContain("15000 mile interval");
    fireEvent.keyDown(svg, { key: "Escape" });
    expect(tooltip(container)).toBeNull();
  });

  it("draws nothing but the axes for an empty list", () => {
    const { container } = render(
      <LineChart
        label="Empty"
        data={[]}
        x={(point: { miles: number }) => point.miles}
        y={(point) => point.miles}
        xTickLabel={String}
        yTickLabel={String}
        seriesName="Rate"
        tooltipTitle={() => ""}
        tooltipValue={() => ""}
        height={300}
      />,
    );
    expect(container.querySelectorAll(".chart-dots circle")).toHaveLength(0);
    // Grid and axes are made of `line` elements, so a `path` here could only be the series itself.
    expect(container.querySelector("path")).toBeNull();
  });
});

describe("HorizontalBarChart", () => {
  const oils = [
    { brand: "Amsoil Signature Series", score: 97.2 },
    { brand: "Castrol Edge", score: 88.7 },
    { brand: "Bargain", score: 60 },
  ];

  it("draws a bar per item on the fixed axis, wrapping long names, and the band's tooltip", () => {
    const { container } = render(
      <HorizontalBarChart
        label="Scores"
        data={oils}
        category={(oil) => oil.brand}
        value={(oil) => oil.score}
        domain={[80, 100]}
        categoryWidth={120}
        seriesName="Score"
        tooltipValue={(oil) => String(oil.score)}
        height={200}
      />,
    );
    // A score below the axis' start has no length to draw.
    expect(container.querySelectorAll(".chart-bar")).toHaveLength(3);
    // The score of 60 is clamped to the axis' start at 80, so the bar has no width. Its element is
    // still rendered, which is why three bars are counted.
    expect(container.querySelectorAll(".chart-bar")[2].getAttribute("d")).toBe("");
    // An exact list: the five value ticks first, then the category labels, with the first one
    // wrapped onto three lines.
    expect(tickTexts(container)).toEqual([
      "80",
      "85",
      "90",
      "95",
      "100",
      "AmsoilSignatureSeries",
      "Castrol Edge",
      "Bargain",
    ]);
    const svg = screen.getByRole("img", { name: "Scores" });
    // Only the y matters here. The plot runs from 5 to 165, so each of the three bands is about 53
    // px high and y 100 falls in the second.
    fireEvent.pointerMove(svg, { clientX: 300, clientY: 100 });
    expect(tooltip(container)).toBe("Castrol EdgeScore : 88.7");
  });
});

describe("BarChart", () => {
  const years = [
    { year: "2024", cents: 125_000 },
    { year: "2025", cents: 30_050 },
  ];
  const dollars = (cents: number) => `$${(cents / 100).toFixed(2)}`;

  it("draws a bar per category from zero, money ticks, and the category's tooltip", () => {
    const { container } = render(
      <BarChart
        label="Cost by year"
        data={years}
        category={(row) => row.year}
        value={(row) => row.cents}
        valueTickLabel={dollars}
        seriesName="Cost"
        tooltipValue={(row) => dollars(row.cents)}
        height={240}
      />,
    );
    const bars = [...container.querySelectorAll(".chart-bar")];
    expect(bars).toHaveLength(2);
    // The top tick is above the largest cost of $1250.00 because the axis is widened to a round
    // end.
    expect(tickTexts(container)).toEqual(expect.arrayContaining(["2024", "2025", "$0.00", "$1400.00"]));
    const svg = screen.getByRole("img", { name: "Cost by year" });
    // In the second band; in a chart 600 px wide, for instance, that band spans 330 to 580.
    fireEvent.pointerMove(svg, { clientX: 560, clientY: 100 });
    expect(tooltip(container)).toBe("2025Cost : $300.50");
    // Left of the plot, over the axis labels, where no band is hit and the tooltip must go away.
    fireEvent.pointerMove(svg, { clientX: 2, clientY: 100 });
    expect(tooltip(container)).toBeNull();
  });
});
