/** Task-name fragments and the service type they stand for; the first fragment found wins. */
const fragments: [fragment: string, logType: string][] = [
  ["oil change", "oil_change"],
  ["tire rotation", "tire_rotation"],
  ["brake", "brake_service"],
  ["transmission", "transmission_service"],
  ["coolant", "coolant_flush"],
  ["spark plug", "spark_plugs"],
  ["filter", "filter_replace"],
  ["inspection", "inspection"],
];

/** The maintenance log type for a schedule task, read from its name. */
export function logTypeForTask(taskName: string): string {
  // "Oil-Change" and "oil  change" name the same task.
  const words = taskName
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, " ")
    .trim();
  for (const [fragment, logType] of fragments) {
    if (words.includes(fragment)) return logType;
  }
  return "general";
}
