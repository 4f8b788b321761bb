/*
 * Checks when a measured usage rate is offered in place of the assumed one, and how the days
 * behind that rate are counted. The elapsed days or the current time are passed in as plain
 * numbers, so no result depends on the clock.
 */
import type { Asset } from "@torqvane/contract/asset";
import { describe, expect, it } from "vitest";
import type { OffContract } from "../../../test/off-contract";
import { offContract } from "../../../test/off-contract";
import { daysSinceConfirmed, findRateSuggestions } from "./recalibration";

/**
 * With no assumed hours rate, the default asset can only yield a mileage suggestion; tests about
 * hours override that.
 */
function makeAsset(overrides: OffContract<Asset> = {}): Asset {
  return offContract<Asset>({
    id: 1,
    name: "Farm Truck",
    asset_type: "truck",
    current_mileage: 500,
    current_hours: 0,
    assumed_mileage_rate: 300,
    assumed_hours_rate: 0,
    created_at: "2026-01-01T00:00:00Z",
    ...overrides,
  });
}

describe("findRateSuggestions", () => {
  it("offers 365 mi/yr for 10 miles in 10 days against 300 assumed", () => {
    // 10 miles / 10 days * 365.25 is 365.25, rounded to whole miles. That is 21.75 % above 300,
    // well over the 5 % limit.
    expect(findRateSuggestions(makeAsset(), 510, 0, 10)).toEqual([
      { field: "mileage", actualRate: 365, oldRate: 300 },
    ]);
  });

  it("offers 182.6 hrs/yr for 2 hours in 4 days against 100 assumed", () => {
    const asset = makeAsset({
      current_mileage: 0,
      assumed_mileage_rate: 0,
      current_hours: 40,
      assumed_hours_rate: 100,
    });
    // 2 hours / 4 days * 365.25 is 182.625, kept to one decimal.
    expect(findRateSuggestions(asset, 0, 42, 4)).toEqual([
      { field: "hours", actualRate: 182.6, oldRate: 100 },
    ]);
  });

  it("lists mileage before hours and rounds the old rates too", () => {
    const asset = makeAsset({ assumed_mileage_rate: 300.5, current_hours: 10, assumed_hours_rate: 20.25 });
    // One hour in 10 days is 36.525 a year, shown as 36.5. The old rates sit on a half and go up:
    // 300.5 to 301, 20.25 to 20.3.
    expect(findRateSuggestions(asset, 510, 11, 10)).toEqual([
      { field: "mileage", actualRate: 365, oldRate: 301 },
      { field: "hours", actualRate: 36.5, oldRate: 20.3 },
    ]);
  });

  // Each case is stopped by one rule. 365.25 against 350 is 4.36 % off; 400 miles would be far
  // off, but the span must be longer than 3 days, so exactly 3 fails.
  it.each([
    ["less than 5 % away (350 assumed)", makeAsset({ assumed_mileage_rate: 350 }), 510, 10],
    ["confirmed exactly 3 days ago", makeAsset(), 900, 3],
    ["confirmed under 3 days ago", makeAsset(), 900, 1],
    ["a lower reading", makeAsset(), 400, 10],
    ["an unchanged reading", makeAsset(), 500, 10],
    ["no assumed rate", makeAsset({ assumed_mileage_rate: 0 }), 900, 10],
    ["missing assumed rate", makeAsset({ assumed_mileage_rate: null }), 900, 10],
  ])("offers nothing for %s", (_why, asset, newMileage, days) => {
    // The hours are passed unchanged, so only mileage could produce a suggestion.
    expect(findRateSuggestions(asset, newMileage, asset.current_hours ?? 0, days)).toEqual([]);
  });

  it("compares the unrounded rates", () => {
    // 0.1 mile in 10 days is 3.6525 a year; against 3.5 assumed that is 4.36 % off, though 4 vs 4 when rounded.
    const asset = makeAsset({ current_mileage: 0, assumed_mileage_rate: 3.5 });
    expect(findRateSuggestions(asset, 0.1, 0, 10)).toEqual([]);
    // Against 3.4 the same 3.6525 is 7.4 % off, so it is offered, rounded to 4 and 3.
    const further = makeAsset({ current_mileage: 0, assumed_mileage_rate: 3.4 });
    expect(findRateSuggestions(further, 0.1, 0, 10)).toEqual([
      { field: "mileage", actualRate: 4, oldRate: 3 },
    ]);
  });
});

describe("daysSinceConfirmed", () => {
  const now = Date.parse("2026-01-11T00:00:00Z");

  // Without a confirmation date the creation date counts. January 7 at noon to January 11 is 3.5
  // days, and a date after `now` gives a negative number.
  it.each([
    [{ usage_confirmed_at: "2026-01-01T00:00:00Z", created_at: "2025-01-01T00:00:00Z" }, 10],
    [{ usage_confirmed_at: null, created_at: "2026-01-07T12:00:00Z" }, 3.5],
    [{ usage_confirmed_at: undefined, created_at: "2026-01-12T00:00:00Z" }, -1],
  ])("%j is %d days", (dates, days) => {
    expect(daysSinceConfirmed(makeAsset(dates), now)).toBeCloseTo(days, 10);
  });
});
