/**
 * Oil change intervals read from an asset's logs. An interval runs from an oil change with a
 * mileage to the asset's next event with a mileage, where an event is another oil change or a
 * repair of a known failure kind; it ends in a failure when that event is such a repair.
 */

export interface HistoryLog {
  logType: string;
  mileage: number | null;
  /** Brand and spec of the engine oil put in, from the log's components. */
  oilBrand: string | null;
  oilSpec: string | null;
  failureKind: string | null;
  failureCause: string | null;
}

export interface OilInterval {
  ownerId: number;
  miles: number;
  /** The oil put in at the start, trimmed; null when none was named. */
  brand: string | null;
  spec: string | null;
  failure: { kind: string; cause: string } | null;
}

/** A failure of kind "other" says nothing about the oil, so it neither ends nor counts as one. */
const UNRELATED_FAILURE = "other";

function isEvent(log: HistoryLog): boolean {
  if (log.mileage === null || !Number.isFinite(log.mileage)) return false;
  if (log.logType === "oil_change") return true;
  return log.logType === "repair" && log.failureKind !== null && log.failureKind !== UNRELATED_FAILURE;
}

const trimmedOrNull = (value: string | null) => {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
};

/**
 * The intervals of one asset, whose logs come in the order they were performed. An interval whose
 * mileage does not grow (a reading typed wrong, a meter replaced) tells nothing and is left out.
 */
export function assetIntervals(ownerId: number, logs: readonly HistoryLog[]): OilInterval[] {
  const events = logs.filter(isEvent);
  const intervals: OilInterval[] = [];
  for (let index = 0; index + 1 < events.length; index += 1) {
    const start = events[index];
    if (start.logType !== "oil_change") continue;
    const end = events[index + 1];
    const miles = (end.mileage ?? 0) - (start.mileage ?? 0);
    if (!(miles > 0)) continue;
    intervals.push({
      ownerId,
      miles,
      brand: trimmedOrNull(start.oilBrand),
      spec: trimmedOrNull(start.oilSpec),
      failure:
        end.logType === "repair" ? { kind: end.failureKind ?? "", cause: end.failureCause ?? "" } : null,
    });
  }
  return intervals;
}
