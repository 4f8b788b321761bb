/*
 * Holds the SQL text and row shape for reading maintenance logs by asset or across a user's
 * fleets. Both queries share one column list, so a single row type describes what either returns,
 * and the service turns those rows into records.
 */
import type { LogFailureRow, UsedPartRow } from "../../db/schema/maintenance-logs";
import { memberFleetsSql } from "../assets/owned-asset";

/**
 * Needs the aliases l for the log and u for its writer in the query around it. The subqueries
 * count per log instead of joining, so a log with 3 attachments stays one row. ARRAY gives an
 * empty array without completions, and the int cast makes pg return a number, not a string.
 */
const logColumns = `l.id, l.asset_id, l.log_type, l.performed_at, l.mileage, l.hours, l.notes,
    l.performed_by, l.operating_conditions, l.components, l.created_by, u.full_name AS created_by_name,
    l.labor_cost_cents, l.other_cost_cents, l.parts_cost_cents,
    ARRAY(SELECT c.schedule_item_id FROM maintenance_log_completions c WHERE c.log_id = l.id
      ORDER BY c.schedule_item_id) AS completed_schedule_ids, l.failure,
    (SELECT count(*)::int FROM attachments f WHERE f.log_id = l.id) AS attachment_count`;

/** Newest first. */
// One round trip: the access check and the logs together; no row at all means no such asset.
export const listLogsQuery = `SELECT ${logColumns}
  FROM assets a LEFT JOIN maintenance_logs l ON l.asset_id = a.id
    LEFT JOIN users u ON u.id = l.created_by
  WHERE a.id = $1 AND a.fleet_id IN ${memberFleetsSql("$2")} AND a.is_active
  ORDER BY l.performed_at DESC, l.id DESC`;

export interface LogListRow {
  /**
   * Null in the single row the left join gives for an asset without logs; the reader skips that
   * row.
   */
  id: number | null;
  asset_id: number;
  log_type: string;
  performed_at: Date;
  mileage: number | null;
  hours: number | null;
  notes: string | null;
  performed_by: string | null;
  operating_conditions: Record<string, unknown> | null;
  components: UsedPartRow[] | null;
  created_by: number | null;
  created_by_name: string | null;
  labor_cost_cents: number | null;
  other_cost_cents: number | null;
  parts_cost_cents: number | null;
  completed_schedule_ids: number[];
  failure: LogFailureRow | null;
  attachment_count: number;
}

// Logs of deactivated assets stay out, as they do from the asset's own list.
export const recentLogsQueryText = `SELECT ${logColumns}
  FROM maintenance_logs l JOIN assets a ON a.id = l.asset_id
    LEFT JOIN users u ON u.id = l.created_by
  WHERE a.fleet_id IN ${memberFleetsSql("$1")} AND a.is_active
  ORDER BY l.performed_at DESC, l.id DESC
  LIMIT $2`;
