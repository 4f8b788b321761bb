import type { RecordKind } from "@torqvane/contract/data-transfer";

/** The table of each kind; the tables below an asset reach their owner through it. */
const TABLES: Record<RecordKind, { table: string; belowAsset: boolean }> = {
  assets: { table: "assets", belowAsset: false },
  schedules: { table: "schedule_items", belowAsset: true },
  maintenance_logs: { table: "maintenance_logs", belowAsset: true },
  inventory: { table: "inventory_items", belowAsset: false },
  oil_analyses: { table: "oil_analysis_reports", belowAsset: true },
  tuning_profiles: { table: "tuning_profiles", belowAsset: true },
  // The user's own entries only: the shared library has no owner.
  engine_families: { table: "engine_families", belowAsset: false },
};

export const EXPORT_BATCH = 1000;

/**
 * One batch of a user's records of a kind, after id $2, in id order: every column as stored.
 * Deactivated assets and their records are included, so the export holds everything.
 */
export function exportBatchQuery(kind: RecordKind): string {
  const { table, belowAsset } = TABLES[kind];
  if (!belowAsset) {
    return `SELECT * FROM ${table} WHERE owner_id = $1 AND id > $2 ORDER BY id LIMIT ${EXPORT_BATCH}`;
  }
  return `SELECT t.* FROM ${table} t JOIN assets a ON a.id = t.asset_id
    WHERE a.owner_id = $1 AND t.id > $2 ORDER BY t.id LIMIT ${EXPORT_BATCH}`;
}

/** One asset's logs after id $2, oldest id first. */
export const assetLogBatchQuery = `SELECT * FROM maintenance_logs WHERE asset_id = $1 AND id > $2
  ORDER BY id LIMIT ${EXPORT_BATCH}`;

export const assetNamesQuery = "SELECT id, name FROM assets WHERE owner_id = $1";

/** The user's receipts and photos, oldest first, without their bytes: each is written from its chunks. */
export const exportAttachmentsQuery = `SELECT f.id, f.log_id, f.file_name, f.content_type, f.size, f.chunk_count,
    f.created_at
  FROM attachments f JOIN maintenance_logs l ON l.id = f.log_id JOIN assets a ON a.id = l.asset_id
  WHERE a.owner_id = $1 ORDER BY f.id`;

export const attachmentChunkQuery =
  "SELECT bytes FROM attachment_chunks WHERE attachment_id = $1 AND seq = $2";
