/*
 * Checks `dueState` against one fixed moment and, in most cases, one fixed pair of readings, so
 * each expected status or figure follows from the inputs by plain arithmetic. The first table only
 * looks at the status and sits on both sides of each threshold. The later cases look at the
 * figures themselves: rounding, empty dimensions, amounts past due, extreme intervals and
 * last-done values ahead of the current reading.
 */
import { describe, expect, it } from "vitest";
import { type DueInput, dueState } from "./due-status";

/**
 * Passed in as the clock, so no case depends on when the tests run.
 */
const now = new Date("2025-06-15T12:00:00.000Z");
/**
 * Takes fractions and negatives: 30 + 1 / 24 is thirty days and one hour back, and -2 lies two
 * days ahead of `now`.
 */
const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);

/**
 * Everything starts as null, so a case spells out just the fields it is about. A case that sets no
 * last-done field at all therefore comes out as never_done.
 */
const item = (overrides: Partial<DueInput>): DueInput => ({
  interval_miles: null,
  interval_hours: null,
  interval_days: null,
  last_done_at: null,
  last_done_miles: null,
  last_done_hours: null,
  ...overrides,
});

/**
 * Last-done values in the tables are chosen against these. Miles last done at 44,000 means 6,000
 * driven on an interval of 5,000, which leaves -1,000 and is overdue.
 */
const readings = { current_mileage: 50_000, current_hours: 400 };

// Days are floored, not rounded: one hour past a 30-day interval leaves -1/24 of a day, which
// becomes -1 and so counts as overdue, while exactly 30 days leaves 0 and is due soon.
describe("dueState", () => {
  it.each([
    ["nothing done yet", item({ interval_miles: 5000, interval_days: 180 }), "never_done"],
    ["no interval, done once", item({ last_done_at: daysAgo(900) }), "ok"],
    ["well within all intervals", item({ interval_miles: 5000, last_done_miles: 49_000 }), "ok"],
    ["miles past due", item({ interval_miles: 5000, last_done_miles: 44_000 }), "overdue"],
    ["due today", item({ interval_days: 30, last_done_at: daysAgo(30) }), "due_soon"],
    ["one day overdue", item({ interval_days: 30, last_done_at: daysAgo(31) }), "overdue"],
    [
      "one hour overdue counts as a day",
      item({ interval_days: 30, last_done_at: daysAgo(30 + 1 / 24) }),
      "overdue",
    ],
    // 20 % of 5 000 is 1 000 (also the cap).
    ["miles at 20 % left", item({ interval_miles: 5000, last_done_miles: 46_000 }), "due_soon"],
    ["miles just over 20 % left", item({ interval_miles: 5000, last_done_miles: 46_001 }), "ok"],
    // 20 % of 20 000 would be 4 000; the cap of 1 000 miles applies.
    ["miles cap", item({ interval_miles: 20_000, last_done_miles: 32_000 }), "ok"],
    ["miles within the cap", item({ interval_miles: 20_000, last_done_miles: 31_000 }), "due_soon"],
    ["hours cap", item({ interval_hours: 500, last_done_hours: 0 }), "ok"],
    ["hours within the cap", item({ interval_hours: 500, last_done_hours: -75 }), "due_soon"],
    ["days cap: 40 of 365 left", item({ interval_days: 365, last_done_at: daysAgo(325) }), "ok"],
    ["days cap: 30 of 365 left", item({ interval_days: 365, last_done_at: daysAgo(335) }), "due_soon"],
    [
      "one overdue dimension is enough",
      item({ interval_miles: 5000, last_done_miles: 49_900, interval_hours: 10, last_done_hours: 380 }),
      "overdue",
    ],
    ["interval 0 is ignored", item({ interval_miles: 0, last_done_miles: 1 }), "ok"],
  ])("%s", (_name, input, status) => {
    expect(dueState(input, readings, now).status).toBe(status);
  });

  // Hours: 400.05 - 361.27 is 38.78 used, so 11.22 left shows as 11.2 and 77.56 % as 77.6. Days:
  // 45.5 of 180 used leaves 134.5, floored to 134, with progress 25.3. Miles: 3,800 of 5,000 used
  // leaves 1,200, above the 1,000 cap.
  it("computes remaining amounts and progress per dimension", () => {
    const state = dueState(
      item({
        interval_miles: 5000,
        last_done_miles: 46_200,
        interval_hours: 50,
        last_done_hours: 361.27,
        interval_days: 180,
        last_done_at: daysAgo(45.5),
      }),
      { current_mileage: 50_000, current_hours: 400.05 },
      now,
    );
    // 11.2 of 50 hours left is above the 20 % mark, so the item is still fine.
    expect(state).toEqual({
      status: "ok",
      miles_remaining: 1200,
      hours_remaining: 11.2,
      days_remaining: 134,
      miles_progress: 76,
      hours_progress: 77.6,
      days_progress: 25.3,
    });
  });

  it.each([
    // [current hours, remaining shown]
    [10.04, 0, "due_soon"],
    // -0.05 rounds half up to 0: due, not yet overdue.
    [10.05, 0, "due_soon"],
    [10.06, -0.1, "overdue"],
    [9.95, 0.1, "due_soon"],
    [7.349, 2.7, "ok"],
  ])("rounds hours remaining to tenths: at %d hours %d left", (current, remaining, status) => {
    // Last done at 0 hours makes the current reading equal to the hours used. At 10.06 the
    // remainder -0.06 rounds to -0.1 and is overdue; at 7.349 the remainder 2.651 rounds to 2.7,
    // above the 2 hours that 20 % of 10 gives.
    const state = dueState(
      item({ interval_hours: 10, last_done_hours: 0 }),
      { current_mileage: 0, current_hours: current },
      now,
    );
    // `toBe` compares with `Object.is`, so a rounded result of -0 would fail the rows that expect
    // 0.
    expect(state.hours_remaining).toBe(remaining);
    expect(state.status).toBe(status);
  });

  // The miles interval is set but has no last-done miles, so that dimension is skipped; the
  // completion date alone keeps the task from being never_done.
  it("leaves a dimension without its last-done value empty", () => {
    const state = dueState(
      item({ interval_miles: 5000, interval_days: 90, last_done_at: daysAgo(10) }),
      readings,
      now,
    );
    expect(state.miles_remaining).toBeNull();
    expect(state.miles_progress).toBeNull();
    expect(state.days_remaining).toBe(80);
    expect(state.status).toBe("ok");
  });

  it("gives overdue amounts as negative figures and progress past 100", () => {
    // 6,200 miles driven on an interval of 5,000: 5,000 - 6,200 is -1,200, and 6,200 / 5,000 is
    // 124 %.
    const state = dueState(item({ interval_miles: 5000, last_done_miles: 43_800 }), readings, now);
    expect(state.miles_remaining).toBe(-1200);
    expect(state.miles_progress).toBe(124);
  });

  // Both intervals are above zero and so count as set, yet the division overflows: 1e9 / 1e-300 is
  // beyond the largest double, as is 10 / 5e-324. Without the ceiling the progress would be
  // Infinity.
  it.each([
    [
      "miles",
      item({ interval_miles: 1e-300, last_done_miles: 0 }),
      { current_mileage: 1e9, current_hours: 0 },
    ],
    [
      "hours",
      item({ interval_hours: 5e-324, last_done_hours: 0 }),
      { current_mileage: 0, current_hours: 10 },
    ],
  ])("keeps the progress of a vanishing %s interval a finite figure", (dimension, task, current) => {
    const state = dueState(task, current, now);
    const progressOf = dimension === "miles" ? state.miles_progress : state.hours_progress;
    expect(Number.isFinite(progressOf)).toBe(true);
    expect(progressOf).toBeGreaterThan(100);
    expect(state.status).toBe("overdue");
  });

  // Last done at 450 hours with 400 on the meter gives -50 used: progress would be -50 % and is
  // held at 0, while the remainder grows to 100 + 50. The date two days ahead likewise leaves 10 +
  // 2 days.
  it("never reports negative progress for a last-done reading above the current one", () => {
    const state = dueState(
      item({ interval_hours: 100, last_done_hours: 450, interval_days: 10, last_done_at: daysAgo(-2) }),
      readings,
      now,
    );
    expect(state.hours_progress).toBe(0);
    expect(state.days_progress).toBe(0);
    expect(state.hours_remaining).toBe(150);
    expect(state.days_remaining).toBe(12);
  });
});
