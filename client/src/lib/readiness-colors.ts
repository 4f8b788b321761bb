/** Text colour of a readiness score. */
export function readinessScoreClass(score: number): string {
  if (score >= 80) return "text-green-400";
  if (score >= 60) return "text-yellow-400";
  if (score >= 40) return "text-orange-400";
  return "text-red-400";
}

const STATUS_CLASSES: Record<string, string> = {
  Good: "text-green-400",
  Fair: "text-yellow-400",
  Poor: "text-orange-400",
  Critical: "text-red-400",
};

/** Text colour of the service's rating word; an unknown word gets none. */
export function readinessStatusClass(status: string): string {
  return Object.hasOwn(STATUS_CLASSES, status) ? STATUS_CLASSES[status] : "";
}
