import type { MaintenanceLog } from "@torqvane/contract/maintenance-log";
import { formatMoney } from "../../../lib/format";
import { numberFromText } from "../../../lib/number-text";

/** The labour and other costs as typed, in dollars. */
export interface CostTexts {
  labor: string;
  other: string;
}

const amountText = (value: number | null | undefined) => (value == null ? "" : String(value));

export function costTextsOf(log: Pick<MaintenanceLog, "labor_cost" | "other_cost"> | undefined): CostTexts {
  return { labor: amountText(log?.labor_cost), other: amountText(log?.other_cost) };
}

/**
 * The cost members of a body. A new record leaves an empty amount out. An edit sends only the amounts
 * changed since opening (a cleared one as null): the service keeps a stored amount whose key is left out.
 */
export function costMembers(
  texts: CostTexts,
  stored?: Pick<MaintenanceLog, "labor_cost" | "other_cost">,
): { labor_cost?: number | null; other_cost?: number | null } {
  const members: { labor_cost?: number | null; other_cost?: number | null } = {};
  const labor = numberFromText(texts.labor);
  const other = numberFromText(texts.other);
  if (stored === undefined) {
    if (labor !== undefined) members.labor_cost = labor;
    if (other !== undefined) members.other_cost = other;
    return members;
  }
  if ((labor ?? null) !== stored.labor_cost) members.labor_cost = labor ?? null;
  if ((other ?? null) !== stored.other_cost) members.other_cost = other ?? null;
  return members;
}

/** A log's cost for the history: its total, or "—" when nothing was costed. */
export function logCostText(log: Pick<MaintenanceLog, "total_cost">): string {
  return log.total_cost == null ? "—" : formatMoney(log.total_cost);
}

/** "$0.04/mi" for a rate of service cost per unit run; none without a rate. */
export function costRateText(rate: number | null, unit: string): string | null {
  if (rate === null) return null;
  // Rates below a dollar are read to the tenth of a cent.
  const text = rate < 1 ? `$${rate.toFixed(3)}` : formatMoney(rate);
  return `${text}/${unit}`;
}
