import type { IntervalConditions, IntervalRecommendation } from "@torqvane/contract/analytics";
import { formatGrouped, roundHalfUp } from "../../lib/format";

/** The whole number a text starts with (sign and digits, decimals cut off), or 0 when it starts with none. */
export function leadingWholeNumber(text: string): number {
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match) return 0;
  const value = Number.parseInt(match[1], 10);
  return Object.is(value, -0) ? 0 : value;
}

export function baseIntervalMiles(oilBrand: string): number {
  const brand = oilBrand.toLowerCase();
  if (brand.includes("amsoil")) return 10_000;
  if (brand.includes("mobil")) return 7_500;
  return 5_000;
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

/** The share the estimate used; the typed text follows when it reads otherwise, so a held value is not a surprise. */
export function towingReason(typed: string, used: number): string {
  const line = `${used}% towing load`;
  const text = typed.trim();
  return text === "" || text === String(used) ? line : `${line} (${text} typed)`;
}

/**
 * The interval recommended without the analytics service, to the nearest 500 miles. The reasoning
 * repeats the brand and altitude texts as typed; the towing line gives the share held to 0–100 %.
 */
export function estimateInterval(conditions: IntervalConditions): IntervalRecommendation {
  const altitude = leadingWholeNumber(conditions.altitude);
  const towing = leadingWholeNumber(conditions.towing);
  const altitude_factor = altitudeFactor(altitude);
  const towing_factor = towingFactor(towing);
  const towingUsed = towingShare(towing);
  const miles = baseIntervalMiles(conditions.oilBrand) * altitude_factor * towing_factor;
  // The factors carry binary error (0.85 is stored a hair low); settle it before rounding halves up.
  const steps = roundHalfUp(Number((miles / 500).toFixed(9)));
  const adjusted_miles = steps * 500;
  return {
    adjusted_miles,
    recommendation: `Based on your conditions, we recommend an oil change every ${formatGrouped(adjusted_miles)} miles.`,
    reasoning: {
      oil_brand: `${conditions.oilBrand} — adjusted base`,
      altitude: `${conditions.altitude} ft altitude`,
      towing: towingReason(conditions.towing, towingUsed),
    },
    altitude_factor,
    towing_factor,
  };
}
