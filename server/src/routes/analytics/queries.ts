import type pg from "pg";
import { pushTo } from "../../domain/community-stats";
import type { HistoryLog } from "../../domain/intervals";

/**
 * The one statement of whose records the community statistics read: the fleets whose owner chose
 * to share, each with that owner. A fleet's records are its owner's to share, whoever wrote them;
 * the statistics count owners, so one person with several fleets counts once toward a minimum.
 */
const SHARING_FLEETS = `SELECT m.fleet_id, m.user_id AS owner_id
  FROM fleet_members m
  JOIN user_preferences p ON p.user_id = m.user_id
  JOIN users u ON u.id = m.user_id
  WHERE m.role = 'owner' AND p.share_statistics AND u.is_active`;

// Oil changes and repairs with a mileage of the shared active assets of one type, in the order they
// were performed. Only the fields the arithmetic needs leave the database: no names, VINs or notes.
const sharedHistoryText = `SELECT a.id AS asset_id, s.owner_id, l.log_type, l.mileage,
    oil.brand AS oil_brand, oil.spec AS oil_spec,
    l.failure->>'kind' AS failure_kind, l.failure->>'cause' AS failure_cause
  FROM assets a
  JOIN (${SHARING_FLEETS}) s ON s.fleet_id = a.fleet_id
  JOIN maintenance_logs l ON l.asset_id = a.id
  LEFT JOIN LATERAL (
    SELECT part->>'brand' AS brand, part->>'spec' AS spec
    FROM jsonb_array_elements(CASE WHEN jsonb_typeof(l.components) = 'array' THEN l.components ELSE '[]'::jsonb END) part
    WHERE part->>'type' = 'engine_oil'
    LIMIT 1
  ) oil ON true
  WHERE a.asset_type = $1 AND a.is_active
    AND l.log_type IN ('oil_change', 'repair') AND l.mileage IS NOT NULL
  ORDER BY a.id, l.performed_at, l.id`;

interface HistoryRow {
  asset_id: number;
  owner_id: number;
  log_type: string;
  mileage: number;
  oil_brand: string | null;
  oil_spec: string | null;
  failure_kind: string | null;
  failure_cause: string | null;
}

export interface AssetHistory {
  ownerId: number;
  logs: HistoryLog[];
}

/** Each shared asset's events of the given type, in the order performed. */
export async function sharedHistories(pool: pg.Pool, assetType: string): Promise<AssetHistory[]> {
  const { rows } = await pool.query<HistoryRow>({
    name: "analytics-shared-history",
    text: sharedHistoryText,
    values: [assetType],
  });
  const byAsset = new Map<number, AssetHistory>();
  for (const row of rows) {
    const history = byAsset.get(row.asset_id) ?? { ownerId: row.owner_id, logs: [] };
    history.logs.push({
      logType: row.log_type,
      mileage: row.mileage,
      oilBrand: row.oil_brand,
      oilSpec: row.oil_spec,
      failureKind: row.failure_kind,
      failureCause: row.failure_cause,
    });
    byAsset.set(row.asset_id, history);
  }
  return [...byAsset.values()];
}

const quartPricesText = `SELECT lower(btrim(i.brand)) AS brand_key, i.unit_cost
  FROM inventory_items i
  WHERE i.fleet_id IN (SELECT fleet_id FROM (${SHARING_FLEETS}) s)
    AND i.category = 'oil' AND i.unit = 'quart' AND i.unit_cost IS NOT NULL AND btrim(i.brand) <> ''`;

/** Sharing fleets' prices of a quart of oil, by brand key (trimmed, lower case). */
export async function quartPrices(pool: pg.Pool): Promise<Map<string, number[]>> {
  const { rows } = await pool.query<{ brand_key: string; unit_cost: number }>({
    name: "analytics-quart-prices",
    text: quartPricesText,
  });
  const prices = new Map<string, number[]>();
  for (const row of rows) pushTo(prices, row.brand_key, row.unit_cost);
  return prices;
}

export interface CachedResult {
  status: number;
  body: unknown;
}

/** The stored answer for the key when it was computed within the last `maxAgeSeconds`. */
export async function freshResult(
  pool: pg.Pool,
  key: string,
  maxAgeSeconds: number,
): Promise<CachedResult | null> {
  const { rows } = await pool.query<CachedResult>({
    name: "analytics-fresh-result",
    text: `SELECT status, body FROM analytics_results
      WHERE key = $1 AND computed_at > now() - $2 * interval '1 second'`,
    values: [key, maxAgeSeconds],
  });
  return rows[0] ?? null;
}

/** The stored answer for the key, however old. */
export async function storedResult(pool: pg.Pool, key: string): Promise<CachedResult | null> {
  const { rows } = await pool.query<CachedResult>({
    name: "analytics-stored-result",
    text: "SELECT status, body FROM analytics_results WHERE key = $1",
    values: [key],
  });
  return rows[0] ?? null;
}

/** Replaces the key's stored answer, if there is one; never adds a row. */
export async function replaceResult(pool: pg.Pool, key: string, result: CachedResult): Promise<void> {
  await pool.query({
    name: "analytics-replace-result",
    text: "UPDATE analytics_results SET status = $2, body = $3, computed_at = now() WHERE key = $1",
    values: [key, result.status, JSON.stringify(result.body)],
  });
}

/** Keeps an answer; of two instances computing at once, the later computation stays. */
export async function storeResult(pool: pg.Pool, key: string, result: CachedResult): Promise<void> {
  await pool.query({
    name: "analytics-store-result",
    text: `INSERT INTO analytics_results (key, status, body, computed_at) VALUES ($1, $2, $3, now())
      ON CONFLICT (key) DO UPDATE SET status = EXCLUDED.status, body = EXCLUDED.body, computed_at = EXCLUDED.computed_at
      WHERE analytics_results.computed_at <= EXCLUDED.computed_at`,
    values: [key, result.status, JSON.stringify(result.body)],
  });
}

/**
 * Runs `work` while holding the key's computing lock, or answers null at once when another
 * instance holds it. The lock is a transaction's advisory lock, so it ends with the work or the
 * connection, whatever happens.
 */
export async function whileComputing<T>(
  pool: pg.Pool,
  key: string,
  work: () => Promise<T>,
): Promise<T | null> {
  const client = await pool.connect();
  try {
    await client.query("BEGIN");
    const { rows } = await client.query<{ got: boolean }>(
      "SELECT pg_try_advisory_xact_lock(hashtext('analytics_results'), hashtext($1)) AS got",
      [key],
    );
    if (!rows[0].got) return null;
    return await work();
  } finally {
    await client.query("ROLLBACK").catch(() => {});
    client.release();
  }
}
