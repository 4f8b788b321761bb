/** Money rules: amounts travel in dollars to the cent and are kept and added as integer cents. */

/** Dollars to the cent (as the body's checks allow) to integer cents; null stays null. */
export function toCents(dollars: number | null | undefined): number | null {
  if (dollars === null || dollars === undefined) return null;
  // 8.99 * 100 is 898.9999999999999: the figure is a whole number of cents, so round it.
  return Math.round(dollars * 100);
}

/** Integer cents to dollars for the wire; the division of a whole number by 100 prints exactly. */
export function toDollars(cents: number | null): number | null {
  return cents === null ? null : cents / 100;
}

export interface PricedLine {
  /** In halves of the item's unit at most, as deductions allow. */
  qty: number;
  /** Dollars to the cent, or null when the item has no cost. */
  unitCost: number | null;
}

/**
 * What the drawn parts cost, in cents: each quantity at its unit cost, summed exactly and
 * rounded half up to the cent once at the end. Null when no line has a cost.
 */
export function partsCostCents(lines: PricedLine[]): number | null {
  let halfCents = 0;
  let priced = false;
  for (const line of lines) {
    const unitCents = toCents(line.unitCost);
    if (unitCents === null) continue;
    priced = true;
    // Quantities come in halves, so twice the quantity is a whole number and the product exact.
    halfCents += Math.round(line.qty * 2) * unitCents;
  }
  if (!priced) return null;
  return Math.floor((halfCents + 1) / 2);
}

/** The sum of the amounts that are present; null when none is. */
export function totalCents(...amounts: (number | null)[]): number | null {
  const present = amounts.filter((amount): amount is number => amount !== null);
  return present.length === 0 ? null : present.reduce((sum, amount) => sum + amount, 0);
}

/** Cost per unit run: the total over the span of readings, or null when they span nothing. */
export function costPerUnit(
  totalCents: number,
  lowest: number | null,
  highest: number | null,
): number | null {
  if (lowest === null || highest === null) return null;
  const span = highest - lowest;
  if (!(span > 0)) return null;
  // A rate, not a sum: shown to a tenth of a cent.
  return Math.round((totalCents / 100 / span) * 10_000) / 10_000;
}
