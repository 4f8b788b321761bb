export const GAUGE_RADIUS = 50;
export const GAUGE_CIRCUMFERENCE = 2 * Math.PI * GAUGE_RADIUS;

export interface GaugeArc {
  /** Dash and gap, each the whole circumference, so exactly one stretch of stroke is visible. */
  dashArray: string;
  /** How far the dash is shifted back: the part of the circle left undrawn. */
  dashOffset: number;
  /** Stroke colour of the arc. */
  colorClass: string;
}

function arcColor(score: number): string {
  if (score >= 80) return "stroke-green-500";
  if (score >= 60) return "stroke-amber-500";
  if (score >= 40) return "stroke-orange-500";
  return "stroke-red-500";
}

/** The arc that covers a score's share of the circle; a score outside 0–100 draws as the nearer end. */
export function gaugeArc(score: number): GaugeArc {
  const share = Math.min(Math.max(Number.isFinite(score) ? score : 0, 0), 100) / 100;
  return {
    dashArray: `${GAUGE_CIRCUMFERENCE} ${GAUGE_CIRCUMFERENCE}`,
    dashOffset: GAUGE_CIRCUMFERENCE - share * GAUGE_CIRCUMFERENCE,
    colorClass: arcColor(score),
  };
}
