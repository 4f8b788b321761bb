/*
 * Pins the statistics that turn oil change intervals, and the failures that ended them, into
 * community figures: failure rates by length, correlations, a summary sentence, brand rankings and
 * a recommended interval. Fixtures are built with interval and byOwners and compared with literal
 * results. A group, failure kind or brand is reported only when five different owners contributed
 * to it, so near misses here use four; a cause or viscosity needs two. A recommendation takes two
 * steps: recommendationBases prepares the intervals, then communityRecommendation applies one
 * vehicle's conditions to that result.
 */
import { describe, expect, it } from "vitest";
import {
  analysisSummary,
  communityRecommendation,
  failureCorrelations,
  type GroupStat,
  intervalGroup,
  listedGroups,
  median,
  mostFrequentText,
  oilRankings,
  pearson,
  recommendationBases,
  safestLongInterval,
  UNSHARED_CAUSE,
} from "./community-stats";
import type { OilInterval } from "./intervals";

/**
 * A failure exists only when a kind is given, so a cause passed without one is dropped, and a kind
 * without a cause gets an empty text.
 */
const interval = (
  ownerId: number,
  miles: number,
  options: { kind?: string; cause?: string; brand?: string; spec?: string } = {},
): OilInterval => ({
  ownerId,
  miles,
  brand: options.brand ?? null,
  spec: options.spec ?? null,
  failure: options.kind ? { kind: options.kind, cause: options.cause ?? "" } : null,
});
/** One interval of the given length for each of the owners. */
const byOwners = (owners: number[], miles: number, options: Parameters<typeof interval>[2] = {}) =>
  owners.map((owner) => interval(owner, miles, options));
/**
 * Exactly as many owners as a group, kind or brand needs to be listed, so a fixture with one owner
 * fewer is hidden.
 */
const FIVE = [1, 2, 3, 4, 5];

// The bounds lie halfway between neighbouring groups: 7500 and 10,000 meet at 8750, so 8749 falls
// to 7500 and 8750 rises to 10,000.
describe("intervalGroup", () => {
  it.each([
    [0, 3000],
    [3999, 3000],
    [4000, 5000], // a tie goes up
    [6250, 7500],
    [8749, 7500],
    [8750, 10_000],
    [11_250, 12_500],
    [13_750, 15_000],
    [15_000, 15_000],
    [60_000, 15_000], // beyond the last counts as the last
  ])("%i miles fall in the %i group", (miles, group) => {
    expect(intervalGroup(miles)).toBe(group);
  });
});

describe("listedGroups", () => {
  it("lists a group only when five owners share it, shortest first, with its rate to a tenth", () => {
    // The longer group goes in first, so the expected order depends on sorting. One failure in six
    // intervals is 16.67 %, shown as 16.7.
    const intervals = [
      ...byOwners(FIVE, 10_000),
      interval(6, 10_000, { kind: "turbo_failure" }),
      ...byOwners([1, 2, 3], 5000),
      ...byOwners([4, 5], 5000, { kind: "lifter_tick" }),
      // Four owners: the 15000 group stays hidden.
      ...byOwners([1, 2, 3, 4], 15_000, { kind: "lifter_tick" }),
    ];
    expect(listedGroups(intervals)).toEqual<GroupStat[]>([
      { interval_miles: 5000, intervals: 5, failures: 2, owners: 5, failure_rate_pct: 40 },
      { interval_miles: 10_000, intervals: 6, failures: 1, owners: 6, failure_rate_pct: 16.7 },
    ]);
  });

  it("counts owners, not intervals", () => {
    // Together these are 23 intervals of 5000 miles but only four different owners, so nothing is
    // listed.
    const oneOwner = Array.from({ length: 20 }, () => interval(1, 5000));
    expect(listedGroups([...oneOwner, ...byOwners([2, 3, 4], 5000)])).toEqual([]);
  });
});

describe("pearson", () => {
  // For the rising flag the products of the deviations sum to 1 and the squares to 2 and 2/3, so r
  // = 1 / √(4/3) = 0.866. Without variation or data the divisor would be 0; the result must then
  // be 0, not NaN.
  it.each([
    ["a rising flag", [1, 2, 3], [0, 0, 1], 0.866],
    ["a falling flag", [1, 2, 3], [1, 0, 0], -0.866],
    ["a perfect line", [5000, 5000, 15_000], [0, 0, 1], 1],
    ["no variation in the flag", [1, 2, 3], [0, 0, 0], 0],
    ["no variation in the length", [7, 7, 7], [0, 1, 0], 0],
    ["no data", [], [], 0],
  ])("%s", (_case, xs, ys, expected) => {
    expect(pearson(xs, ys)).toBeCloseTo(expected, 3);
  });
});

describe("mostFrequentText", () => {
  const of = (...texts: [string, number][]) => texts.map(([text, ownerId]) => ({ text, ownerId }));
  // In the first row trimming leaves "sludge" twice and "SLUDGE" once, which decides the spelling.
  // In the last, "Bob's shop" occurs as often as "Heat", but both times from owner 1, so it is out
  // before frequency matters.
  it.each([
    [
      "compared trimmed and without case",
      of([" sludge", 1], ["Heat", 2], ["SLUDGE ", 3], ["sludge", 4]),
      1,
      "sludge",
    ],
    ["a tie goes to the alphabetically first", of(["Heat", 1], ["Coking", 2]), 1, "Coking"],
    ["written as most often spelt", of(["Sludge", 1], ["sludge", 2], ["Sludge", 3]), 1, "Sludge"],
    ["empty texts do not count", of(["  ", 1], ["", 2]), 1, null],
    [
      "a text of one owner does not count when two are needed",
      of(["Bob's shop", 1], ["Bob's shop", 1], ["Heat", 2], ["heat", 3]),
      2,
      "Heat",
    ],
  ])("%s", (_case, variants, minOwners, expected) => {
    expect(mostFrequentText(variants, minOwners)).toBe(expected);
  });
});

describe("failureCorrelations", () => {
  const label = (kind: string) => kind.toUpperCase();

  it("correlates each kind with the interval's length, held to 0–1, highest first", () => {
    const intervals = [
      ...byOwners(FIVE, 5000),
      ...byOwners(FIVE, 15_000, { kind: "bearing", cause: "Sludge" }),
      // Short intervals ending in a head gasket: a negative correlation, shown as 0.
      ...byOwners(FIVE, 3000, { kind: "gasket", cause: "Overheating" }),
      // Four owners only: hidden.
      ...byOwners([1, 2, 3, 4], 15_000, { kind: "pump", cause: "Sludge" }),
    ];
    // The pump failures are missing from the result, yet their rows still take part in the other
    // kinds' correlations: the 19 intervals are 5 + 5 + 5 + 4.
    expect(failureCorrelations(intervals, label)).toEqual([
      // 19 intervals; the flag is 1 on the five 15000 mile bearing failures: r = 0.6245.
      { type: "BEARING", correlation: 0.62, primary_cause: "Sludge" },
      { type: "GASKET", correlation: 0, primary_cause: "Overheating" },
    ]);
  });

  it("names no cause that only one owner gave", () => {
    // Five owners are enough to list the kind, but each gives a different cause, so the shared
    // placeholder appears instead of one owner's words. The added 5000 mile rows give the lengths
    // and the flag some variation.
    const intervals = FIVE.map((owner) =>
      interval(owner, 15_000, { kind: "turbo", cause: `Owner ${owner} knows` }),
    );
    expect(failureCorrelations([...intervals, ...byOwners(FIVE, 5000)], label)[0].primary_cause).toBe(
      UNSHARED_CAUSE,
    );
  });

  it("keeps the five strongest; a tie goes by name", () => {
    // The three shortest kinds correlate negatively, all held to 0.
    const kinds = ["a", "b", "c", "d", "e", "f"];
    // The lengths run from 3000 to 13,000 with a mean of 8000, so D, E and F correlate positively
    // while A, B and C tie at 0. C comes sixth and is cut.
    const intervals = kinds.flatMap((kind, index) =>
      byOwners(FIVE, 3000 + index * 2000, { kind, cause: "x" }),
    );
    expect(failureCorrelations(intervals, label).map((entry) => entry.type)).toEqual([
      "F",
      "E",
      "D",
      "A",
      "B",
    ]);
  });
});

describe("analysisSummary", () => {
  const group = (interval_miles: number, failure_rate_pct: number): GroupStat => ({
    interval_miles,
    failure_rate_pct,
    intervals: 10,
    failures: 1,
    owners: 5,
  });
  it.each([
    [[group(5000, 1.5), group(10_000, 6)], "rises from 1.5% at 5,000 miles to 6% at 10,000 miles."],
    [[group(3000, 4), group(15_000, 2)], "falls from 4% at 3,000 miles to 2% at 15,000 miles."],
    [[group(3000, 2), group(7500, 2)], "stays at 2% from 3,000 to 7,500 miles."],
  ])("tells what the groups show", (groups, ending) => {
    // The totals 1240 and 38 are passed in separately; they are not added up from the groups' own
    // counts.
    expect(analysisSummary(groups, 1240, 38)).toBe(
      `Across 1,240 oil change intervals from 38 fleets, the failure rate ${ending}`,
    );
  });
});

describe("median", () => {
  it.each([
    [[], null],
    [[7.99], 7.99],
    [[12, 8, 9], 9],
    [[8, 9, 12, 30], 10.5],
    [[0.1, 0.2], 0.15],
  ])("of %j is %s", (values, expected) => {
    // The comparison is exact, and (0.1 + 0.2) / 2 is 0.15000000000000002 in floating point, so
    // the median has to be rounded. [12, 8, 9] needs a numeric sort: sorted as text, 12 would come
    // first and the middle would be 8.
    expect(median(values)).toBe(expected);
  });
});

describe("oilRankings", () => {
  /** Ten intervals of a brand from five owners, `failures` of them ending in a failure. */
  const brand = (name: string, failures: number, miles = 6000, spec = "5W-30") =>
    Array.from({ length: 10 }, (_, index) =>
      interval((index % 5) + 1, miles, { brand: name, spec, kind: index < failures ? "turbo" : undefined }),
    );

  it("scores each brand against the highest failure rate and ranks by score, then votes", () => {
    const intervals = [
      ...brand("Low", 1),
      ...brand("Mid", 2),
      ...brand("High", 4),
      ...brand("Also Low", 1).slice(0, 5),
    ];
    // Also Low has 5 intervals with 1 failure: 0.2, like Mid.
    const rankings = oilRankings(intervals, new Map());
    // The scores fit 100 − 20 × rate / highest rate: with High at 0.4, Low's 0.1 gives 95 and
    // Mid's 0.2 gives 90. Mid and Also Low tie there, and ten votes go before five.
    expect(
      rankings.map(({ rank, brand: name, score, community_votes }) => [rank, name, score, community_votes]),
    ).toEqual([
      [1, "Low", 95, 10],
      [2, "Mid", 90, 10],
      [3, "Also Low", 90, 5],
      [4, "High", 80, 5 * 2],
    ]);
    // All intervals: 8 failures in 35, 22.86 %; Low's 10 % is 56 % lower, High's 40 % is not lower.
    expect(rankings.map((entry) => entry.failure_rate_reduction_pct)).toEqual([56, 13, 13, 0]);
  });

  it("names a viscosity only when two owners gave it", () => {
    // Owner 1 gives the blend on two of the ten intervals, which still counts as one owner, while
    // the brand itself keeps its five.
    const lone = brand("Lone", 0).map((entry) =>
      entry.ownerId === 1 ? { ...entry, spec: "Joe's blend" } : { ...entry, spec: null },
    );
    expect(oilRankings(lone, new Map())[0].viscosity).toBe("");
  });

  it("scores every brand 100 when none has failures", () => {
    // The highest failure rate is 0 here, so scoring must not divide by it.
    expect(oilRankings([...brand("A", 0), ...brand("B", 0)], new Map()).map((entry) => entry.score)).toEqual([
      100, 100,
    ]);
  });

  it("groups brands trimmed and without case, and needs five owners", () => {
    const intervals = [
      ...byOwners([1, 2], 5000, { brand: "mobil 1", spec: "0w-20" }),
      ...byOwners([3, 4, 5], 10_000, { brand: " Mobil 1 ", spec: "0W-20" }),
      interval(5, 10_000, { brand: "Mobil 1", spec: "0W-20" }),
      ...byOwners([1, 2, 3, 4], 5000, { brand: "Valvoline" }),
    ];
    // Prices are looked up by the trimmed, lower-case brand name; the median of 9, 7 and 8 becomes
    // the price.
    const rankings = oilRankings(intervals, new Map([["mobil 1", [9, 7, 8]]]));
    // Owner 5 has two intervals, hence six votes from five owners, averaging (2 × 5000 + 4 ×
    // 10,000) / 6 = 8333 miles. Valvoline has only four owners and is left out.
    expect(rankings).toEqual([
      {
        rank: 1,
        brand: "Mobil 1",
        viscosity: "0W-20",
        score: 100,
        community_votes: 6,
        avg_interval_miles: 8333,
        failure_rate_reduction_pct: 0,
        price_per_qt: 8,
      },
    ]);
  });
});

describe("safestLongInterval", () => {
  const groups = (...rates: [number, number][]) =>
    rates.map(([interval_miles, failure_rate_pct]) => ({
      interval_miles,
      failure_rate_pct,
      intervals: 9,
      failures: 1,
      owners: 5,
    }));
  // The limit is inclusive: a lowest rate of 2 allows 3 but not 3.1. A group over the limit does
  // not end the search, so 10,000 is still found behind the bad 7500. A lowest rate of 0 makes the
  // limit 0 as well.
  it.each([
    ["the longest within 1.5 times the lowest", groups([3000, 2], [5000, 2.9], [7500, 3], [10_000, 6]), 7500],
    ["not beyond it", groups([3000, 2], [5000, 3.1]), 3000],
    ["a long group past a bad one", groups([5000, 2], [7500, 8], [10_000, 2.5]), 10_000],
    ["only zero rates when the lowest is zero", groups([5000, 0], [10_000, 0.1]), 5000],
    ["none", [], null],
  ])("%s", (_case, listed, expected) => {
    expect(safestLongInterval(listed)).toBe(expected);
  });
});

describe("communityRecommendation", () => {
  const conditions = { altitude: "0", towing: "0", oilBrand: "Amsoil" };
  // Amsoil reaches three groups only if both spellings are merged. Valvoline's longer intervals
  // come from five other owners, which brings the whole set to ten.
  const intervals = [
    ...byOwners(FIVE, 5000, { brand: "amsoil" }),
    ...byOwners(FIVE, 10_000, { brand: "Amsoil" }),
    ...byOwners(FIVE, 15_000, { brand: "Amsoil", kind: "turbo" }),
    ...byOwners(FIVE, 5000, { brand: "Valvoline" }),
    ...byOwners([6, 7, 8, 9, 10], 15_000, { brand: "Valvoline" }),
  ];

  it("uses the brand's own groups when it has two", () => {
    const bases = recommendationBases(intervals);
    const advice = communityRecommendation(conditions, bases);
    // Amsoil has no failures at 5000 and 10,000 miles and only failures at 15,000, so the lowest
    // rate is 0 and 10,000 is the longest group that matches it.
    expect(advice?.adjusted_miles).toBe(10_000);
    expect(advice?.reasoning.oil_brand).toBe("Amsoil — community data: 15 intervals from 5 fleets");
  });

  it("uses all intervals for a brand without two groups, and the conditions' factors", () => {
    const bases = recommendationBases(intervals);
    // All oils: 5000 at 0 %, 10000 at 0 %, 15000 at 25 %: 10000 before conditions.
    const advice = communityRecommendation({ altitude: "7000.9", towing: "-20", oilBrand: "Castrol" }, bases);
    // 10,000 × 0.8 × 1 = 8000. The negative towing load counts as 0, while the reasoning still
    // quotes what was typed.
    expect(advice).toMatchObject({
      adjusted_miles: 8000,
      altitude_factor: 0.8,
      towing_factor: 1,
      reasoning: {
        oil_brand: "Castrol — all oils, community data: 25 intervals from 10 fleets",
        altitude: "7000.9 ft altitude",
        towing: "0% towing load (-20 typed)",
      },
    });
  });

  it("has none without two listed groups", () => {
    // One length, even with five owners, leaves nothing to compare it with, so the answer is null
    // rather than 5000.
    expect(communityRecommendation(conditions, recommendationBases(byOwners(FIVE, 5000)))).toBeNull();
  });
});
