/*
 * Checks how a history of logs turns into oil intervals. Small builders make the logs, a table
 * compares the mileage and failure kind of the intervals they give, and a last test looks at the
 * remaining fields. Logs are listed in the order performed, since assetIntervals pairs
 * neighbouring events without sorting them.
 */
import { describe, expect, it } from "vitest";
import { assetIntervals, type HistoryLog } from "./intervals";

const oil = (mileage: number | null, oilBrand: string | null = "Mobil 1", oilSpec = "5W-30"): HistoryLog => ({
  logType: "oil_change",
  mileage,
  oilBrand,
  oilSpec,
  failureKind: null,
  failureCause: null,
});
const repair = (mileage: number | null, failureKind: string | null, failureCause = "Sludge"): HistoryLog => ({
  logType: "repair",
  mileage,
  oilBrand: null,
  oilSpec: null,
  failureKind,
  failureCause,
});
/**
 * Starts from a full oil log and changes only the type, so these cases show that logType alone
 * keeps a log with a mileage and a brand from being an event.
 */
const other = (logType: string, mileage: number): HistoryLog => ({ ...oil(mileage), logType });

const lengths = (logs: HistoryLog[]) =>
  assetIntervals(1, logs).map((interval) => [interval.miles, interval.failure?.kind ?? null]);

describe("assetIntervals", () => {
  // In the last case the neighbouring differences are 0, -8000 and 7000, and only the positive one
  // stays. In the case before it, the step from the repair at 4000 to the oil change at 5000 gives
  // nothing, because an interval cannot start at a repair.
  it.each([
    ["two oil changes make one interval", [oil(10_000), oil(15_000)], [[5000, null]]],
    ["a lone oil change makes none", [oil(10_000)], []],
    [
      "a repair ends the interval in a failure",
      [oil(10_000), repair(17_500, "turbo_failure")],
      [[7500, "turbo_failure"]],
    ],
    [
      "other services in between change nothing",
      [oil(10_000), other("tire_rotation", 12_000), other("general", 13_000), oil(16_000)],
      [[6000, null]],
    ],
    [
      "a repair of kind other is no event",
      [oil(10_000), repair(12_000, "other"), oil(18_000)],
      [[8000, null]],
    ],
    ["a repair without a kind is no event", [oil(10_000), repair(12_000, null), oil(18_000)], [[8000, null]]],
    [
      "an event without a mileage is skipped",
      [oil(10_000), repair(null, "lifter_tick"), oil(14_000)],
      [[4000, null]],
    ],
    ["an oil change without a mileage starts nothing", [oil(null), oil(5000), oil(9000)], [[4000, null]]],
    [
      "the interval after a failure starts at the next oil change",
      [oil(1000), repair(4000, "head_gasket"), oil(5000), oil(8000)],
      [
        [3000, "head_gasket"],
        [3000, null],
      ],
    ],
    [
      "a mileage that does not grow is left out",
      [oil(20_000), oil(20_000), oil(12_000), oil(19_000)],
      [[7000, null]],
    ],
  ])("%s", (_case, logs, expected) => {
    expect(lengths(logs)).toEqual(expected);
  });

  it("keeps the starting oil's brand and spec, trimmed, and the failure's cause", () => {
    expect(
      assetIntervals(7, [oil(0, "  Castrol Edge ", " 0W-20 "), repair(3000, "oil_pump", "Pickup clogged")]),
    ).toEqual([
      {
        ownerId: 7,
        miles: 3000,
        brand: "Castrol Edge",
        spec: "0W-20",
        failure: { kind: "oil_pump", cause: "Pickup clogged" },
      },
    ]);
    // A brand of spaces trims to nothing and becomes null. The start at mileage 0 still counts, as
    // only null or a non-finite reading is dropped.
    expect(assetIntervals(7, [oil(0, "  "), oil(3000)])[0].brand).toBeNull();
  });
});
