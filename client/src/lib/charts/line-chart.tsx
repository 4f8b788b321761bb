/*
 * Draws a smooth line with a dot per item, grid, axes, a marker line at the active item and a
 * tooltip. `ChartFrame` supplies the measured width and the active index, and the hit test, the
 * tooltip's anchor and the drawing all take their positions from the same `layout`, so they stay
 * aligned when the width changes. Horizontal positions come from the list index, which means the
 * caller must pass the items in the order they are to be read.
 */
import { scaleLinear, scalePoint } from "d3-scale";
import { curveMonotoneX, line } from "d3-shape";
import { BottomAxis, GridLines, LeftAxis } from "./axes";
import { ChartFrame } from "./chart-frame";
import { SERIES_COLOR } from "./chart-theme";
import { nearestIndex, valueDomain } from "./scales";

export interface LineChartProps<T> {
  label: string;
  data: readonly T[];
  /**
   * Used for the tick's text only; it has no influence on where the item is placed.
   */
  x: (item: T) => number;
  y: (item: T) => number;
  xTickLabel: (value: number) => string;
  yTickLabel: (value: number) => string;
  xTitle?: string;
  yTitle?: string;
  /** The series' name in the tooltip. */
  seriesName: string;
  tooltipTitle: (item: T) => string;
  tooltipValue: (item: T) => string;
  height: number;
  color?: string;
}

/**
 * The bottom margin is larger than in the bar charts because the horizontal axis' title is drawn
 * in it.
 */
const MARGIN = { top: 10, right: 20, bottom: 25, left: 10 };
const Y_AXIS_WIDTH = 60;
const X_AXIS_HEIGHT = 30;
const DOT_RADIUS = 4;

/**
 * One smooth line with a dot per item. The items sit evenly along the horizontal axis, one tick
 * each, in list order; the vertical axis fits the values with round ticks.
 */
export function LineChart<T>({
  label,
  data,
  x,
  y,
  xTickLabel,
  yTickLabel,
  xTitle,
  yTitle,
  seriesName,
  tooltipTitle,
  tooltipValue,
  height,
  color = SERIES_COLOR,
}: LineChartProps<T>) {
  const left = MARGIN.left + Y_AXIS_WIDTH;
  const top = MARGIN.top;
  const bottom = height - MARGIN.bottom - X_AXIS_HEIGHT;
  const layout = (width: number) => {
    const right = width - MARGIN.right;
    // The first and last items sit on the plot's edges: three items at a width of 600 land at 70,
    // 325 and 580. A single item is placed in the middle.
    const xScale = scalePoint<number>()
      .domain(data.map((_item, index) => index))
      .range([left, right]);
    // The axis includes zero even when the values lie far from it. An empty list gets a domain of
    // 0 to 1, so the axis can still be drawn.
    const yScale = scaleLinear()
      .domain(valueDomain(data.map(y)))
      .nice(5)
      .range([bottom, top]);
    return { right, xAt: (index: number) => xScale(index) ?? left, yScale };
  };

  return (
    <ChartFrame
      label={label}
      height={height}
      count={data.length}
      itemAt={(pointerX, _pointerY, width) => {
        const { xAt } = layout(width);
        // Distance alone decides, with no limit: a pointer over the axis labels still picks the
        // nearest item, and a tie goes to the earlier one. The result is null only for an empty
        // list.
        return nearestIndex(
          data.map((_item, index) => xAt(index)),
          pointerX,
        );
      }}
      anchorOf={(index, width) => {
        const { xAt, yScale } = layout(width);
        return { x: xAt(index), y: yScale(y(data[index])) };
      }}
      tooltipOf={(index) => ({
        title: tooltipTitle(data[index]),
        lines: [{ name: seriesName, value: tooltipValue(data[index]) }],
      })}
    >
      {(width, active) => {
        const { right, xAt, yScale } = layout(width);
        // The same target of 5 as in `nice`, so the ticks suit the rounded ends of the domain.
        const yTicks = yScale.ticks(5);
        // The monotone curve does not swing above or below neighbouring values, so the line
        // suggests no peak that the data lacks. It relies on x rising from item to item, which
        // placing by index provides. For an empty list the generator returns null and no path is
        // rendered.
        const path = line<T>()
          .x((_item, index) => xAt(index))
          .y((item) => yScale(y(item)))
          .curve(curveMonotoneX)(data);
        return (
          <>
            <GridLines
              xs={data.map((_item, index) => xAt(index))}
              ys={yTicks.map((tick) => yScale(tick))}
              left={left}
              right={right}
              top={top}
              bottom={bottom}
            />
            <BottomAxis
              ticks={data.map((item, index) => ({
                at: xAt(index),
                lines: [xTickLabel(x(item))],
                key: String(index),
              }))}
              y={bottom}
              from={left}
              to={right}
              title={xTitle}
              titleY={height - 5}
            />
            <LeftAxis
              ticks={yTicks.map((tick) => ({
                at: yScale(tick),
                lines: [yTickLabel(tick)],
                key: String(tick),
              }))}
              x={left}
              from={top}
              to={bottom}
              title={yTitle}
              titleX={MARGIN.left + 8}
            />
            {active !== null ? (
              <line x1={xAt(active)} x2={xAt(active)} y1={top} y2={bottom} stroke="#64748b" />
            ) : null}
            {path ? <path d={path} fill="none" stroke={color} strokeWidth={2} /> : null}
            <g className="chart-dots">
              {data.map((item, index) => (
                <circle
                  // biome-ignore lint/suspicious/noArrayIndexKey: points are drawn in list order and may repeat
                  key={index}
                  cx={xAt(index)}
                  cy={yScale(y(item))}
                  r={active === index ? DOT_RADIUS + 2 : DOT_RADIUS}
                  fill={color}
                  stroke={color}
                />
              ))}
            </g>
          </>
        );
      }}
    </ChartFrame>
  );
}
