/**
 * Service benchmark: the real app on an embedded PostgreSQL with one user of 200 assets of
 * 10 schedule items each, loaded with autocannon. Each endpoint is compared with a bare
 * route of the same server, so the figures say what the endpoint's own work costs.
 *
 *   npm run bench -w server        (BENCH_SECONDS=10 BENCH_CONNECTIONS=50 by default)
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import { buildApp } from "../src/app";
import { requireUser } from "../src/auth/authenticate";
import { loadConfig } from "../src/config";
import { startEmbeddedPostgres } from "../src/db/embedded-postgres";
import { migrateDatabase } from "../src/db/migrate";
import { connect, withDatabaseName } from "../src/db/open-database";
import { listAssetsQuery } from "../src/routes/assets/queries";
import { seedFleet } from "./seed";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const ASSETS = 200;
const ITEMS_PER_ASSET = 10;
/** Each endpoint against the raw query of the same rows, in the same run. */
const GOAL_RATIO = 0.6;
const GOAL_P99_MS = 50;
const LOGS = 2000;

async function main() {
  const tempDir = await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-bench-"));
  await fs.chmod(tempDir, 0o755);
  const server = await startEmbeddedPostgres({ clusterDir: path.join(tempDir, "postgres"), log: () => {} });
  const admin = connect(server.url, 1);
  await admin.pool.query("CREATE DATABASE torqvane_bench");
  await admin.close();
  const database = connect(
    withDatabaseName(server.url, "torqvane_bench"),
    Number(process.env.BENCH_POOL ?? 20),
  );
  let app: Awaited<ReturnType<typeof buildApp>> | undefined;
  try {
    await migrateDatabase(database);
    const { token, assetIds, userId } = await seedFleet(database.db, {
      secret: new TextEncoder().encode(benchSecret),
      assets: ASSETS,
      itemsPerAsset: ITEMS_PER_ASSET,
      logs: LOGS,
    });
    const assetId = assetIds[Math.floor(ASSETS / 2)];

    const config = { ...loadConfig({}), dataDir: tempDir, clientDir: undefined, logLevel: "error" };
    const secret = new TextEncoder().encode(benchSecret);
    app = await buildApp(
      { config, db: database.db, pool: database.pool, secret, mailer: { send: async () => {} } },
      { logRequests: false },
    );
    // The yardstick: the same server, its hooks and error handling, and no work of its own.
    app.get("/bench/bare", { schema: { hide: true } }, async () => ({ ok: true }));
    // The same with the sign-in check that every fleet endpoint runs first.
    app.get("/bench/signed-in", { schema: { hide: true }, preHandler: requireUser }, async () => ({
      ok: true,
    }));
    // The floor of each endpoint: its rows read by one raw query and sent as the driver gives them,
    // behind the same sign-in, with no mapping, no computed members and no response schema.
    const pool = database.pool;
    const raw = (url: string, text: string, values: (request: { params: unknown }) => unknown[]) =>
      app!.get(url, { schema: { hide: true }, preHandler: requireUser }, async (request) => {
        return (await pool.query(text, values(request))).rows;
      });
    const idOf = (request: { params: unknown }) => Number((request.params as { id: string }).id);
    // The list of assets is written as JSON by PostgreSQL itself; its floor runs that same SQL.
    app.get(
      "/bench/raw/assets",
      { schema: { hide: true }, preHandler: requireUser },
      async (_request, reply) => {
        const { rows } = await pool.query(listAssetsQuery, [userId]);
        return reply.type("application/json").send(rows[0].body);
      },
    );
    raw(
      "/bench/raw/assets/:id/schedules",
      `SELECT a.current_mileage, a.current_hours, a.created_at, s.*
         FROM assets a LEFT JOIN schedule_items s ON s.asset_id = a.id
        WHERE a.id = $1 AND a.owner_id = $2 AND a.is_active ORDER BY s.id`,
      (request) => [idOf(request), userId],
    );
    raw(
      "/bench/raw/assets/:id/maintenance-logs",
      `SELECT l.* FROM assets a JOIN maintenance_logs l ON l.asset_id = a.id
        WHERE a.id = $1 AND a.owner_id = $2 AND a.is_active ORDER BY l.performed_at DESC, l.id DESC`,
      (request) => [idOf(request), userId],
    );
    await app.listen({ host: "127.0.0.1", port: 0 });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;

    const targets: Target[] = [
      { name: "bare route", path: "/bench/bare" },
      { name: "signed-in bare route", path: "/bench/signed-in" },
      { name: "raw query: assets", path: "/bench/raw/assets" },
      { name: "listAssets", path: "/api/v1/assets", floor: "raw query: assets" },
      { name: "raw query: asset with items", path: `/bench/raw/assets/${assetId}/schedules` },
      {
        name: "listScheduleItems",
        path: `/api/v1/assets/${assetId}/schedules`,
        floor: "raw query: asset with items",
      },
      {
        name: "getReadiness",
        path: `/api/v1/assets/${assetId}/readiness`,
        floor: "raw query: asset with items",
      },
      { name: "raw query: logs", path: `/bench/raw/assets/${assetId}/maintenance-logs` },
      {
        name: "listMaintenanceLogs",
        path: `/api/v1/assets/${assetId}/maintenance-logs`,
        floor: "raw query: logs",
      },
    ];
    // BENCH_ONLY="listAssets" (or a comma list) narrows the run, e.g. for profiling one endpoint.
    const only = process.env.BENCH_ONLY?.split(",").map((name) => name.trim());
    const results = [];
    for (const target of targets.filter((t) => !only || only.includes(t.name))) {
      // A short warm-up so the first endpoint does not pay for the JIT alone.
      await run(base, target.path, token, 1);
      results.push({ ...target, ...(await run(base, target.path, token, SECONDS)) });
    }
    report(results);
  } finally {
    await app?.close().catch(() => {});
    await database.close().catch(() => {});
    await server.stop().catch(() => {});
    await fs.rm(tempDir, { recursive: true, force: true }).catch(() => {});
  }
}

const benchSecret = randomBytes(32).toString("hex");

async function run(base: string, urlPath: string, token: string, duration: number) {
  const result = await autocannon({
    url: `${base}${urlPath}`,
    connections: CONNECTIONS,
    duration,
    workers: 2,
    headers: { authorization: `Bearer ${token}` },
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

interface Target {
  name: string;
  path: string;
  /** The raw-query route this endpoint is held against. */
  floor?: string;
}

type Measured = Target & { rps: number; p99: number; errors: number };

function report(results: Measured[]) {
  const byName = new Map(results.map((r) => [r.name, r]));
  const bare = byName.get("bare route");
  console.log(
    `\n${ASSETS} assets × ${ITEMS_PER_ASSET} schedule items, ${LOGS} logs, ${CONNECTIONS} connections, ${SECONDS} s each\n`,
  );
  const rows = results.map((r) => {
    const floor = r.floor ? byName.get(r.floor) : undefined;
    return {
      endpoint: r.name,
      "req/s": Math.round(r.rps),
      "vs bare": bare ? (r.rps / bare.rps).toFixed(2) : "",
      "vs its raw query": floor ? (r.rps / floor.rps).toFixed(2) : "",
      "p99 ms": r.p99,
      errors: r.errors,
      goal: !r.floor
        ? ""
        : !floor
          ? "no floor in run"
          : r.rps / floor.rps >= GOAL_RATIO && r.p99 <= GOAL_P99_MS && r.errors === 0
            ? "met"
            : "MISSED",
    };
  });
  console.table(rows);
  const missed = rows.filter((row) => row.goal === "MISSED").map((row) => row.endpoint);
  console.log(
    missed.length === 0
      ? `Every endpoint reaches ${GOAL_RATIO} of its raw query's throughput with p99 ≤ ${GOAL_P99_MS} ms and no errors.`
      : `Below ${GOAL_RATIO} of its raw query, p99 over ${GOAL_P99_MS} ms, or with errors: ${missed.join(", ")}`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
