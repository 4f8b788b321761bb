/** Text colour of a readiness score. */
export function readinessScoreClass(score: number): string {
  if (score >= 80) return "text-green-600";
  if (score >= 60) return "text-yellow-600";
  if (score >= 40) return "text-orange-600";
  return "text-red-600";
}

const STATUS_CLASSES: Record<string, string> = {
  Good: "text-green-600",
  Fair: "text-yellow-600",
  Poor: "text-orange-600",
  Critical: "text-red-600",
};

/** Text colour of the service's rating word; an unknown word gets none. */
export function readinessStatusClass(status: string): string {
  return Object.hasOwn(STATUS_CLASSES, status) ? STATUS_CLASSES[status] : "";
}
