/*
 * Checks the chart's tick and tooltip wording against the built-in interval points, and the
 * singular and plural forms of the fleet line.
 */
import { describe, expect, it } from "vitest";
import { BUILTIN_REPORT } from "./builtin-figures";
import { communityNote, intervalTickLabel, intervalTooltipTitle } from "./chart-labels";

describe("interval chart labels", () => {
  const intervals = BUILTIN_REPORT.interval_vs_failure_rate.map((point) => point.interval_miles);

  it("labels the built-in points in thousands, halves rounded up", () => {
    // 7,500 becomes 7.5 and reads "8k"; 12,500 becomes 12.5 and reads "13k".
    expect(intervals.map(intervalTickLabel)).toEqual(["3k", "5k", "8k", "10k", "13k", "15k"]);
  });

  it("titles each point's tooltip with its grouped interval", () => {
    // Expected texts use toLocaleString, so the test does not depend on the machine's digit
    // grouping.
    expect(intervals.map(intervalTooltipTitle)).toEqual(
      [3000, 5000, 7500, 10000, 12500, 15000].map((miles) => `${miles.toLocaleString()} mile interval`),
    );
    expect(intervalTooltipTitle(7500)).toBe(`${(7500).toLocaleString()} mile interval`);
  });
});

describe("communityNote", () => {
  it.each([
    [6, "From 6 fleets that share their records"],
    [1, "From 1 fleet that shares its records"],
    [1240, `From ${(1240).toLocaleString()} fleets that share their records`],
  ])("%i fleets", (count, text) => {
    expect(communityNote(count)).toBe(text);
  });
});
