/*
 * Adds up maintenance costs for one asset by year and for a user's fleets by month and asset. Both
 * paths look up the user's time zone, let the database group the cents in that zone, and finish
 * the totals here. Sums stay in whole cents until the answer is built, so rounding to dollars
 * never feeds into another sum.
 */
import type { AssetCosts, FleetCosts, YearCosts } from "@torqvane/contract/costs";
import { eq } from "drizzle-orm";
import type pg from "pg";
import type { Database } from "../../db/open-database";
import { userPreferences } from "../../db/schema/reminders";
import { costPerUnit, toDollars } from "../../domain/costs";
import { localDate } from "../../domain/local-time";
import { FieldError } from "../../http/http-error";
import { ownedAsset } from "../assets/owned-asset";
import {
  assetCostsByYearQuery,
  assetReadingSpanQuery,
  fleetCostsQuery,
  type MonthAssetRow,
  type ReadingSpanRow,
  type YearCentsRow,
} from "./queries";

/** Years and months are the user's own: those of the zone their reminders use. */
async function timeZoneOf(db: Database, userId: number): Promise<string> {
  const [row] = await db
    .select({ timeZone: userPreferences.timeZone })
    .from(userPreferences)
    .where(eq(userPreferences.userId, userId));
  // A user without a preferences row gets UTC days.
  return row?.timeZone ?? "UTC";
}

const dollars = (cents: number) => toDollars(cents) ?? 0;

export async function assetCosts(
  db: Database,
  pool: pg.Pool,
  ownerId: number,
  assetId: number,
  now = new Date(),
): Promise<AssetCosts> {
  // Has to come first: the two queries below filter by asset id alone, so this is the only check
  // that the user may read the asset.
  await ownedAsset(db, ownerId, assetId, "read");
  const timeZone = await timeZoneOf(db, ownerId);
  const [years, spans] = await Promise.all([
    pool.query<YearCentsRow>({
      name: "asset-costs-by-year",
      text: assetCostsByYearQuery,
      values: [assetId, timeZone],
    }),
    pool.query<ReadingSpanRow>({
      name: "asset-reading-span",
      text: assetReadingSpanQuery,
      values: [assetId],
    }),
  ]);
  // The current year is taken in the user's zone, like the years of the rows, so the two can be
  // compared around New Year.
  const thisYear = Number(localDate(now, timeZone).slice(0, 4));
  let totalCents = 0;
  let thisYearCents = 0;
  const byYear: YearCosts[] = years.rows.map((row) => {
    // The sums arrive as text; without Number, + would join them instead of adding.
    const [parts, labor, other] = [Number(row.parts), Number(row.labor), Number(row.other)];
    const yearCents = parts + labor + other;
    totalCents += yearCents;
    if (row.year === thisYear) thisYearCents = yearCents;
    return {
      year: row.year,
      parts: dollars(parts),
      labor: dollars(labor),
      other: dollars(other),
      total: dollars(yearCents),
    };
  });
  // An aggregate without GROUP BY gives one row even when there are no logs, with nulls in it, so
  // this row exists.
  const span = spans.rows[0];
  return {
    total: dollars(totalCents),
    this_year: dollars(thisYearCents),
    by_year: byYear,
    per_mile: costPerUnit(totalCents, span.low_miles, span.high_miles),
    per_hour: costPerUnit(totalCents, span.low_hours, span.high_hours),
  };
}

/** A range of more months than this is a typing error, and would only make a long list. */
const MAX_MONTHS = 240;

/** Every month from the one of `from` to the one of `to`, as "2026-11". */
export function monthsBetween(from: string, to: string): string[] {
  const months: string[] = [];
  let year = Number(from.slice(0, 4));
  let month = Number(from.slice(5, 7));
  const last = to.slice(0, 7);
  for (;;) {
    const key = `${year}-${String(month).padStart(2, "0")}`;
    months.push(key);
    // Zero-padded keys sort as text in calendar order. The list may grow to 241 entries, one more
    // than allowed, which lets the caller tell a range that is too long from one of exactly 240
    // months.
    if (key >= last || months.length > MAX_MONTHS) return months;
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
}

export async function fleetCosts(
  db: Database,
  pool: pg.Pool,
  ownerId: number,
  range: { from: string; to: string },
): Promise<FleetCosts> {
  // ISO dates compare correctly as text. This check comes before the months are listed, because a
  // reversed range would yield one month there and pass as valid.
  if (range.to < range.from) throw new FieldError(["query", "to"], "Must not be before from");
  const months = monthsBetween(range.from, range.to);
  if (months.length > MAX_MONTHS)
    throw new FieldError(["query", "to"], `Must be at most ${MAX_MONTHS} months after from`);
  const timeZone = await timeZoneOf(db, ownerId);
  const { rows } = await pool.query<MonthAssetRow>({
    name: "fleet-costs",
    text: fleetCostsQuery,
    values: [ownerId, timeZone, range.from, range.to],
  });
  // Every month starts at 0, so months without costs still appear, in calendar order.
  const byMonth = new Map(months.map((month) => [month, 0]));
  const byAsset = new Map<number, { name: string; cents: number }>();
  let totalCents = 0;
  for (const row of rows) {
    const cents = Number(row.total);
    totalCents += cents;
    // The query gives one row per month and asset, so a month gets as many additions as it has
    // assets with logs.
    byMonth.set(row.month, (byMonth.get(row.month) ?? 0) + cents);
    const asset = byAsset.get(row.asset_id) ?? { name: row.name, cents: 0 };
    asset.cents += cents;
    byAsset.set(row.asset_id, asset);
  }
  // Assets whose logs cost nothing are left out. The rest go from dearest to cheapest, and name,
  // then id, settle ties so that the order is stable.
  return {
    total: dollars(totalCents),
    by_month: months.map((month) => ({ month, total: dollars(byMonth.get(month) ?? 0) })),
    by_asset: [...byAsset.entries()]
      .filter(([, asset]) => asset.cents > 0)
      .sort(([idA, a], [idB, b]) => b.cents - a.cents || a.name.localeCompare(b.name) || idA - idB)
      .map(([id, asset]) => ({ asset_id: id, name: asset.name, total: dollars(asset.cents) })),
  };
}
