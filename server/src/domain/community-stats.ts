import {
  altitudeFactor,
  leadingWholeNumber,
  roundToFiveHundred,
  towingFactor,
  towingReason,
  towingShare,
} from "@torqvane/contract/rules/interval-factors";
import type { OilInterval } from "./intervals";
import { roundTo } from "./numbers";

/**
 * Statistics over the intervals of every owner who shares their records. Every figure that is
 * published rests on at least MIN_OWNERS distinct owners, so that none describes one fleet.
 */

export const MIN_OWNERS = 5;
export const INTERVAL_GROUPS = [3000, 5000, 7500, 10_000, 12_500, 15_000] as const;
const MAX_CORRELATIONS = 5;
/** A free text (a cause, a spec) is published only when this many owners gave it: a lone one may name a person or a place. */
const MIN_TEXT_OWNERS = 2;
export const UNSHARED_CAUSE = "Various causes";

/** The nearest group's interval; a tie goes to the longer one, and anything beyond the last counts as the last. */
export function intervalGroup(miles: number): number {
  let best: number = INTERVAL_GROUPS[0];
  for (const group of INTERVAL_GROUPS) {
    if (Math.abs(miles - group) <= Math.abs(miles - best)) best = group;
  }
  return best;
}

export interface GroupStat {
  interval_miles: number;
  intervals: number;
  failures: number;
  owners: number;
  failure_rate_pct: number;
}

export const ratePct = (failures: number, count: number) =>
  count === 0 ? 0 : roundTo((failures / count) * 100, 1);

/** Appends to the key's list, starting one when there is none. */
export function pushTo<K, V>(lists: Map<K, V[]>, key: K, value: V): void {
  const list = lists.get(key);
  if (list) list.push(value);
  else lists.set(key, [value]);
}

const ownerCount = (intervals: readonly OilInterval[]) =>
  new Set(intervals.map((interval) => interval.ownerId)).size;

/** The groups whose intervals come from at least MIN_OWNERS owners, shortest first. */
export function listedGroups(intervals: readonly OilInterval[]): GroupStat[] {
  const byGroup = new Map<number, OilInterval[]>();
  for (const interval of intervals) {
    const group = intervalGroup(interval.miles);
    pushTo(byGroup, group, interval);
  }
  const groups: GroupStat[] = [];
  for (const interval_miles of INTERVAL_GROUPS) {
    const members = byGroup.get(interval_miles) ?? [];
    const owners = ownerCount(members);
    if (owners < MIN_OWNERS) continue;
    const failures = members.filter((member) => member.failure !== null).length;
    groups.push({
      interval_miles,
      intervals: members.length,
      failures,
      owners,
      failure_rate_pct: ratePct(failures, members.length),
    });
  }
  return groups;
}

/** Pearson's correlation of two equally long series; 0 when either does not vary. */
export function pearson(xs: readonly number[], ys: readonly number[]): number {
  const n = xs.length;
  if (n === 0 || n !== ys.length) return 0;
  const meanX = xs.reduce((sum, x) => sum + x, 0) / n;
  const meanY = ys.reduce((sum, y) => sum + y, 0) / n;
  let covariance = 0;
  let varianceX = 0;
  let varianceY = 0;
  for (let index = 0; index < n; index += 1) {
    const dx = xs[index] - meanX;
    const dy = ys[index] - meanY;
    covariance += dx * dy;
    varianceX += dx * dx;
    varianceY += dy * dy;
  }
  if (varianceX === 0 || varianceY === 0) return 0;
  return covariance / Math.sqrt(varianceX * varianceY);
}

interface Variant {
  text: string;
  ownerId: number;
}

/**
 * The most frequent text, compared trimmed and without case; a tie goes to the alphabetically first.
 * It is written as most often spelt. With `minOwners`, only texts given by that many owners count.
 */
export function mostFrequentText(variants: readonly Variant[], minOwners = 1): string | null {
  const byKey = new Map<string, { count: number; owners: Set<number>; spellings: Map<string, number> }>();
  for (const { text, ownerId } of variants) {
    const trimmed = text.trim();
    if (trimmed === "") continue;
    const key = trimmed.toLowerCase();
    const entry = byKey.get(key) ?? {
      count: 0,
      owners: new Set<number>(),
      spellings: new Map<string, number>(),
    };
    entry.count += 1;
    entry.owners.add(ownerId);
    entry.spellings.set(trimmed, (entry.spellings.get(trimmed) ?? 0) + 1);
    byKey.set(key, entry);
  }
  const best = [...byKey.entries()]
    .filter(([, entry]) => entry.owners.size >= minOwners)
    .sort(([keyA, a], [keyB, b]) => b.count - a.count || compareText(keyA, keyB))[0];
  if (!best) return null;
  return [...best[1].spellings.entries()].sort(
    ([a, countA], [b, countB]) => countB - countA || compareText(a, b),
  )[0][0];
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface FailureCorrelationEntry {
  type: string;
  correlation: number;
  primary_cause: string;
}

/**
 * One entry per failure kind with failures from at least MIN_OWNERS owners: the correlation over all
 * intervals between an interval's length and its ending in that kind, held to 0–1.
 */
export function failureCorrelations(
  intervals: readonly OilInterval[],
  labelOf: (kind: string) => string,
): FailureCorrelationEntry[] {
  const kinds = new Set(intervals.flatMap((interval) => (interval.failure ? [interval.failure.kind] : [])));
  const lengths = intervals.map((interval) => interval.miles);
  const entries: FailureCorrelationEntry[] = [];
  for (const kind of kinds) {
    const failed = intervals.filter((interval) => interval.failure?.kind === kind);
    if (ownerCount(failed) < MIN_OWNERS) continue;
    const ended = intervals.map((interval) => (interval.failure?.kind === kind ? 1 : 0));
    const correlation = roundTo(Math.min(1, Math.max(0, pearson(lengths, ended))), 2);
    const cause = mostFrequentText(
      failed.map((interval) => ({ text: interval.failure?.cause ?? "", ownerId: interval.ownerId })),
      MIN_TEXT_OWNERS,
    );
    entries.push({ type: labelOf(kind), correlation, primary_cause: cause ?? UNSHARED_CAUSE });
  }
  return entries
    .sort((a, b) => b.correlation - a.correlation || compareText(a.type, b.type))
    .slice(0, MAX_CORRELATIONS);
}

const grouped = (value: number) => Math.round(value).toLocaleString("en-US");

/** What the figures rest on: "1,240 intervals from 38 fleets". */
export function restsOn(intervalCount: number, fleetCount: number, what = "interval"): string {
  const intervalWord = intervalCount === 1 ? what : `${what}s`;
  const fleetWord = fleetCount === 1 ? "fleet" : "fleets";
  return `${grouped(intervalCount)} ${intervalWord} from ${grouped(fleetCount)} ${fleetWord}`;
}

/** One sentence: what the figures rest on and how the failure rate moves over the listed groups. */
export function analysisSummary(
  groups: readonly GroupStat[],
  intervalCount: number,
  fleetCount: number,
): string {
  const base = `Across ${restsOn(intervalCount, fleetCount, "oil change interval")}`;
  const first = groups[0];
  const last = groups[groups.length - 1];
  if (!first || !last || first === last) return `${base}, there is not yet enough data to compare intervals.`;
  const from = `${first.failure_rate_pct}% at ${grouped(first.interval_miles)} miles`;
  const to = `${last.failure_rate_pct}% at ${grouped(last.interval_miles)} miles`;
  if (last.failure_rate_pct > first.failure_rate_pct)
    return `${base}, the failure rate rises from ${from} to ${to}.`;
  if (last.failure_rate_pct < first.failure_rate_pct)
    return `${base}, the failure rate falls from ${from} to ${to}.`;
  return `${base}, the failure rate stays at ${first.failure_rate_pct}% from ${grouped(first.interval_miles)} to ${grouped(last.interval_miles)} miles.`;
}

/** The middle value, or the mean of the two middle ones; null for none. Dollars, kept to the cent. */
export function median(values: readonly number[]): number | null {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  const value = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return roundTo(value, 2);
}

export interface OilRankingEntry {
  rank: number;
  brand: string;
  viscosity: string;
  score: number;
  community_votes: number;
  avg_interval_miles: number;
  failure_rate_reduction_pct: number;
  price_per_qt: number | null;
}

/** A brand's key: trimmed and without case, so "mobil 1" and "Mobil 1 " are one oil. */
export const brandKey = (brand: string) => brand.trim().toLowerCase();

/**
 * One entry per oil brand whose intervals come from at least MIN_OWNERS owners, best score first.
 * `quartPrices` holds the unit costs of sharing owners' quart items by brand key.
 */
export function oilRankings(
  intervals: readonly OilInterval[],
  quartPrices: ReadonlyMap<string, readonly number[]>,
): OilRankingEntry[] {
  const overallRate = intervals.length === 0 ? 0 : failureShare(intervals);
  const byBrand = new Map<string, OilInterval[]>();
  for (const interval of intervals) {
    if (interval.brand === null) continue;
    const key = brandKey(interval.brand);
    pushTo(byBrand, key, interval);
  }
  const brands = [...byBrand.entries()]
    .filter(([, members]) => ownerCount(members) >= MIN_OWNERS)
    .map(([key, members]) => ({ key, members, rate: failureShare(members) }));
  const highestRate = Math.max(0, ...brands.map((brand) => brand.rate));
  const entries = brands.map(({ key, members, rate }) => {
    const spelt = (texts: (string | null)[], minOwners = 1) =>
      mostFrequentText(
        texts.flatMap((text, index) => (text ? [{ text, ownerId: members[index].ownerId }] : [])),
        minOwners,
      );
    const reduction = overallRate === 0 ? 0 : ((overallRate - rate) / overallRate) * 100;
    return {
      rank: 0,
      brand: spelt(members.map((member) => member.brand)) ?? key,
      viscosity:
        spelt(
          members.map((member) => member.spec),
          MIN_TEXT_OWNERS,
        ) ?? "",
      score: highestRate === 0 ? 100 : roundTo(100 - 20 * (rate / highestRate), 1),
      community_votes: members.length,
      avg_interval_miles: Math.round(members.reduce((sum, member) => sum + member.miles, 0) / members.length),
      failure_rate_reduction_pct: Math.max(0, Math.round(Number(reduction.toPrecision(12)))),
      price_per_qt: median(quartPrices.get(key) ?? []),
    };
  });
  return entries
    .sort(
      (a, b) => b.score - a.score || b.community_votes - a.community_votes || compareText(a.brand, b.brand),
    )
    .map((entry, index) => ({ ...entry, rank: index + 1 }));
}

function failureShare(intervals: readonly OilInterval[]): number {
  return intervals.filter((interval) => interval.failure !== null).length / intervals.length;
}

/** The longest listed group whose rate is at most 1.5 times the lowest listed rate; null for none. */
export function safestLongInterval(groups: readonly GroupStat[]): number | null {
  if (groups.length === 0) return null;
  const lowest = Math.min(...groups.map((group) => group.failure_rate_pct));
  const within = groups.filter((group) => group.failure_rate_pct <= lowest * 1.5);
  return Math.max(...within.map((group) => group.interval_miles));
}

export interface IntervalBasis {
  /** The recommended interval before conditions, in miles. */
  miles: number;
  intervals: number;
  fleets: number;
  /** The brand as most often spelt, when its own groups gave the figure. */
  brand: string | null;
}

export interface RecommendationBases {
  all: IntervalBasis | null;
  /** By brand key: only brands with at least two listed groups of their own. */
  brands: Record<string, IntervalBasis>;
}

function basisOf(intervals: readonly OilInterval[], brand: string | null): IntervalBasis | null {
  const groups = listedGroups(intervals);
  const miles = safestLongInterval(groups);
  if (groups.length < 2 || miles === null) return null;
  return { miles, intervals: intervals.length, fleets: ownerCount(intervals), brand };
}

/** What a recommendation can rest on: all intervals, and each brand that has groups enough of its own. */
export function recommendationBases(intervals: readonly OilInterval[]): RecommendationBases {
  const byBrand = new Map<string, OilInterval[]>();
  for (const interval of intervals) {
    if (interval.brand === null) continue;
    const key = brandKey(interval.brand);
    pushTo(byBrand, key, interval);
  }
  const brands: Record<string, IntervalBasis> = {};
  for (const [key, members] of byBrand) {
    const spelt = mostFrequentText(
      members.map((member) => ({ text: member.brand ?? "", ownerId: member.ownerId })),
    );
    const basis = basisOf(members, spelt ?? key);
    if (basis) brands[key] = basis;
  }
  return { all: basisOf(intervals, null), brands };
}

export interface Conditions {
  altitude: string;
  towing: string;
  oilBrand: string;
}

export interface CommunityRecommendation {
  adjusted_miles: number;
  recommendation: string;
  reasoning: { oil_brand: string; altitude: string; towing: string };
  altitude_factor: number;
  towing_factor: number;
}

/** The community interval for the brand (or for all oils) adjusted for altitude and towing, to 500 miles. */
export function communityRecommendation(
  conditions: Conditions,
  bases: RecommendationBases,
): CommunityRecommendation | null {
  const own = bases.brands[brandKey(conditions.oilBrand)];
  const basis = own ?? bases.all;
  if (!basis) return null;
  const altitude_factor = altitudeFactor(leadingWholeNumber(conditions.altitude));
  const towingUsed = towingShare(leadingWholeNumber(conditions.towing));
  const towing_factor = towingFactor(towingUsed);
  const adjusted_miles = roundToFiveHundred(basis.miles * altitude_factor * towing_factor);
  const source = `community data: ${restsOn(basis.intervals, basis.fleets)}`;
  return {
    adjusted_miles,
    recommendation: `Based on your conditions, we recommend an oil change every ${grouped(adjusted_miles)} miles.`,
    reasoning: {
      oil_brand: own
        ? `${own.brand} — ${source}`
        : `${conditions.oilBrand.trim() || "Any oil"} — all oils, ${source}`,
      altitude: `${conditions.altitude} ft altitude`,
      towing: towingReason(conditions.towing, towingUsed),
    },
    altitude_factor,
    towing_factor,
  };
}
