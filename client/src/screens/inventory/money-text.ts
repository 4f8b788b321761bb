import { roundHalfUp } from "../../lib/format";

/** Dollars with exactly two decimals, halves of a cent rounded up: 4.495 reads "$4.50". */
export function formatDollars(value: number): string {
  const rounded = roundHalfUp(value, 2);
  return `$${(Object.is(rounded, -0) ? 0 : rounded).toFixed(2)}`;
}
