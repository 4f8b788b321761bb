/*
 * Builds the SQL that loads one asset with its schedule items in a single round trip, and types
 * the resulting rows. Each row repeats the asset's readings beside one item. An asset without
 * items still gives one row, while no row at all means that no active asset matched the id and the
 * fleets selected through $2.
 */
import { memberFleetsSql } from "../assets/owned-asset";

export interface AssetReadingsRow {
  current_mileage: number;
  current_hours: number;
  created_at: Date;
  /**
   * The optional members are selected only by the longer query.
   */
  last_maintenance?: Date | null;
  oil_iron_ppm?: number | null;
  oil_tbn?: number | null;
}

export interface ItemColumns {
  /**
   * Null marks the row of an asset without items; the other item columns are then null too,
   * whatever their types say, so test this one first.
   */
  item_id: number | null;
  asset_id: number;
  task_name: string;
  interval_miles: number | null;
  interval_hours: number | null;
  interval_days: number | null;
  last_done_at: Date | null;
  last_done_miles: number | null;
  last_done_hours: number | null;
  notes: string | null;
  item_created_at: Date;
}

/**
 * The aliases keep the item's id and creation time apart from the asset's, whose created_at is in
 * the same row.
 */
const itemColumns = `s.id AS item_id, s.asset_id, s.task_name, s.interval_miles, s.interval_hours, s.interval_days,
  s.last_done_at, s.last_done_miles, s.last_done_hours, s.notes, s.created_at AS item_created_at`;

// The hottest reads of the service go straight to the driver as named (prepared) statements:
// building a query through the ORM costs more than running it.
export const assetWithItemsQuery = `SELECT a.current_mileage, a.current_hours, a.created_at, ${itemColumns}
  FROM assets a LEFT JOIN schedule_items s ON s.asset_id = a.id
  WHERE a.id = $1 AND a.fleet_id IN ${memberFleetsSql("$2")} AND a.is_active
  ORDER BY s.id`;

/**
 * The lateral join yields at most one sample, so three items stay three rows however many samples
 * exist, and ON true keeps an asset with none. The line breaks matter: joined into one line, the
 * SQL comment would swallow the rest.
 */
export const assetWithItemsAndLastLogQuery = `SELECT a.current_mileage, a.current_hours, a.created_at,
    (SELECT max(l.performed_at) FROM maintenance_logs l WHERE l.asset_id = a.id) AS last_maintenance,
    o.iron_ppm AS oil_iron_ppm, o.tbn AS oil_tbn, ${itemColumns}
  -- The newest oil sample weighs in as well.
  FROM assets a
    LEFT JOIN LATERAL (SELECT r.iron_ppm, r.tbn FROM oil_analysis_reports r WHERE r.asset_id = a.id
      ORDER BY r.sample_date DESC, r.id DESC LIMIT 1) o ON true
    LEFT JOIN schedule_items s ON s.asset_id = a.id
  WHERE a.id = $1 AND a.fleet_id IN ${memberFleetsSql("$2")} AND a.is_active
  ORDER BY s.id`;
