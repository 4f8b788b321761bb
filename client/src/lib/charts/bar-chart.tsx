/*
 * Draws vertical bars over equally wide bands, with grid, axes, hover shading and a tooltip.
 * `ChartFrame` holds the measured width and the active index, and calls back for hit testing, the
 * tooltip's anchor and the drawing. These callbacks rebuild the horizontal layout from the width
 * they are given, so the three agree on where a band lies. The vertical scale depends only on the
 * data and the height, so it is built once per render and shared. Bands and keys go by list index,
 * so two items may have the same category text.
 */
import { scaleBand, scaleLinear } from "d3-scale";
import { BottomAxis, GridLines, LeftAxis } from "./axes";
import { ChartFrame } from "./chart-frame";
import { SERIES_COLOR, TICK_FONT_SIZE } from "./chart-theme";
import { bandIndex, roundedBarPath, valueDomain } from "./scales";
import { wrapLabel } from "./wrap-label";

export interface BarChartProps<T> {
  label: string;
  data: readonly T[];
  category: (item: T) => string;
  /**
   * May be negative: the axis then reaches below zero and the bar hangs from the zero line.
   */
  value: (item: T) => number;
  /** A value-axis tick's text, e.g. a money format. */
  valueTickLabel: (value: number) => string;
  seriesName: string;
  /** The tooltip's figure, usually the same format as the ticks. */
  tooltipValue: (item: T) => string;
  /** The tooltip's title; the category by default. */
  tooltipTitle?: (item: T) => string;
  /**
   * Shown rotated left of the tick labels; giving one moves the plot 16 px to the right.
   */
  yTitle?: string;
  height: number;
  /** Room for the value-axis labels; money labels need more than plain figures. */
  valueAxisWidth?: number;
  color?: string;
}

const MARGIN = { top: 10, right: 20, bottom: 5, left: 10 };
const X_AXIS_HEIGHT = 30;
const BAR_RADIUS = 4;

/** Vertical bars over categories (years, months…) with a value axis from zero on the left. */
export function BarChart<T>({
  label,
  data,
  category,
  value,
  valueTickLabel,
  seriesName,
  tooltipValue,
  tooltipTitle = category,
  yTitle,
  height,
  valueAxisWidth = 70,
  color = SERIES_COLOR,
}: BarChartProps<T>) {
  const left = MARGIN.left + valueAxisWidth + (yTitle ? 16 : 0);
  const top = MARGIN.top;
  const bottom = height - MARGIN.bottom - X_AXIS_HEIGHT;
  // The range runs from bottom to top because SVG's y grows downwards. `nice` widens the domain to
  // round ends: a largest value of 125000 gives an axis up to 140000.
  const yScale = scaleLinear()
    .domain(valueDomain(data.map(value)))
    .nice(5)
    .range([bottom, top]);
  const layout = (width: number) => {
    const right = width - MARGIN.right;
    const bands = scaleBand<number>()
      .domain(data.map((_item, index) => index))
      .range([left, right])
      .paddingInner(0.2)
      .paddingOuter(0.1);
    // With no items the scale knows no index 0, so the plot's left edge stands in and `start`
    // stays a number.
    const bandX = (index: number) => bands(index) ?? left;
    // Half a gap before the first bar, so each band owns the space on both sides of its bar. With
    // two items, a width of 600 and no title, the step is 250, the bar 200 wide from x 105, and
    // `start` is 80, the plot's left edge.
    return { right, bands, bandX, start: bandX(0) - (bands.step() - bands.bandwidth()) / 2 };
  };
  // Equals `bottom` unless some value is negative, in which case it lies higher up.
  const zeroY = yScale(0);

  return (
    <ChartFrame
      label={label}
      height={height}
      count={data.length}
      itemAt={(pointerX, _pointerY, width) => {
        const { bands, start } = layout(width);
        return bandIndex(start, bands.step(), data.length, pointerX);
      }}
      anchorOf={(index, width) => {
        const { bands, bandX } = layout(width);
        // A negative bar's tooltip is pinned at the zero line, not at the bar's lower end.
        return { x: bandX(index) + bands.bandwidth() / 2, y: yScale(Math.max(0, value(data[index]))) };
      }}
      tooltipOf={(index) => ({
        title: tooltipTitle(data[index]),
        lines: [{ name: seriesName, value: tooltipValue(data[index]) }],
      })}
    >
      {(width, active) => {
        const { right, bands, bandX } = layout(width);
        const ticks = yScale.ticks(5);
        return (
          <>
            <GridLines
              ys={ticks.map((tick) => yScale(tick))}
              left={left}
              right={right}
              top={top}
              bottom={bottom}
            />
            {active !== null ? (
              <rect
                x={bandX(active) - (bands.step() - bands.bandwidth()) / 2}
                y={top}
                width={bands.step()}
                height={Math.max(0, bottom - top)}
                fill="rgba(148, 163, 184, 0.1)"
              />
            ) : null}
            <BottomAxis
              ticks={data.map((item, index) => ({
                at: bandX(index) + bands.bandwidth() / 2,
                lines: wrapLabel(category(item), bands.step(), TICK_FONT_SIZE),
                key: String(index),
              }))}
              y={bottom}
              from={left}
              to={right}
            />
            <LeftAxis
              ticks={ticks.map((tick) => ({
                at: yScale(tick),
                lines: [valueTickLabel(tick)],
                key: String(tick),
              }))}
              x={left}
              from={top}
              to={bottom}
              title={yTitle}
              titleX={MARGIN.left + 4}
            />
            <g className="chart-bars">
              {data.map((item, index) => {
                // A smaller y is higher up, so `end <= zeroY` means a value of zero or more. Zero
                // itself gives a height of 0 and so an empty path.
                const end = yScale(value(item));
                // A negative figure (a refund) hangs below zero with its outer end square.
                const d =
                  end <= zeroY
                    ? roundedBarPath(bandX(index), end, bands.bandwidth(), zeroY - end, BAR_RADIUS, "top")
                    : `M${bandX(index)},${zeroY}h${bands.bandwidth()}V${end}h${-bands.bandwidth()}Z`;
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: bars are drawn in list order
                  <path key={index} className="chart-bar" d={d} fill={color} />
                );
              })}
            </g>
          </>
        );
      }}
    </ChartFrame>
  );
}
