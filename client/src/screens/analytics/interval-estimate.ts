/*
 * Turns the three typed texts into a recommendation without a request: the brand picks a base,
 * altitude and towing scale it, and the product is rounded once at the end. Parsing, factors and
 * rounding come from the contract's shared rules.
 */
import type { IntervalConditions, IntervalRecommendation } from "@torqvane/contract/analytics";
import {
  altitudeFactor,
  leadingWholeNumber,
  roundToFiveHundred,
  towingFactor,
  towingReason,
  towingShare,
} from "@torqvane/contract/rules/interval-factors";
import { formatGrouped } from "../../lib/format";

export { leadingWholeNumber } from "@torqvane/contract/rules/interval-factors";

/**
 * Matches anywhere in the text, ignoring case. The order matters: "mobil amsoil" gets 10,000
 * because amsoil is tested first. An empty or unknown brand gets 5,000.
 */
export function baseIntervalMiles(oilBrand: string): number {
  const brand = oilBrand.toLowerCase();
  if (brand.includes("amsoil")) return 10_000;
  if (brand.includes("mobil")) return 7_500;
  return 5_000;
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
  // Rounding waits for the full product: 7,500 × 0.9 × 0.94 = 6,345, which becomes 6,500.
  const miles = baseIntervalMiles(conditions.oilBrand) * altitude_factor * towing_factor;
  const adjusted_miles = roundToFiveHundred(miles);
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
