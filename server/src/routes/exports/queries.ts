import type { RecordKind } from "@torqvane/contract/data-transfer";

/**
 * Whose records an export holds: those of the fleets the user ($1) owns, whoever wrote them. A
 * fleet the user only works in stays with its owner; the user takes only what is theirs to take.
 */
const OWNED_FLEETS = "(SELECT fleet_id FROM fleet_members WHERE user_id = $1 AND role = 'owner')";

/** How each kind's table is reached: by its fleet, below an asset, or (engine entries) by its author. */
const TABLES: Record<RecordKind, { table: string; scope: "fleet" | "asset" | "author" }> = {
  assets: { table: "assets", scope: "fleet" },
  schedules: { table: "schedule_items", scope: "asset" },
  maintenance_logs: { table: "maintenance_logs", scope: "asset" },
  inventory: { table: "inventory_items", scope: "fleet" },
  oil_analyses: { table: "oil_analysis_reports", scope: "asset" },
  tuning_profiles: { table: "tuning_profiles", scope: "asset" },
  // The user's own entries only: the shared library has no owner.
  engine_families: { table: "engine_families", scope: "author" },
};

export const EXPORT_BATCH = 1000;

/**
 * One batch of a user's records of a kind, after id $2, in id order: every column as stored.
 * Deactivated assets and their records are included, so the export holds everything.
 */
export function exportBatchQuery(kind: RecordKind): string {
  const { table, scope } = TABLES[kind];
  if (scope === "author") {
    return `SELECT * FROM ${table} WHERE owner_id = $1 AND id > $2 ORDER BY id LIMIT ${EXPORT_BATCH}`;
  }
  if (scope === "fleet") {
    return `SELECT * FROM ${table} WHERE fleet_id IN ${OWNED_FLEETS} AND id > $2 ORDER BY id LIMIT ${EXPORT_BATCH}`;
  }
  return `SELECT t.* FROM ${table} t JOIN assets a ON a.id = t.asset_id
    WHERE a.fleet_id IN ${OWNED_FLEETS} AND t.id > $2 ORDER BY t.id LIMIT ${EXPORT_BATCH}`;
}

/** One asset's logs after id $2, oldest id first. */
export const assetLogBatchQuery = `SELECT * FROM maintenance_logs WHERE asset_id = $1 AND id > $2
  ORDER BY id LIMIT ${EXPORT_BATCH}`;

export const assetNamesQuery = `SELECT id, name FROM assets WHERE fleet_id IN ${OWNED_FLEETS}`;

/** The receipts and photos of the user's owned fleets, oldest first, without their bytes: each is written from its chunks. */
export const exportAttachmentsQuery = `SELECT f.id, f.log_id, f.file_name, f.content_type, f.size, f.chunk_count,
    f.created_at
  FROM attachments f JOIN maintenance_logs l ON l.id = f.log_id JOIN assets a ON a.id = l.asset_id
  WHERE a.fleet_id IN ${OWNED_FLEETS} ORDER BY f.id`;

export const attachmentChunkQuery =
  "SELECT bytes FROM attachment_chunks WHERE attachment_id = $1 AND seq = $2";
