/*
 * Loads the schedule items of the active assets in the user's fleets with one query, and regroups
 * each flat row into the shapes that reading estimates and due states are worked out from. Nothing
 * is judged here; callers get the raw readings, intervals and last-done values. The join is an
 * inner one, so an asset without schedule items gives no entry, and one with three items gives
 * three, each repeating its name and readings.
 */
import type pg from "pg";
import type { DueInput } from "../../domain/due-status";
import type { UsageOfAsset } from "../../domain/estimate-reading";
import { memberFleetsSql } from "./owned-asset";

export interface VisibleTask {
  assetId: number;
  assetName: string;
  usage: UsageOfAsset;
  itemId: number;
  taskName: string;
  item: DueInput;
}

/**
 * The type argument to db.query is not checked at run time, so these names have to be kept in step
 * with the query's columns and aliases by hand.
 */
interface Row {
  asset_id: number;
  asset_name: string;
  current_mileage: number;
  current_hours: number;
  assumed_mileage_rate: number;
  assumed_hours_rate: number;
  usage_confirmed_at: Date | null;
  created_at: Date;
  item_id: number;
  task_name: string;
  interval_miles: number | null;
  interval_hours: number | null;
  interval_days: number | null;
  last_done_at: Date | null;
  last_done_miles: number | null;
  last_done_hours: number | null;
}

// The same reach as every asset route: the active assets of every fleet the user belongs to.
const visibleTasksQuery = `SELECT a.id AS asset_id, a.name AS asset_name, a.current_mileage, a.current_hours,
    a.assumed_mileage_rate, a.assumed_hours_rate, a.usage_confirmed_at, a.created_at,
    s.id AS item_id, s.task_name, s.interval_miles, s.interval_hours, s.interval_days,
    s.last_done_at, s.last_done_miles, s.last_done_hours
  FROM assets a JOIN schedule_items s ON s.asset_id = a.id
  WHERE a.fleet_id IN ${memberFleetsSql("$1")} AND a.is_active
  ORDER BY a.name, a.id, s.id`;

/** Every task on every asset the user can see, with what its due state is judged on. */
export async function visibleTasks(db: Pick<pg.Pool, "query">, userId: number): Promise<VisibleTask[]> {
  // Rows come ordered by asset name, asset id and item id, so tasks of one asset stay together
  // even when two assets share a name; the mapping keeps that order.
  const { rows } = await db.query<Row>(visibleTasksQuery, [userId]);
  return rows.map((row) => ({
    assetId: row.asset_id,
    assetName: row.asset_name,
    usage: {
      current_mileage: row.current_mileage,
      current_hours: row.current_hours,
      assumed_mileage_rate: row.assumed_mileage_rate,
      assumed_hours_rate: row.assumed_hours_rate,
      usage_confirmed_at: row.usage_confirmed_at,
      created_at: row.created_at,
    },
    itemId: row.item_id,
    taskName: row.task_name,
    item: {
      interval_miles: row.interval_miles,
      interval_hours: row.interval_hours,
      interval_days: row.interval_days,
      last_done_at: row.last_done_at,
      last_done_miles: row.last_done_miles,
      last_done_hours: row.last_done_hours,
    },
  }));
}
