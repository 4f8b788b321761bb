import type { FastifyRateLimitStore } from "@fastify/rate-limit";
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import type pg from "pg";
import { HttpError } from "./http-error";

const WINDOW_MS = 60_000;

/**
 * Fixed-window counters in PostgreSQL, so every instance behind a load balancer
 * counts the same attempts. One statement per hit; stale rows are overwritten, and
 * purged now and then (purgeExpiredHits) for keys that are not hit again.
 */
export async function countHit(
  pool: pg.Pool,
  key: string,
  windowMs: number,
): Promise<{ current: number; ttl: number }> {
  const { rows } = await pool.query<{ count: number; ttl: number }>(
    `INSERT INTO rate_limit_hits AS hit (key, count, reset_at)
     VALUES ($1, 1, now() + $2 * interval '1 millisecond')
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN hit.reset_at <= now() THEN 1 ELSE hit.count + 1 END,
       reset_at = CASE WHEN hit.reset_at <= now() THEN EXCLUDED.reset_at ELSE hit.reset_at END
     RETURNING count, GREATEST(0, EXTRACT(EPOCH FROM (reset_at - now())) * 1000)::int AS ttl`,
    [key, windowMs],
  );
  return { current: rows[0].count, ttl: rows[0].ttl };
}

/** The counts of the given keys in their current windows; a key without one counts 0. */
export async function currentCounts(pool: pg.Pool, keys: string[]): Promise<Map<string, number>> {
  const { rows } = await pool.query<{ key: string; count: number }>(
    "SELECT key, count FROM rate_limit_hits WHERE key = ANY($1) AND reset_at > now()",
    [keys],
  );
  return new Map(rows.map((row) => [row.key, row.count]));
}

/** Deletes the counters whose window has ended; answers how many went. */
export async function purgeExpiredHits(pool: pg.Pool): Promise<number> {
  const { rowCount } = await pool.query("DELETE FROM rate_limit_hits WHERE reset_at <= now()");
  return rowCount ?? 0;
}

const PURGE_EVERY_MS = 10 * 60_000;

export const tooManyAttempts = () => new HttpError(429, "Too many attempts, please try again in a minute");

/** A second limit within a route, on a key the route knows (an e-mail address). */
export async function enforceLimit(app: FastifyInstance, key: string): Promise<void> {
  const { current } = await countHit(app.ctx.pool, key, WINDOW_MS);
  if (current > app.ctx.config.authRateLimit) throw tooManyAttempts();
}

/**
 * Limits that count only failures: `refuseWhenSpent` before the attempt, `countFailure`
 * after a failed one. Several limits can guard one attempt; it is refused when any is spent.
 */
export interface FailureLimit {
  key: string;
  max: number;
  /** A minute unless told. */
  windowMs?: number;
}

export async function refuseWhenSpent(app: FastifyInstance, limits: FailureLimit[]): Promise<void> {
  if (await anySpent(app, limits)) throw tooManyAttempts();
}

export async function anySpent(app: FastifyInstance, limits: FailureLimit[]): Promise<boolean> {
  const counts = await currentCounts(
    app.ctx.pool,
    limits.map((limit) => limit.key),
  );
  return limits.some((limit) => (counts.get(limit.key) ?? 0) >= limit.max);
}

export async function countFailure(app: FastifyInstance, limits: FailureLimit[]): Promise<void> {
  await Promise.all(limits.map((limit) => countHit(app.ctx.pool, limit.key, limit.windowMs ?? WINDOW_MS)));
}

function postgresStore(pool: pg.Pool, prefix = ""): FastifyRateLimitStore {
  return {
    incr(key, callback, timeWindow) {
      countHit(pool, `${prefix}${key}`, timeWindow).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    },
    child(params) {
      // Each limited route counts on its own; the plugin hands over the route as `routeInfo`.
      const route = (params as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return postgresStore(pool, `${String(route?.method)}:${String(route?.url)}:`);
    },
  };
}

/** Registers the limiter for routes that opt in with `config: { rateLimit: authAttemptLimit(app) }`. */
export async function installRateLimiting(app: FastifyInstance): Promise<void> {
  const pool = app.ctx.pool;
  await app.register(rateLimit, {
    global: false,
    store: function PostgresStore() {
      return postgresStore(pool);
    } as never,
    errorResponseBuilder: () => tooManyAttempts(),
  });
  // Every instance purges; the statement is cheap and they cannot get in each other's way.
  let purging: NodeJS.Timeout | undefined;
  app.addHook("onReady", async () => {
    purging = setInterval(() => {
      purgeExpiredHits(pool).catch((error: Error) =>
        app.log.warn(`expired rate-limit counters not purged: ${error.message}`),
      );
    }, PURGE_EVERY_MS);
    purging.unref();
  });
  app.addHook("onClose", async () => clearInterval(purging));
}

/** Per client address, AUTH_RATE_LIMIT attempts a minute. */
export function authAttemptLimit(app: FastifyInstance) {
  return { max: app.ctx.config.authRateLimit, timeWindow: WINDOW_MS };
}
