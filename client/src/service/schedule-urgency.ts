const URGENCY: Record<string, number> = { overdue: 0, due_soon: 1, never_done: 2, ok: 3 };

/** How pressing a task's due state is: 0 is the most urgent; absent and unknown states count as "ok". */
export function scheduleUrgency(status: string | null | undefined): number {
  if (status == null || !Object.hasOwn(URGENCY, status)) return 3;
  return URGENCY[status] ?? 3;
}

/** A copy ordered by urgency; equal ones keep their relative order (Array.prototype.sort is stable). */
export function sortByUrgency<T>(
  entries: readonly T[],
  statusOf: (entry: T) => string | null | undefined,
): T[] {
  return [...entries].sort((a, b) => scheduleUrgency(statusOf(a)) - scheduleUrgency(statusOf(b)));
}
