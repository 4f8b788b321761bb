/*
 * Checks the mileage, hours, estimate and vehicle texts against a fixed clock, so every expected
 * figure can be worked out by hand. Each asset is created ten days before that clock and has no
 * confirmation date unless a row adds one, so a yearly rate adds rate × 10 / 365.25 to the stored
 * reading. Expected mileages go through the runtime's own number format where grouping matters,
 * which keeps those rows independent of the locale.
 */
import type { Asset } from "@torqvane/contract/asset";
import { describe, expect, it } from "vitest";
import type { OffContract } from "../test/off-contract";
import { offContract } from "../test/off-contract";
import {
  hoursEstimateSuffix,
  hoursText,
  mileageEstimateSuffix,
  mileageText,
  vehicleLine,
} from "./reading-text";

const NOW = Date.parse("2026-06-15T12:00:00Z");
/**
 * 864e5 is the number of milliseconds in a day.
 */
const TEN_DAYS_AGO = new Date(NOW - 10 * 864e5).toISOString();

/**
 * The overrides are spread last, so a row can replace any default, including with null.
 */
function makeAsset(overrides: OffContract<Asset>): Asset {
  return offContract<Asset>({
    id: 1,
    name: "A",
    asset_type: "truck",
    created_at: TEN_DAYS_AGO,
    ...overrides,
  });
}

const grouped = (n: number) => new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 }).format(n);

describe("mileageText", () => {
  it.each([
    [{ current_mileage: 0, assumed_mileage_rate: 5000 }, undefined],
    [{ current_mileage: null, assumed_mileage_rate: 5000 }, undefined],
    [
      { current_mileage: 123456, assumed_mileage_rate: 0 },
      { text: `${grouped(123456)} miles`, estimated: false },
    ],
    // 36525 a year over 10 days is 1000 miles on top; 0.5 rounds up.
    [
      { current_mileage: 120000.5, assumed_mileage_rate: 36525 },
      { text: `~${grouped(121001)} miles`, estimated: true },
    ],
  ])("%j gives %j", (overrides, expected) => {
    expect(mileageText(makeAsset(overrides), NOW)).toEqual(expected);
  });

  // Without a rate the reading is not rounded to whole miles: 12.3456 shows as 12.346.
  it("keeps up to three decimals of a stored reading", () => {
    expect(mileageText(makeAsset({ current_mileage: 12.3456 }), NOW)?.text).toBe(
      `${(12.346).toLocaleString()} miles`,
    );
  });
});

// With a rate the sum is rounded to tenths: 100.05 + 10 = 110.05 shows as 110.1.
describe("hoursText", () => {
  it.each([
    [{ current_hours: 0, assumed_hours_rate: 100 }, undefined],
    [
      { current_hours: 250.5, assumed_hours_rate: 0 },
      { text: "250.5 hrs", estimated: false },
    ],
    [
      { current_hours: 1, assumed_hours_rate: 0 },
      { text: "1 hr", estimated: false },
    ],
    // 365.25 a year over 10 days adds 10 hours; 1234 + 10 = 1244 shows without grouping or ".0".
    [
      { current_hours: 1234, assumed_hours_rate: 365.25 },
      { text: "~1244 hrs", estimated: true },
    ],
    [
      { current_hours: 100.05, assumed_hours_rate: 365.25 },
      { text: "~110.1 hrs", estimated: true },
    ],
  ])("%j gives %j", (overrides, expected) => {
    expect(hoursText(makeAsset(overrides), NOW)).toEqual(expected);
  });
});

// A zero mileage still gets a suffix here, although mileageText returns nothing for it: 0 + 36525
// × 10 / 365.25 = 1000. Rows set one rate at most, so the other suffix must stay empty.
describe("estimate suffixes", () => {
  it.each([
    [{ current_mileage: 500, assumed_mileage_rate: 365.25 }, "· est. 510", ""],
    [{ current_mileage: 0, assumed_mileage_rate: 36525 }, `· est. ${grouped(1000)}`, ""],
    [{ current_hours: 12, assumed_hours_rate: 36.525 }, "", "· est. 13"],
    [{ current_hours: 12, assumed_hours_rate: 0 }, "", ""],
  ])("%j", (overrides, miles, hours) => {
    const asset = makeAsset(overrides);
    expect(mileageEstimateSuffix(asset, NOW)).toBe(miles);
    expect(hoursEstimateSuffix(asset, NOW)).toBe(hours);
  });
});

describe("vehicleLine", () => {
  it.each([
    [{ year: 2017, make: "Ford", model: "F-250" }, "2017 Ford F-250"],
    [{ year: null, make: "Stihl", model: "" }, "Stihl"],
    [{ year: 2020, make: "", model: "" }, "2020"],
    [{}, ""],
  ])("%j reads %j", (fields, line) => {
    expect(vehicleLine(offContract(fields))).toBe(line);
  });
});
