import { DAY_MS } from "./numbers";

const DAYS_PER_YEAR = 365.25;

/**
 * Projects a stored reading forward by an assumed yearly rate from the moment it was confirmed
 * (`since`), or from `fallback` while it never was: the same arithmetic as the fleet screen's
 * estimate, so a task's due state agrees with the reading shown there. A reference in the
 * future gives a figure below the reading.
 */
export function estimateReading(
  reading: number,
  annualRate: number | null | undefined,
  since: Date | null | undefined,
  fallback: Date | null | undefined,
  now: Date,
): number {
  if (annualRate == null || !(annualRate > 0)) return reading;
  const reference = since ?? fallback;
  if (!reference || Number.isNaN(reference.getTime())) return reading;
  const elapsedDays = (now.getTime() - reference.getTime()) / DAY_MS;
  return reading + (annualRate / DAYS_PER_YEAR) * elapsedDays;
}

export interface UsageOfAsset {
  current_mileage: number;
  current_hours: number;
  assumed_mileage_rate: number;
  assumed_hours_rate: number;
  usage_confirmed_at: Date | null;
  created_at: Date;
}

/** Miles and hours per day of assumed usage; 0 when none is assumed. */
export function dailyRate(annualRate: number): number {
  return annualRate > 0 ? annualRate / DAYS_PER_YEAR : 0;
}

/**
 * The readings a task is judged on: the stored ones, or the projection when the stored
 * reading is older and usage is assumed. A projection never lowers a stored reading.
 */
export function projectedReadings(asset: UsageOfAsset, now: Date) {
  const project = (reading: number, rate: number) =>
    Math.max(reading, estimateReading(reading, rate, asset.usage_confirmed_at, asset.created_at, now));
  return {
    current_mileage: project(asset.current_mileage, asset.assumed_mileage_rate),
    current_hours: project(asset.current_hours, asset.assumed_hours_rate),
  };
}
