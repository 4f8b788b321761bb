/*
 * Draws a score as two circles of equal radius: a full track and, over it, an arc whose dashes,
 * offset and colour come from gaugeArc. The quarter turn is needed because a circle's stroke
 * starts at three o'clock. The SVG is hidden from assistive technology, which reads the overlaid
 * text instead.
 */
import { GAUGE_RADIUS, gaugeArc } from "./gauge-arc";

/** The score as a ring filled clockwise from the top, with the figure in its middle. */
export function ReadinessGauge({ score }: { score: number }) {
  // The ring follows gaugeArc's result, while the figure prints the score exactly as passed.
  const arc = gaugeArc(score);
  return (
    <div className="relative h-[140px] w-[140px]">
      <svg viewBox="0 0 140 140" width={140} height={140} className="-rotate-90" aria-hidden="true">
        <circle
          cx={70}
          cy={70}
          r={GAUGE_RADIUS}
          fill="none"
          strokeWidth={10}
          className="stroke-slate-700"
          data-part="track"
        />
        <circle
          cx={70}
          cy={70}
          r={GAUGE_RADIUS}
          fill="none"
          strokeWidth={10}
          strokeLinecap="round"
          strokeDasharray={arc.dashArray}
          strokeDashoffset={arc.dashOffset}
          className={`${arc.colorClass} transition-[stroke-dashoffset] duration-1000 ease-in-out`}
          data-part="arc"
        />
      </svg>
      <div className="absolute inset-0 flex flex-col items-center justify-center">
        <span className="text-3xl font-bold text-white">{score}</span>
        <span className="text-xs text-slate-400">/ 100</span>
      </div>
    </div>
  );
}
