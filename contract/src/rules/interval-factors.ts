/**
 * How driving conditions shorten an oil change interval. The client's local estimate and the
 * service's community recommendation apply the same factors and the same rounding.
 */

/** The whole number a text starts with (sign and digits, decimals cut off), or 0 when it starts with none. */
export function leadingWholeNumber(text: string): number {
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match) return 0;
  const value = Number.parseInt(match[1], 10);
  return Object.is(value, -0) ? 0 : value;
}

export function altitudeFactor(altitudeFt: number): number {
  if (altitudeFt > 6000) return 0.8;
  if (altitudeFt > 3000) return 0.9;
  return 1;
}

/** A share beyond 0 to 100 % is held at the nearer end, so heavy towing never gives a negative interval. */
export function towingShare(towingPct: number): number {
  return Math.min(100, Math.max(0, towingPct));
}

export function towingFactor(towingPct: number): number {
  return 1 - (towingShare(towingPct) / 100) * 0.3;
}

/** Miles to the nearest 500, halves up. */
export function roundToFiveHundred(miles: number): number {
  // The factors carry binary error (0.85 is stored a hair low); settle it before rounding halves up.
  return Math.round(Number((miles / 500).toFixed(9))) * 500;
}

/** The share the estimate used; the typed text follows when it reads otherwise, so a held value is not a surprise. */
export function towingReason(typed: string, used: number): string {
  const line = `${used}% towing load`;
  const text = typed.trim();
  return text === "" || text === String(used) ? line : `${line} (${text} typed)`;
}
