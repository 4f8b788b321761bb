import type { ScheduleItem } from "@torqvane/contract/schedule";

/** Words of a task's name that tie it to a service type: an oil change completes "Oil Change" and "Oil & Filter". */
const TYPE_WORDS: Record<string, readonly string[]> = {
  oil_change: ["oil"],
  filter_replace: ["filter"],
  tire_rotation: ["tire", "tyre", "rotation"],
  brake_service: ["brake"],
  transmission_service: ["transmission"],
  coolant_flush: ["coolant", "antifreeze"],
  spark_plugs: ["spark", "plug"],
  inspection: ["inspection"],
};

/** Whether a task's name holds one of the service type's words, at the start of a word ("oil" is not in "coil"). */
export function taskMatchesType(logType: string, taskName: string): boolean {
  const words = TYPE_WORDS[logType] ?? [];
  const name = taskName.toLowerCase();
  return words.some((word) => new RegExp(`(^|[^a-z])${word}`).test(name));
}

/** The tasks ticked at first for a service type, in the schedule's order. */
export function tasksForType(
  logType: string,
  items: readonly Pick<ScheduleItem, "id" | "task_name">[],
): number[] {
  return items.filter((item) => taskMatchesType(logType, item.task_name)).map((item) => item.id);
}
