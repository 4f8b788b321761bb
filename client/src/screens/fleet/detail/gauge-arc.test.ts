/*
 * Pins how a score turns into the undrawn length and the colour of the gauge's stroke, at each
 * colour boundary and beyond both ends of the scale.
 */
import { describe, expect, it } from "vitest";
import { GAUGE_CIRCUMFERENCE, gaugeArc } from "./gauge-arc";

const L = 100 * Math.PI;

describe("gaugeArc", () => {
  it("dashes with the whole circumference both ways", () => {
    expect(GAUGE_CIRCUMFERENCE).toBeCloseTo(L, 10);
    expect(gaugeArc(55).dashArray).toBe(`${GAUGE_CIRCUMFERENCE} ${GAUGE_CIRCUMFERENCE}`);
  });

  // Each colour's lower bound is inclusive: 80 is still green, while 79.5, which leaves 20.5% of
  // the circle undrawn, is already amber.
  it.each([
    [100, 0, "stroke-green-500"],
    [80, L / 5, "stroke-green-500"],
    [79.5, L * 0.205, "stroke-amber-500"],
    [60, L * 0.4, "stroke-amber-500"],
    [59.9, L * 0.401, "stroke-orange-500"],
    [40, L * 0.6, "stroke-orange-500"],
    [39, L * 0.61, "stroke-red-500"],
    [0, L, "stroke-red-500"],
  ])("at %s leaves %f undrawn in %s", (score, offset, colorClass) => {
    const arc = gaugeArc(score);
    expect(arc.dashOffset).toBeCloseTo(offset, 10);
    expect(arc.colorClass).toBe(colorClass);
  });

  // NaN counts as 0 for the length and fails the colour comparisons one after another, so it ends
  // up red.
  it.each([
    [120, 0, "stroke-green-500"],
    [-5, L, "stroke-red-500"],
    [Number.NaN, L, "stroke-red-500"],
  ])("draws %s as the nearer end of the scale", (score, offset, colorClass) => {
    expect(gaugeArc(score)).toMatchObject({ colorClass });
    expect(gaugeArc(score).dashOffset).toBeCloseTo(offset, 10);
  });
});
