/*
 * Checks the distance calculation and the radius filter built on it. Known distances come first,
 * then which points count as having a position, then whether a listing lies inside a radius around
 * a fixed home point.
 */
import { describe, expect, it } from "vitest";
import { distanceMiles, isWithin, locationOf, milesBetween } from "./distance";

/** Degrees of latitude that make the given miles along a meridian. */
const MILES_PER_DEGREE = (3958.8 * Math.PI) / 180;
/**
 * Gives a latitude the wanted number of miles north of home; at the same longitude the distance
 * depends on latitude alone. For 24.99 miles that is about 40 + 0.3617 degrees.
 */
const north = (miles: number) => 40 + miles / MILES_PER_DEGREE;
const home = { latitude: 40, longitude: -100 };

describe("distanceMiles", () => {
  it.each([
    ["one degree of latitude on a meridian", 40, -100, 41, -100, 69.09],
    ["the same point", 34.09, -118.41, 34.09, -118.41, 0],
    ["a quarter of the equator", 0, 0, 0, 90, 6218.49],
    ["half the world round, without NaN", 0, 0, 0, 180, 12436.98],
  ])("%s", (_name, lat1, lon1, lat2, lon2, miles) => {
    // Zero digits allows a difference of just under 0.5 mile, and NaN fails. The next test checks
    // one distance more finely.
    expect(distanceMiles(lat1, lon1, lat2, lon2)).toBeCloseTo(miles, 0);
  });

  it("gives one degree of latitude as 69.09 miles to two decimals", () => {
    expect(distanceMiles(40, -100, 41, -100).toFixed(2)).toBe("69.09");
  });
});

// A coordinate of 0 on either axis counts as no position, just like null or a missing field.
describe("locationOf", () => {
  it.each([
    [{ latitude: 40, longitude: -100 }, true],
    [{ latitude: 0, longitude: -100 }, false],
    [{ latitude: 40, longitude: 0 }, false],
    [{ latitude: null, longitude: -100 }, false],
    [{ latitude: 40 }, false],
    [{}, false],
  ])("%o has a location: %s", (point, expected) => {
    expect(locationOf(point) !== null).toBe(expected);
  });
});

// The unrounded distance is compared, so 50.4 miles is outside a radius of 50 even though it would
// round to 50.
describe("isWithin", () => {
  it.each([
    ["49.6 miles at 50", 49.6, 50, true],
    ["50.4 miles at 50, though it reads 50 mi", 50.4, 50, false],
    ["just inside the radius", 24.99, 25, true],
    ["9 miles at 10", 9, 10, true],
    ["260 miles at 250", 260, 250, false],
  ])("%s", (_name, miles, radius, expected) => {
    expect(isWithin(home, { latitude: north(miles), longitude: -100 }, radius)).toBe(expected);
  });

  it("hides a listing without a position", () => {
    expect(isWithin(home, { latitude: null, longitude: null }, 250)).toBe(false);
    // Null means the distance is unknown, which differs from a distance of 0 between equal points;
    // a missing point on either side is enough.
    expect(milesBetween(home, { latitude: 0, longitude: 0 })).toBeNull();
    expect(milesBetween(null, home)).toBeNull();
  });
});
