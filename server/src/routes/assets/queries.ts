import type pg from "pg";
import { memberFleetsSql } from "./owned-asset";

const isoText = (column: string) => `to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

/**
 * The list is the service's largest answer, so PostgreSQL writes its JSON text itself, in the
 * shape of `assetRecord` (dates as toISOString() writes them): one statement whatever the fleet's size.
 */
export const listAssetsQuery = `SELECT coalesce(json_agg(json_build_object(
    'id', id, 'fleet_id', fleet_id, 'name', name, 'asset_type', asset_type, 'make', make, 'model', model, 'year', year, 'vin', vin,
    'current_mileage', current_mileage, 'current_hours', current_hours,
    'assumed_mileage_rate', assumed_mileage_rate, 'assumed_hours_rate', assumed_hours_rate,
    'engine_family_id', engine_family_id, 'engine_custom', engine_custom,
    'usage_confirmed_at', ${isoText("usage_confirmed_at")}, 'created_at', ${isoText("created_at")}
  ) ORDER BY id), '[]')::text AS body
  FROM assets WHERE fleet_id IN ${memberFleetsSql("$1")} AND is_active`;

/** The active assets of every fleet the user belongs to, oldest first, as JSON text ready to send. */
export async function listAssetsJson(pool: pg.Pool, ownerId: number): Promise<string> {
  const { rows } = await pool.query<{ body: string }>({
    name: "list-assets",
    text: listAssetsQuery,
    values: [ownerId],
  });
  return rows[0].body;
}
