export interface TooltipLine {
  name: string;
  value: string;
}

export interface TooltipContent {
  title: string;
  lines: readonly TooltipLine[];
}

const TOOLTIP_OFFSET = 12;
/** Room kept for the box when it is turned to the pointer's left near the right edge. */
const TOOLTIP_ROOM = 180;

/** The box beside the pointed item: a title over "name : value" lines. */
export function ChartTooltip({
  content,
  x,
  y,
  width,
}: {
  content: TooltipContent;
  /** The anchor in the chart's own pixels. */
  x: number;
  y: number;
  /** The chart's width, to keep the box inside it. */
  width: number;
}) {
  const left =
    x + TOOLTIP_OFFSET + TOOLTIP_ROOM > width
      ? Math.max(0, x - TOOLTIP_OFFSET - TOOLTIP_ROOM)
      : x + TOOLTIP_OFFSET;
  return (
    <div
      className="chart-tooltip pointer-events-none absolute z-10 whitespace-nowrap rounded-lg border border-slate-700 bg-slate-900 px-3 py-2 text-sm shadow-lg"
      style={{ left, top: Math.max(0, y - TOOLTIP_OFFSET) }}
    >
      <p className="text-slate-100">{content.title}</p>
      {content.lines.map((line) => (
        <p key={line.name} className="text-orange-300">
          {line.name} : {line.value}
        </p>
      ))}
    </div>
  );
}
