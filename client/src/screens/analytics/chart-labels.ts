import { formatGrouped, roundHalfUp } from "../../lib/format";

/** An interval tick in thousands of miles: 7500 reads "8k". */
export function intervalTickLabel(intervalMiles: number): string {
  return `${roundHalfUp(intervalMiles / 1000)}k`;
}

export function intervalTooltipTitle(intervalMiles: number): string {
  return `${formatGrouped(intervalMiles)} mile interval`;
}

export function percentLabel(value: number | string): string {
  return `${value}%`;
}

/** The line under the community's own figures. */
export function communityNote(fleetCount: number): string {
  return `From ${formatGrouped(fleetCount)} ${fleetCount === 1 ? "fleet that shares its" : "fleets that share their"} records`;
}
