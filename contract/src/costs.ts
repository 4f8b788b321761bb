import { z } from "zod";

/** What an asset's service has cost: all time, by calendar year, and per mile or hour run. */
export const yearCosts = z.object({
  year: z.number(),
  parts: z.number(),
  labor: z.number(),
  other: z.number(),
  total: z.number(),
});
export type YearCosts = z.infer<typeof yearCosts>;

export const assetCostsRecord = z.object({
  total: z.number(),
  this_year: z.number(),
  /** Years with at least one log, oldest first. */
  by_year: z.array(yearCosts),
  /** The total over the miles (hours) between the lowest and highest reading of the logs; null without a span. */
  per_mile: z.number().nullable(),
  per_hour: z.number().nullable(),
});
export type AssetCosts = z.infer<typeof assetCostsRecord>;

/** `from` and `to`: calendar dates in the user's time zone, both included. */
export const fleetCostsQuery = z.object({
  from: z.iso.date(),
  to: z.iso.date(),
});
export type FleetCostsQuery = z.infer<typeof fleetCostsQuery>;

export const fleetCostsRecord = z.object({
  total: z.number(),
  /** Every month of the range, oldest first; `month` as "2026-11". */
  by_month: z.array(z.object({ month: z.string(), total: z.number() })),
  /** Assets that cost anything in the range, the costliest first. */
  by_asset: z.array(z.object({ asset_id: z.number(), name: z.string(), total: z.number() })),
});
export type FleetCosts = z.infer<typeof fleetCostsRecord>;
