/** Bytes of all files kept under the fleet's ($1) assets, deactivated ones included. */
export const usedBytesQuery = `SELECT coalesce(sum(f.size), 0)::bigint AS used
  FROM attachments f JOIN maintenance_logs l ON l.id = f.log_id JOIN assets a ON a.id = l.asset_id
  WHERE a.fleet_id = $1`;

/** Two uploads into one fleet check the quota one after the other. */
export const quotaLockQuery = "SELECT pg_advisory_xact_lock(hashtext('attachment-quota'), $1)";

export const insertChunkQuery =
  "INSERT INTO attachment_chunks (attachment_id, seq, bytes) VALUES ($1, $2, $3)";

export const chunkQuery = "SELECT bytes FROM attachment_chunks WHERE attachment_id = $1 AND seq = $2";
