import type { MaintenanceLog } from "@torqvane/contract/maintenance-log";
import { formatMoney } from "../../../lib/format";
import { logCostText } from "./log-costs";

/** A log's total cost, with its parts, labour and other amounts as the tooltip. */
export function LogCost({
  log,
}: {
  log: Pick<MaintenanceLog, "total_cost" | "parts_cost" | "labor_cost" | "other_cost">;
}) {
  const parts = [
    ["Parts", log.parts_cost],
    ["Labor", log.labor_cost],
    ["Other", log.other_cost],
  ] as const;
  const breakdown = parts
    .filter(([, amount]) => amount != null)
    .map(([name, amount]) => `${name} ${formatMoney(amount ?? 0)}`)
    .join(", ");
  return <span title={breakdown || undefined}>{logCostText(log)}</span>;
}
