/**
 * Rounds to the given number of decimals with halves going up. Shifting by the exponent in
 * text form avoids the binary error of `x * 100` (1.005 stays 1.01, not 1.00).
 */
export function roundHalfUp(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  if (decimals === 0) return Math.round(value);
  const shifted = Math.round(Number(`${value}e${decimals}`));
  if (!Number.isFinite(shifted)) return Math.round(value * 10 ** decimals) / 10 ** decimals;
  return Number(`${shifted}e-${decimals}`);
}

/**
 * A share as a whole percentage, halves up. The binary error of the division is settled first, so
 * that an exact half goes up: 23 of 40 is 57.5 and reads 58, 0.27 off 0.72 is 37.5 and reads 38.
 */
export function sharePercent(share: number): number {
  return roundHalfUp(Number((share * 100).toFixed(9)));
}

/** A share of a whole as a percentage rounded half up and capped at 100; nothing needed counts as reached. */
export function percentReached(part: number, whole: number): number {
  if (!(whole > 0)) return 100;
  return Math.min(100, sharePercent(part / whole));
}

// Built once: a formatter costs far more to make than to use, and long lists format hundreds of figures.
let groupedFormat: Intl.NumberFormat | undefined;
let localeFormat: Intl.NumberFormat | undefined;

/** A whole figure (miles, rates) rounded half up and grouped by thousands in the device's format. */
export function formatGrouped(value: number): string {
  groupedFormat ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });
  return groupedFormat.format(roundHalfUp(value));
}

/** A stored figure in the device's number format: grouping and at most three decimals. */
export function formatLocaleNumber(value: number): string {
  localeFormat ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });
  return localeFormat.format(value);
}

/** A plain number rounded half up to the given decimals: no grouping, no trailing zeros. */
export function formatPlain(value: number, decimals = 0): string {
  const rounded = roundHalfUp(value, decimals);
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** Dollars with exactly two decimals, halves of a cent rounded up: 4.495 reads "$4.50". */
export function formatDollars(value: number): string {
  const rounded = roundHalfUp(value, 2);
  return `$${(Object.is(rounded, -0) ? 0 : rounded).toFixed(2)}`;
}

let moneyFormat: Intl.NumberFormat | undefined;

/** An amount the service gives exact to the cent, grouped by thousands: 1234.5 reads "$1,234.50". */
export function formatMoney(amount: number): string {
  moneyFormat ??= new Intl.NumberFormat("en-US", { style: "currency", currency: "USD" });
  return moneyFormat.format(amount);
}

/** Each space-separated word with its first letter in capitals; the rest stays as typed. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

const shortDate = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", year: "numeric" });

/** A service date-time as "Dec 22, 2026" in the device's time zone; an unreadable text gives "". */
export function formatShortDate(text: string): string {
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return "";
  return shortDate.format(date);
}

/**
 * The unit word for a figure as it is shown: the singular only when the figure reads exactly one
 * ("1 day", "1 hr"), the plural otherwise ("0 days", "1.5 hrs", "1,000 miles"). The figure is the
 * text after rounding, so 0.96 hours shown as "1" takes the singular too.
 */
export function unitFor(figure: string | number, singular: string, plural: string): string {
  return String(figure).trim() === "1" ? singular : plural;
}

/** A figure with its unit: "1 day", "3 days". */
export function countText(figure: string | number, singular: string, plural: string): string {
  return `${figure} ${unitFor(figure, singular, plural)}`;
}
