import type { DueInput } from "./due-status";
import { dailyRate, type UsageOfAsset } from "./estimate-reading";
import { DAY_MS } from "./numbers";

const isSet = (interval: number | null): interval is number => interval !== null && interval > 0;

/**
 * The moment a reading reaches `target`, counting the assumed usage from the moment the
 * stored reading was confirmed (or the asset was added); none without assumed usage.
 */
function reachedAt(target: number, reading: number, annualRate: number, reference: Date): number | null {
  const perDay = dailyRate(annualRate);
  if (perDay === 0) return null;
  return reference.getTime() + ((target - reading) / perDay) * DAY_MS;
}

/**
 * When a task falls due: the earliest of its day interval and of the moments its miles and
 * hours intervals are reached at the asset's assumed usage. Null when none can be told, as for
 * a task never done or one counted in miles on an asset without assumed usage.
 */
export function projectedDueAt(item: DueInput, asset: UsageOfAsset): Date | null {
  const reference = asset.usage_confirmed_at ?? asset.created_at;
  const candidates: number[] = [];
  if (isSet(item.interval_days) && item.last_done_at !== null) {
    candidates.push(item.last_done_at.getTime() + item.interval_days * DAY_MS);
  }
  if (isSet(item.interval_miles) && item.last_done_miles !== null) {
    const at = reachedAt(
      item.last_done_miles + item.interval_miles,
      asset.current_mileage,
      asset.assumed_mileage_rate,
      reference,
    );
    if (at !== null) candidates.push(at);
  }
  if (isSet(item.interval_hours) && item.last_done_hours !== null) {
    const at = reachedAt(
      item.last_done_hours + item.interval_hours,
      asset.current_hours,
      asset.assumed_hours_rate,
      reference,
    );
    if (at !== null) candidates.push(at);
  }
  const finite = candidates.filter(Number.isFinite);
  return finite.length === 0 ? null : new Date(Math.min(...finite));
}
