/*
 * Turns an asset's stored readings and yearly rates into the short texts shown for it. A positive
 * rate switches a text from the stored reading to an estimate for the moment `now`, marked with
 * "~" or "est."; otherwise the reading is shown as stored. The card lines and the suffixes share
 * the same two estimate functions, so their figures agree when given the same `now`.
 */
import type { Asset } from "@torqvane/contract/asset";
import { countText, formatGrouped, formatLocaleNumber, formatPlain } from "../lib/format";
import { estimateReading } from "./estimate-reading";

export interface ReadingText {
  text: string;
  estimated: boolean;
}

/**
 * A missing reading counts as zero, so the result is then only what the rate adds.
 */
export function estimatedMiles(asset: Asset, now?: number): number {
  return estimateReading(
    asset.current_mileage ?? 0,
    asset.assumed_mileage_rate,
    asset.usage_confirmed_at,
    asset.created_at,
    now,
  );
}

export function estimatedHours(asset: Asset, now?: number): number {
  return estimateReading(
    asset.current_hours ?? 0,
    asset.assumed_hours_rate,
    asset.usage_confirmed_at,
    asset.created_at,
    now,
  );
}

/** The card's mileage line; none when the asset does not track miles, whatever its rate. */
export function mileageText(asset: Asset, now?: number): ReadingText | undefined {
  const miles = asset.current_mileage ?? 0;
  // The negated comparison also turns away NaN, which `miles <= 0` would let through.
  if (!(miles > 0)) return undefined;
  if ((asset.assumed_mileage_rate ?? 0) > 0) {
    return {
      text: `~${countText(formatGrouped(estimatedMiles(asset, now)), "mile", "miles")}`,
      estimated: true,
    };
  }
  return { text: countText(formatLocaleNumber(miles), "mile", "miles"), estimated: false };
}

/** The card's hours line; an estimate is a plain number in tenths. */
export function hoursText(asset: Asset, now?: number): ReadingText | undefined {
  const hours = asset.current_hours ?? 0;
  if (!(hours > 0)) return undefined;
  if ((asset.assumed_hours_rate ?? 0) > 0) {
    return {
      text: `~${countText(formatPlain(estimatedHours(asset, now), 1), "hr", "hrs")}`,
      estimated: true,
    };
  }
  return { text: countText(formatLocaleNumber(hours), "hr", "hrs"), estimated: false };
}

/** The quick update label's estimate suffix, or "" without a rate. */
export function mileageEstimateSuffix(asset: Asset, now?: number): string {
  // Only the rate is tested, so a reading of 0 still yields an estimate, unlike in mileageText.
  if (!((asset.assumed_mileage_rate ?? 0) > 0)) return "";
  return `· est. ${formatGrouped(estimatedMiles(asset, now))}`;
}

export function hoursEstimateSuffix(asset: Asset, now?: number): string {
  if (!((asset.assumed_hours_rate ?? 0) > 0)) return "";
  return `· est. ${formatPlain(estimatedHours(asset, now), 1)}`;
}

/** "2017 Ford F-250" with the empty parts left out. */
export function vehicleLine(asset: Pick<Asset, "year" | "make" | "model">): string {
  // Year 0 and null both become empty, and filtering before the join avoids stray spaces: null,
  // "Stihl" and "" give "Stihl".
  return [asset.year ? String(asset.year) : "", asset.make ?? "", asset.model ?? ""]
    .filter((part) => part !== "")
    .join(" ");
}
