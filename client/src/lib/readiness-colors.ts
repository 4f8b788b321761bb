import { type ReadinessStatus, readinessStatus } from "@torqvane/contract/rules/readiness";

const STATUS_CLASSES: Record<ReadinessStatus, string> = {
  Good: "text-green-400",
  Fair: "text-yellow-400",
  Poor: "text-orange-400",
  Critical: "text-red-400",
};

/** Text colour of a readiness score: the colour of the band the service rates it in. */
export function readinessScoreClass(score: number): string {
  return STATUS_CLASSES[readinessStatus(score)];
}

/** Text colour of the service's rating word; an unknown word gets none. */
export function readinessStatusClass(status: string): string {
  return Object.hasOwn(STATUS_CLASSES, status) ? STATUS_CLASSES[status as ReadinessStatus] : "";
}
