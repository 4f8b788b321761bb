import type { Asset } from "@torqvane/contract/asset";
import { roundHalfUp } from "../../../lib/format";

export interface RateSuggestion {
  field: "mileage" | "hours";
  /** Rate per year actually run: whole miles, or tenths of an hour. */
  actualRate: number;
  /** The assumed rate at the time of the save, rounded the same way. */
  oldRate: number;
}

const MS_PER_DAY = 864e5;
const DAYS_PER_YEAR = 365.25;
/** Shorter spans give too noisy a rate to act on. */
const MIN_ELAPSED_DAYS = 3;
const TOLERANCE = 0.05;

/** Days since the asset's readings were last confirmed (or it was created); fractions kept. */
export function daysSinceConfirmed(asset: Asset, now: number = Date.now()): number {
  const reference = asset.usage_confirmed_at || asset.created_at;
  return (now - Date.parse(reference)) / MS_PER_DAY;
}

function suggestion(
  field: RateSuggestion["field"],
  oldReading: number,
  newReading: number,
  assumedRate: number,
  elapsedDays: number,
  decimals: number,
): RateSuggestion | undefined {
  if (!(assumedRate > 0) || newReading === oldReading) return undefined;
  const actual = ((newReading - oldReading) / elapsedDays) * DAYS_PER_YEAR;
  if (!(actual > 0)) return undefined;
  if (!(Math.abs(actual - assumedRate) / assumedRate > TOLERANCE)) return undefined;
  return { field, actualRate: roundHalfUp(actual, decimals), oldRate: roundHalfUp(assumedRate, decimals) };
}

/**
 * Offers to replace an assumed rate that is more than 5 % away from the one actually run
 * between the asset's last confirmed readings (`before`) and the new ones. Mileage comes first.
 */
export function findRateSuggestions(
  before: Asset,
  newMileage: number,
  newHours: number,
  elapsedDays: number,
): RateSuggestion[] {
  if (!(elapsedDays > MIN_ELAPSED_DAYS)) return [];
  const found = [
    suggestion(
      "mileage",
      before.current_mileage ?? 0,
      newMileage,
      before.assumed_mileage_rate ?? 0,
      elapsedDays,
      0,
    ),
    suggestion("hours", before.current_hours ?? 0, newHours, before.assumed_hours_rate ?? 0, elapsedDays, 1),
  ];
  return found.filter((item): item is RateSuggestion => item !== undefined);
}
