/*
 * Draws one horizontal bar per item against a fixed value axis, with wrapped category labels on
 * the left. The bands run down the height and do not depend on the width, so they are built once
 * per render; only the value scale is rebuilt from the width that `ChartFrame` passes to its
 * callbacks. Hit testing uses the pointer's y alone, so pointing at a label or at the space beyond
 * a short bar still picks that item. Items go by list index, which lets category texts repeat.
 */
import { scaleBand, scaleLinear } from "d3-scale";
import { BottomAxis, GridLines, LeftAxis } from "./axes";
import { ChartFrame } from "./chart-frame";
import { SERIES_COLOR, TICK_FONT_SIZE, TICK_SIZE } from "./chart-theme";
import { bandIndex, roundedBarPath } from "./scales";
import { wrapLabel } from "./wrap-label";

export interface HorizontalBarChartProps<T> {
  label: string;
  data: readonly T[];
  category: (item: T) => string;
  value: (item: T) => number;
  /** The value axis' fixed span; bars are held inside it. */
  domain: readonly [number, number];
  /** Width of the category labels' column; longer labels wrap onto more lines. */
  categoryWidth: number;
  seriesName: string;
  tooltipValue: (item: T) => string;
  height: number;
  color?: string;
}

const MARGIN = { top: 5, right: 20, bottom: 5, left: 0 };
const X_AXIS_HEIGHT = 30;
const BAR_RADIUS = 4;

/** One bar per item, from the axis' start to its value, with the category labels on the left. */
export function HorizontalBarChart<T>({
  label,
  data,
  category,
  value,
  domain,
  categoryWidth,
  seriesName,
  tooltipValue,
  height,
  color = SERIES_COLOR,
}: HorizontalBarChartProps<T>) {
  const left = MARGIN.left + categoryWidth;
  const top = MARGIN.top;
  const bottom = height - MARGIN.bottom - X_AXIS_HEIGHT;
  // Half the inner padding at each end makes the steps fill the plot exactly: three items over 160
  // px get a step of 53.3 and bars 48 high.
  const bands = scaleBand<number>()
    .domain(data.map((_item, index) => index))
    .range([top, bottom])
    .paddingInner(0.1)
    .paddingOuter(0.05);
  const layout = (width: number) => {
    const right = width - MARGIN.right;
    // Clamping stops a value above the domain at the plot's right edge and pins one below it to
    // the left edge, where the bar's width is 0 and its path empty. Without it, bars and tooltip
    // anchors could leave the plot. The domain is used as given, without rounding.
    const xScale = scaleLinear().domain([domain[0], domain[1]]).range([left, right]).clamp(true);
    return { right, xScale };
  };
  // An empty list has no band 0; the fallback keeps the hit test's start a number, and the count
  // of 0 then gives null.
  const bandY = (index: number) => bands(index) ?? top;
  // The space between two bars. Half of it goes to the band on either side, so the pointer finds
  // no dead strip between bars and the shading matches the hit area.
  const gap = bands.step() - bands.bandwidth();
  // `LeftAxis` ends its text `TICK_SIZE + 2` px left of the axis, so this leaves 2 px free at the
  // column's outer edge: a column of 120 gives labels 110 to wrap in.
  const labelWidth = categoryWidth - TICK_SIZE - 4;

  return (
    <ChartFrame
      label={label}
      height={height}
      count={data.length}
      itemAt={(_pointerX, pointerY) => bandIndex(bandY(0) - gap / 2, bands.step(), data.length, pointerY)}
      anchorOf={(index, width) => ({
        x: layout(width).xScale(value(data[index])),
        y: bandY(index) + bands.bandwidth() / 2,
      })}
      tooltipOf={(index) => ({
        title: category(data[index]),
        lines: [{ name: seriesName, value: tooltipValue(data[index]) }],
      })}
    >
      {(width, active) => {
        const { right, xScale } = layout(width);
        // Five is a target, not a fixed count; a domain of 80 to 100 gives 80, 85, 90, 95 and 100.
        const ticks = xScale.ticks(5);
        return (
          <>
            <GridLines
              xs={ticks.map((tick) => xScale(tick))}
              ys={data.map((_item, index) => bandY(index) + bands.bandwidth() / 2)}
              left={left}
              right={right}
              top={top}
              bottom={bottom}
            />
            {active !== null ? (
              <rect
                x={left}
                y={bandY(active) - gap / 2}
                width={Math.max(0, right - left)}
                height={bands.step()}
                fill="rgba(148, 163, 184, 0.1)"
              />
            ) : null}
            <BottomAxis
              ticks={ticks.map((tick) => ({ at: xScale(tick), lines: [String(tick)], key: String(tick) }))}
              y={bottom}
              from={left}
              to={right}
            />
            <LeftAxis
              ticks={data.map((item, index) => ({
                at: bandY(index) + bands.bandwidth() / 2,
                lines: wrapLabel(category(item), labelWidth, TICK_FONT_SIZE),
                key: String(index),
              }))}
              x={left}
              from={top}
              to={bottom}
            />
            <g className="chart-bars">
              {data.map((item, index) => (
                <path
                  // biome-ignore lint/suspicious/noArrayIndexKey: bars are drawn in list order
                  key={index}
                  className="chart-bar"
                  d={roundedBarPath(
                    left,
                    bandY(index),
                    xScale(value(item)) - left,
                    bands.bandwidth(),
                    BAR_RADIUS,
                    "right",
                  )}
                  fill={color}
                />
              ))}
            </g>
          </>
        );
      }}
    </ChartFrame>
  );
}
