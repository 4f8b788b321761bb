import { type KeyboardEvent, type PointerEvent, type ReactNode, useState } from "react";
import { ChartTooltip, type TooltipContent } from "./chart-tooltip";
import { useChartWidth } from "./use-chart-width";

export interface ChartFrameProps {
  /** What the chart shows, read out in place of its drawing. */
  label: string;
  height: number;
  /** How many items the pointer and the arrow keys move through. */
  count: number;
  /** The item under a point of the drawing (chart pixels), if any. */
  itemAt: (x: number, y: number, width: number) => number | null;
  /** Where an item's tooltip is pinned, in chart pixels. */
  anchorOf: (index: number, width: number) => { x: number; y: number };
  tooltipOf: (index: number) => TooltipContent;
  /** The drawing at the measured width; the active item is shaded by the chart itself. */
  children: (width: number, active: number | null) => ReactNode;
}

/**
 * The box, the SVG and the tooltip shared by every chart. The pointer picks the item under it and
 * the arrow keys step through the items, so the figures can be read without a mouse.
 */
export function ChartFrame({ label, height, count, itemAt, anchorOf, tooltipOf, children }: ChartFrameProps) {
  const [ref, width] = useChartWidth();
  const [active, setActive] = useState<number | null>(null);

  function point(event: PointerEvent<SVGSVGElement>) {
    const box = event.currentTarget.getBoundingClientRect();
    setActive(itemAt(event.clientX - box.left, event.clientY - box.top, width));
  }

  function step(event: KeyboardEvent<SVGSVGElement>) {
    if (count === 0) return;
    const moves: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };
    const move = moves[event.key];
    if (move === undefined) {
      if (event.key === "Escape") setActive(null);
      return;
    }
    event.preventDefault();
    setActive((current) => (current === null ? 0 : Math.min(count - 1, Math.max(0, current + move))));
  }

  const shown = active !== null && active < count ? active : null;
  const anchor = shown === null ? null : anchorOf(shown, width);
  return (
    <div ref={ref} className="chart relative w-full" style={{ height }}>
      <svg
        role="img"
        aria-label={label}
        width={width}
        height={height}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the arrow keys step through the chart's figures
        tabIndex={0}
        className="block overflow-visible outline-none focus-visible:ring-2 focus-visible:ring-orange-500"
        onPointerMove={point}
        onPointerLeave={() => setActive(null)}
        onKeyDown={step}
        onBlur={() => setActive(null)}
      >
        {children(width, shown)}
      </svg>
      {shown !== null && anchor ? (
        <ChartTooltip content={tooltipOf(shown)} x={anchor.x} y={anchor.y} width={width} />
      ) : null}
    </div>
  );
}
