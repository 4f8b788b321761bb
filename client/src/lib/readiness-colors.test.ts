/*
 * Checks the colour classes for scores, on both sides of the band edges at 80, 60 and 40, and for
 * rating words.
 */
import { describe, expect, it } from "vitest";
import { readinessScoreClass, readinessStatusClass } from "./readiness-colors";

describe("readinessScoreClass", () => {
  it.each([
    [100, "green"],
    [80, "green"],
    [79.9, "yellow"],
    [60, "yellow"],
    [59, "orange"],
    [40, "orange"],
    [39, "red"],
    [0, "red"],
  ])("%d is %s", (score, colour) => {
    expect(readinessScoreClass(score)).toContain(colour);
  });
});

describe("readinessStatusClass", () => {
  it.each([
    ["Good", "green"],
    ["Fair", "yellow"],
    ["Poor", "orange"],
    ["Critical", "red"],
  ])("%s is %s", (status, colour) => {
    expect(readinessStatusClass(status)).toContain(colour);
  });

  // "toString" is inherited by plain objects, so it gives "" only because the lookup asks for own
  // keys.
  it.each(["Unknown", "good", "", "toString"])("%j has no colour", (status) => {
    expect(readinessStatusClass(status)).toBe("");
  });
});
