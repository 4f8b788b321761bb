import { AXIS_TEXT, GRID_STROKE, TICK_FONT_SIZE, TICK_SIZE } from "./chart-theme";

export interface Tick {
  /** Position along the axis, in chart pixels. */
  at: number;
  /** One text per line. */
  lines: readonly string[];
  key: string;
}

const LINE_HEIGHT = TICK_FONT_SIZE * 1.2;

/** A horizontal axis under the plot: its line, tick marks and labels, and an optional title below. */
export function BottomAxis({
  ticks,
  y,
  from,
  to,
  title,
  titleY,
}: {
  ticks: readonly Tick[];
  y: number;
  from: number;
  to: number;
  title?: string;
  titleY?: number;
}) {
  return (
    <g className="chart-axis chart-axis-bottom">
      <line x1={from} x2={to} y1={y} y2={y} stroke={AXIS_TEXT} />
      {ticks.map((tick) => (
        <g key={tick.key}>
          <line x1={tick.at} x2={tick.at} y1={y} y2={y + TICK_SIZE} stroke={AXIS_TEXT} />
          <text
            className="chart-tick"
            x={tick.at}
            y={y + TICK_SIZE + 2}
            textAnchor="middle"
            dominantBaseline="hanging"
            fill={AXIS_TEXT}
            fontSize={TICK_FONT_SIZE}
          >
            {tick.lines.map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a label's lines are placed by their order
              <tspan key={index} x={tick.at} dy={index === 0 ? 0 : LINE_HEIGHT}>
                {line}
              </tspan>
            ))}
          </text>
        </g>
      ))}
      {title ? (
        <text x={(from + to) / 2} y={titleY} textAnchor="middle" fill={AXIS_TEXT} fontSize={14}>
          {title}
        </text>
      ) : null}
    </g>
  );
}

/** A vertical axis left of the plot; multi-line labels are centred on their tick. */
export function LeftAxis({
  ticks,
  x,
  from,
  to,
  title,
  titleX,
}: {
  ticks: readonly Tick[];
  x: number;
  from: number;
  to: number;
  title?: string;
  titleX?: number;
}) {
  const middle = (from + to) / 2;
  return (
    <g className="chart-axis chart-axis-left">
      <line x1={x} x2={x} y1={from} y2={to} stroke={AXIS_TEXT} />
      {ticks.map((tick) => {
        const firstDy = -((tick.lines.length - 1) * LINE_HEIGHT) / 2;
        return (
          <g key={tick.key}>
            <line x1={x - TICK_SIZE} x2={x} y1={tick.at} y2={tick.at} stroke={AXIS_TEXT} />
            <text
              className="chart-tick"
              x={x - TICK_SIZE - 2}
              y={tick.at}
              textAnchor="end"
              dominantBaseline="central"
              fill={AXIS_TEXT}
              fontSize={TICK_FONT_SIZE}
            >
              {tick.lines.map((line, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a label's lines are placed by their order
                <tspan key={index} x={x - TICK_SIZE - 2} dy={index === 0 ? firstDy : LINE_HEIGHT}>
                  {line}
                </tspan>
              ))}
            </text>
          </g>
        );
      })}
      {title ? (
        <text
          x={titleX}
          y={middle}
          transform={`rotate(-90 ${titleX} ${middle})`}
          textAnchor="middle"
          dominantBaseline="central"
          fill={AXIS_TEXT}
          fontSize={14}
        >
          {title}
        </text>
      ) : null}
    </g>
  );
}

/** Dashed grid lines across the plot at the given positions. */
export function GridLines({
  xs = [],
  ys = [],
  left,
  right,
  top,
  bottom,
}: {
  xs?: readonly number[];
  ys?: readonly number[];
  left: number;
  right: number;
  top: number;
  bottom: number;
}) {
  return (
    <g className="chart-grid" stroke={GRID_STROKE} strokeDasharray="3 3">
      {xs.map((x) => (
        <line key={`x${x}`} x1={x} x2={x} y1={top} y2={bottom} />
      ))}
      {ys.map((y) => (
        <line key={`y${y}`} x1={left} x2={right} y1={y} y2={y} />
      ))}
    </g>
  );
}
