/*
 * Pins the order of due states and checks that sorting by it is stable and leaves the input alone.
 */
import { describe, expect, it } from "vitest";
import { scheduleUrgency, sortByUrgency } from "./schedule-urgency";

describe("scheduleUrgency", () => {
  it.each([
    ["overdue", 0],
    ["due_soon", 1],
    ["never_done", 2],
    ["ok", 3],
    [undefined, 3],
    [null, 3],
    ["mystery", 3],
    ["constructor", 3],
  ] as const)("%s → %i", (status, urgency) => {
    // "constructor" is a name every plain object inherits, so it shows that only the table's own
    // keys count.
    expect(scheduleUrgency(status)).toBe(urgency);
  });

  it("sorts stably, with absent and unknown states among the ok ones", () => {
    const items = [
      { id: 1, status: "ok" },
      { id: 2, status: "due_soon" },
      { id: 3 },
      { id: 4, status: "overdue" },
      { id: 5, status: "mystery" },
      { id: 6, status: "due_soon" },
      { id: 7, status: "never_done" },
      { id: 8, status: "overdue" },
    ];
    expect(sortByUrgency(items, (item) => item.status).map((item) => item.id)).toEqual([
      4, 8, 2, 6, 7, 1, 3, 5,
    ]);
    // The first item is still id 1, so the sort worked on a copy.
    expect(items[0]?.id).toBe(1);
  });
});
