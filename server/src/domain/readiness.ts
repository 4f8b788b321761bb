/*
 * Turns an asset's task states, last maintenance date and newest oil sample into a score, a status
 * and the reasons behind them. Each rule that applies pushes one deduction with its points and its
 * sentence. The list is then sorted by points, summed into the score and mapped to `factors`, so
 * the number and its explanation come from the same entries. The current time is passed in, which
 * keeps the result repeatable.
 */
import { type ReadinessStatus, readinessStatus } from "@torqvane/contract/rules/readiness";
import type { DueState } from "./due-status";
import { DAY_MS } from "./numbers";

export interface ReadinessReport {
  readiness_score: number;
  status: ReadinessStatus;
  factors: string[];
  /**
   * Null when nothing has been logged.
   */
  last_maintenance: Date | null;
}

/**
 * A remaining amount below zero means the interval is exceeded by that much; null means it does
 * not apply.
 */
export interface ReadinessTask extends DueState {
  task_name: string;
}

/** The figures of the asset's newest oil sample. */
export interface OilSample {
  iron_ppm: number | null;
  tbn: number | null;
}

export interface ReadinessInput {
  tasks: ReadinessTask[];
  lastMaintenance: Date | null;
  /** The newest oil analysis, when there is one. */
  oil?: OilSample | null;
  assetCreatedAt: Date;
  now: Date;
}

/**
 * Points taken off 100, which also set the order of the sentences. The task penalties apply per
 * task, the others at most once per report.
 */
export const penalty = {
  noSchedule: 30,
  overdue: 20,
  noRecentMaintenance: 10,
  dueSoon: 7,
  neverDone: 3,
  oilWear: 15,
  oilSpent: 10,
} as const;

/** Iron above this many ppm is wear worth a look; a TBN below this much is oil that has done its work. */
export const OIL_IRON_LIMIT_PPM = 100;
/**
 * Both limits are strict: iron of exactly 100 or a TBN of exactly 2 costs nothing.
 */
export const OIL_TBN_FLOOR = 2;

const RECENT_DAYS = 365;

/**
 * Miles get thousands separators and at most one decimal: 1200 reads "1,200".
 */
const grouped = new Intl.NumberFormat("en-US", { maximumFractionDigits: 1 });
/**
 * Hours are printed unrounded: 2.5 stays "2.5".
 */
const plain = (value: number) => String(value);
const days = (count: number) => `${count} ${count === 1 ? "day" : "days"}`;

/** "1,200 mi and 3 days", from the remaining amounts that pass the test. */
function amounts(task: DueState, keep: (remaining: number) => boolean, size: (r: number) => number): string {
  // Null is tested before `keep`, since a null compared with a number would count as 0 and pass `r
  // >= 0`.
  const parts: string[] = [];
  if (task.miles_remaining !== null && keep(task.miles_remaining)) {
    parts.push(`${grouped.format(size(task.miles_remaining))} mi`);
  }
  if (task.hours_remaining !== null && keep(task.hours_remaining)) {
    parts.push(`${plain(size(task.hours_remaining))} hrs`);
  }
  if (task.days_remaining !== null && keep(task.days_remaining)) {
    parts.push(days(size(task.days_remaining)));
  }
  return parts.join(" and ");
}

function overdueText(task: ReadinessTask): string {
  // Intervals not yet exceeded are left out: -1200 miles with 5 days remaining reads "1,200 mi".
  // With none below zero the result is empty and the sentence goes without figures.
  const by = amounts(task, (r) => r < 0, Math.abs);
  return by ? `${task.task_name} is overdue by ${by}` : `${task.task_name} is overdue`;
}

function dueSoonText(task: ReadinessTask): string {
  const left = amounts(
    task,
    (r) => r >= 0,
    (r) => r,
  );
  // Zero days takes precedence over the other amounts: with 300 miles also left, the text is still
  // "is due today".
  if (task.days_remaining === 0) return `${task.task_name} is due today`;
  return left ? `${task.task_name} is due soon (${left} left)` : `${task.task_name} is due soon`;
}

/** Score out of 100 with one sentence per deduction, the heaviest first. */
export function readinessReport(input: ReadinessInput): ReadinessReport {
  const deductions: { points: number; text: string }[] = [];
  if (input.tasks.length === 0) {
    deductions.push({ points: penalty.noSchedule, text: "No maintenance schedule set up" });
  }
  // A task has one status, so it adds at most one deduction; "ok" adds none.
  for (const task of input.tasks) {
    if (task.status === "overdue") deductions.push({ points: penalty.overdue, text: overdueText(task) });
    if (task.status === "due_soon") deductions.push({ points: penalty.dueSoon, text: dueSoonText(task) });
    if (task.status === "never_done") {
      deductions.push({ points: penalty.neverDone, text: `${task.task_name} has never been done` });
    }
  }
  const now = input.now.getTime();
  const assetAgeDays = (now - input.assetCreatedAt.getTime()) / DAY_MS;
  // Infinity makes an asset with no log pass the comparison below without a separate null case.
  const sinceLast =
    input.lastMaintenance === null
      ? Number.POSITIVE_INFINITY
      : (now - input.lastMaintenance.getTime()) / DAY_MS;
  // The age test spares an asset too new to have a year of history. Days are fractional, so the
  // rule starts just past 365 full days.
  if (assetAgeDays > RECENT_DAYS && sinceLast > RECENT_DAYS) {
    deductions.push({
      points: penalty.noRecentMaintenance,
      text: `No maintenance logged in the last ${RECENT_DAYS} days`,
    });
  }
  const oil = input.oil;
  // `!= null` covers a missing sample as well as a missing figure, yet lets 0 through as a real
  // reading.
  if (oil?.iron_ppm != null && oil.iron_ppm > OIL_IRON_LIMIT_PPM) {
    deductions.push({ points: penalty.oilWear, text: `Oil analysis shows high iron (${oil.iron_ppm} ppm)` });
  }
  if (oil?.tbn != null && oil.tbn < OIL_TBN_FLOOR) {
    deductions.push({ points: penalty.oilSpent, text: `Oil analysis shows low TBN (${oil.tbn})` });
  }
  // A stable sort keeps the schedule's order among deductions of the same weight.
  deductions.sort((a, b) => b.points - a.points);
  const total = deductions.reduce((sum, d) => sum + d.points, 0);
  // The floor matters with many tasks: six overdue ones take 120 points, and -20 becomes 0.
  const score = Math.min(100, Math.max(0, 100 - total));
  return {
    readiness_score: score,
    status: readinessStatus(score),
    factors: deductions.map((d) => d.text),
    last_maintenance: input.lastMaintenance,
  };
}
