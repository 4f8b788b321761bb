/*
 * Pins the readiness score, its status word and the sentences that explain it. The helpers build
 * tasks and dates around one fixed `now`, so day counts come out the same on any run. `report`
 * fills in a recently serviced, young asset, which keeps the yearly rule quiet unless a case asks
 * for it; the oil cases call `readinessReport` directly because `report` passes no sample.
 */
import { readinessStatus } from "@torqvane/contract/rules/readiness";
import { describe, expect, it } from "vitest";
import type { DueState, DueStatus } from "./due-status";
import { type ReadinessTask, readinessReport } from "./readiness";

const now = new Date("2025-06-15T12:00:00.000Z");
const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);

/**
 * Null amounts mean nothing is tracked, so a task built from this gets a sentence without figures.
 */
const blank: DueState = {
  status: "ok",
  miles_remaining: null,
  hours_remaining: null,
  days_remaining: null,
  miles_progress: null,
  hours_progress: null,
  days_progress: null,
};
/**
 * `status` is spread last, so the argument wins over a status inside `remaining`.
 */
const task = (task_name: string, status: DueStatus, remaining: Partial<DueState> = {}): ReadinessTask => ({
  ...blank,
  ...remaining,
  task_name,
  status,
});

/**
 * A default applies to undefined alone: passing null for `lastMaintenance` really means nothing
 * was logged.
 */
const report = (tasks: ReadinessTask[], lastMaintenance: Date | null = daysAgo(10), createdDaysAgo = 30) =>
  readinessReport({ tasks, lastMaintenance, assetCreatedAt: daysAgo(createdDaysAgo), now });

describe("readinessReport", () => {
  // Mixed: 20 + 7 + 3 + 0 leaves 70. Six overdue tasks cost 120, which would give -20 without the
  // clamp.
  it.each([
    ["all ok", [task("Oil Change", "ok")], 100],
    ["one overdue", [task("Oil Change", "overdue")], 80],
    ["one due soon", [task("Oil Change", "due_soon")], 93],
    ["one never done", [task("Oil Change", "never_done")], 97],
    ["no schedule", [], 70],
    ["mixed", [task("A", "overdue"), task("B", "due_soon"), task("C", "never_done"), task("D", "ok")], 70],
    ["clamped at 0", Array.from({ length: 6 }, (_, i) => task(`T${i}`, "overdue")), 0],
  ])("%s", (_name, tasks, score) => {
    expect(report(tasks).readiness_score).toBe(score);
  });

  // The 10 points go only when both the asset's age and the time since the last log exceed 365
  // days, so a young asset without a log keeps 100.
  it.each([
    ["asset older than a year, nothing logged", null, 400, 90],
    ["asset older than a year, last log 366 days ago", daysAgo(366), 400, 90],
    ["asset older than a year, last log 300 days ago", daysAgo(300), 400, 100],
    ["asset younger than a year, nothing logged", null, 200, 100],
  ])("the yearly maintenance rule: %s", (_name, last, createdDaysAgo, score) => {
    expect(report([task("Oil Change", "ok")], last, createdDaysAgo).readiness_score).toBe(score);
  });

  // Iron of exactly 100 passes because the limit is strict, and a TBN of 0 must count as a
  // reading, not as a missing one. Both together cost 15 + 10, leaving 75.
  it.each([
    ["no oil sample", null, 100, []],
    ["a sound sample", { iron_ppm: 40, tbn: 6.5 }, 100, []],
    ["iron at the limit", { iron_ppm: 100, tbn: null }, 100, []],
    ["high iron", { iron_ppm: 140, tbn: 5 }, 85, ["Oil analysis shows high iron (140 ppm)"]],
    ["spent oil", { iron_ppm: null, tbn: 1.5 }, 90, ["Oil analysis shows low TBN (1.5)"]],
    [
      "both",
      { iron_ppm: 101, tbn: 0 },
      75,
      ["Oil analysis shows high iron (101 ppm)", "Oil analysis shows low TBN (0)"],
    ],
  ])("the newest oil sample: %s", (_name, oil, score, factors) => {
    const result = readinessReport({
      tasks: [task("Oil Change", "ok")],
      lastMaintenance: daysAgo(10),
      assetCreatedAt: daysAgo(30),
      now,
      oil,
    });
    expect(result.readiness_score).toBe(score);
    expect(result.factors).toEqual(factors);
  });

  // Both sides of each boundary are tested: 80, 60 and 40 are the lowest scores of their bands.
  it.each([
    [100, "Good"],
    [80, "Good"],
    [79, "Fair"],
    [60, "Fair"],
    [59, "Poor"],
    [40, "Poor"],
    [39, "Critical"],
    [0, "Critical"],
  ])("status of %d is %s", (score, status) => {
    expect(readinessStatus(score)).toBe(status);
  });

  // Tasks are given out of weight order, so the expected list proves the sort; equal weights stay
  // in the order given.
  it("explains each deduction, heaviest first", () => {
    const result = report(
      [
        task("Air Filter", "never_done"),
        task("Tire Rotation", "due_soon", { miles_remaining: 300 }),
        task("Oil Change", "overdue", { miles_remaining: -1200, days_remaining: -1 }),
        task("Exercise Run", "due_soon", { days_remaining: 0 }),
        task("Chain Sharpening", "overdue", { hours_remaining: -2.5 }),
      ],
      null,
      500,
    );
    expect(result.factors).toEqual([
      "Oil Change is overdue by 1,200 mi and 1 day",
      "Chain Sharpening is overdue by 2.5 hrs",
      "No maintenance logged in the last 365 days",
      "Tire Rotation is due soon (300 mi left)",
      "Exercise Run is due today",
      "Air Filter has never been done",
    ]);
    // Two overdue tasks, the yearly rule, two due soon and one never done: 67 points off leaves
    // 33, below the 40 that "Poor" needs.
    expect(result.readiness_score).toBe(100 - 40 - 10 - 14 - 3);
    expect(result.status).toBe("Critical");
  });

  it("names the missing schedule and keeps the last maintenance date", () => {
    const last = daysAgo(3);
    const result = report([], last);
    expect(result.factors).toEqual(["No maintenance schedule set up"]);
    // `toBe` compares identity: the Date is handed through, not copied.
    expect(result.last_maintenance).toBe(last);
    expect(result.status).toBe("Fair");
  });
});
