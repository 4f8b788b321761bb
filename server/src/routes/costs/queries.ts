import { memberFleetsSql } from "../assets/owned-asset";

/** Cents by calendar year in the user's zone ($2), years with at least one log, oldest first. */
export const assetCostsByYearQuery = `SELECT EXTRACT(YEAR FROM l.performed_at AT TIME ZONE $2)::int AS year,
    COALESCE(SUM(l.parts_cost_cents), 0) AS parts,
    COALESCE(SUM(l.labor_cost_cents), 0) AS labor,
    COALESCE(SUM(l.other_cost_cents), 0) AS other
  FROM maintenance_logs l
  WHERE l.asset_id = $1
  GROUP BY 1
  ORDER BY 1`;

/** Sums of integer columns come back as bigint, which the driver gives as text. */
export interface YearCentsRow {
  year: number;
  parts: string;
  labor: string;
  other: string;
}

// A reading of 0 is one nobody took, so it does not start the span.
export const assetReadingSpanQuery = `SELECT MIN(mileage) FILTER (WHERE mileage > 0) AS low_miles,
    MAX(mileage) FILTER (WHERE mileage > 0) AS high_miles,
    MIN(hours) FILTER (WHERE hours > 0) AS low_hours,
    MAX(hours) FILTER (WHERE hours > 0) AS high_hours
  FROM maintenance_logs WHERE asset_id = $1`;

export interface ReadingSpanRow {
  low_miles: number | null;
  high_miles: number | null;
  low_hours: number | null;
  high_hours: number | null;
}

/**
 * The cents of every fleet the user ($1) belongs to, by month and active asset, between the local days $3 and $4 (both
 * included) of the zone $2. The bounds are instants, so the asset-and-date index serves them.
 */
export const fleetCostsQuery = `SELECT to_char(l.performed_at AT TIME ZONE $2, 'YYYY-MM') AS month,
    a.id AS asset_id, a.name,
    SUM(COALESCE(l.parts_cost_cents, 0) + COALESCE(l.labor_cost_cents, 0) + COALESCE(l.other_cost_cents, 0))
      AS total
  FROM maintenance_logs l JOIN assets a ON a.id = l.asset_id
  WHERE a.fleet_id IN ${memberFleetsSql("$1")} AND a.is_active
    AND l.performed_at >= ($3::date)::timestamp AT TIME ZONE $2
    AND l.performed_at < ($4::date + 1)::timestamp AT TIME ZONE $2
  GROUP BY 1, a.id, a.name`;

export interface MonthAssetRow {
  month: string;
  asset_id: number;
  name: string;
  total: string;
}
