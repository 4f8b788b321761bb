export const READINESS_STATUSES = ["Good", "Fair", "Poor", "Critical"] as const;
export type ReadinessStatus = (typeof READINESS_STATUSES)[number];

/** The lowest score of each band, best first; below the last one a score is "Critical". */
const BANDS: readonly { status: ReadinessStatus; from: number }[] = [
  { status: "Good", from: 80 },
  { status: "Fair", from: 60 },
  { status: "Poor", from: 40 },
];

/** The rating word of a readiness score. */
export function readinessStatus(score: number): ReadinessStatus {
  return BANDS.find((band) => score >= band.from)?.status ?? "Critical";
}
