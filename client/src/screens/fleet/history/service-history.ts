import type { MaintenanceLog } from "@torqvane/contract/maintenance-log";

/** The order of a service history on paper: the oldest work first, ties by the earlier record. */
export function oldestFirst(logs: readonly MaintenanceLog[]): MaintenanceLog[] {
  return [...logs].sort((a, b) => {
    const byDate = Date.parse(a.performed_at) - Date.parse(b.performed_at);
    return byDate !== 0 ? byDate : a.id - b.id;
  });
}

export const COST_KINDS = [
  ["labor_cost", "Labor"],
  ["parts_cost", "Parts"],
  ["other_cost", "Other"],
] as const;

export type CostKind = (typeof COST_KINDS)[number][0];

/** A log's costs in whole cents, each when the record carries it. */
export interface LogCosts {
  labor_cost?: number;
  parts_cost?: number;
  other_cost?: number;
  /** The record's own total, or the sum of the parts it gives. */
  total_cost?: number;
}

const DECIMAL = /^\s*(-?)(\d+)(?:\.(\d{1,2})\d*)?\s*$/;

/**
 * An amount of money as whole cents: a decimal text ("12.5") read digit by digit, a number rounded
 * to the cent. Nothing for anything else, so a missing or odd member never shows as $0.00.
 */
export function toCents(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? Math.round(value * 100) : undefined;
  if (typeof value !== "string") return undefined;
  const match = DECIMAL.exec(value);
  if (!match) return undefined;
  const [, sign, whole, fraction = ""] = match;
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, "0"));
  return sign === "-" ? -cents : cents;
}

/** The costs a log carries; none of them on records written before costs were kept. */
export function logCosts(log: MaintenanceLog): LogCosts {
  const members = log as MaintenanceLog & Partial<Record<CostKind | "total_cost", unknown>>;
  const costs: LogCosts = {};
  for (const [kind] of COST_KINDS) {
    const cents = toCents(members[kind]);
    if (cents !== undefined) costs[kind] = cents;
  }
  const given = toCents(members.total_cost);
  const parts = COST_KINDS.map(([kind]) => costs[kind]).filter((cents) => cents !== undefined);
  if (given !== undefined) costs.total_cost = given;
  else if (parts.length > 0) costs.total_cost = parts.reduce((sum, cents) => sum + cents, 0);
  return costs;
}

export interface HistoryTotals {
  services: number;
  /** Sums in cents over the logs that carry the cost; absent when none does. */
  costs: LogCosts;
  receipts: number;
}

export function historyTotals(logs: readonly MaintenanceLog[]): HistoryTotals {
  const costs: LogCosts = {};
  for (const log of logs) {
    const own = logCosts(log);
    for (const kind of ["labor_cost", "parts_cost", "other_cost", "total_cost"] as const) {
      const cents = own[kind];
      if (cents !== undefined) costs[kind] = (costs[kind] ?? 0) + cents;
    }
  }
  return {
    services: logs.length,
    costs,
    receipts: logs.reduce((sum, log) => sum + (log.attachment_count ?? 0), 0),
  };
}

const dollars = new Intl.NumberFormat("en-US");

/** Cents as "$1,234.05". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? "-" : "";
  const whole = Math.floor(Math.abs(cents) / 100);
  const rest = String(Math.abs(cents) % 100).padStart(2, "0");
  return `${sign}$${dollars.format(whole)}.${rest}`;
}
