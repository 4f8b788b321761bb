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
import { seedFleet } from "./seed";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const ASSETS = 200;
const ITEMS_PER_ASSET = 10;
const GOAL_RATIO = 0.25;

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
    const { token, assetIds } = await seedFleet(database.db, {
      secret: new TextEncoder().encode(benchSecret),
      assets: ASSETS,
      itemsPerAsset: ITEMS_PER_ASSET,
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
    await app.listen({ host: "127.0.0.1", port: 0 });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;

    const targets = [
      { name: "bare route", path: "/bench/bare" },
      { name: "signed-in bare route", path: "/bench/signed-in" },
      { name: "listScheduleItems", path: `/api/v1/assets/${assetId}/schedules` },
      { name: "getReadiness", path: `/api/v1/assets/${assetId}/readiness` },
      { name: "listAssets", path: "/api/v1/assets" },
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

function report(results: { name: string; path: string; rps: number; p99: number; errors: number }[]) {
  const bare = results.find((r) => r.path === "/bench/bare") ?? { rps: Number.NaN, p99: Number.NaN };
  const signedIn = results.find((r) => r.path === "/bench/signed-in") ?? { rps: Number.NaN };
  console.log(
    `\n${ASSETS} assets × ${ITEMS_PER_ASSET} schedule items, ${CONNECTIONS} connections, ${SECONDS} s each\n`,
  );
  const rows = results.map((r) => ({
    endpoint: r.name,
    "req/s": Math.round(r.rps),
    "req/s vs bare": (r.rps / bare.rps).toFixed(2),
    // What the endpoint costs beyond the sign-in check that every endpoint shares.
    "req/s vs signed-in bare": (r.rps / signedIn.rps).toFixed(2),
    "p99 ms": r.p99,
    // Latency the other way round, so that higher is better in both ratio columns.
    "bare p99 / p99": (bare.p99 / Math.max(r.p99, 1)).toFixed(2),
    errors: r.errors,
  }));
  console.table(rows);
  if (Number.isNaN(bare.rps)) {
    console.log("Without the bare route in the run there is no ratio to judge against the goal.");
    return;
  }
  const failing = results
    .filter((r) => !r.path.startsWith("/bench/"))
    .filter((r) => r.errors > 0 || r.rps / bare.rps < GOAL_RATIO);
  console.log(
    failing.length === 0
      ? `Every endpoint reaches ${GOAL_RATIO} of the bare route's throughput without errors.`
      : `Below the goal of ${GOAL_RATIO} or with errors: ${failing.map((r) => r.name).join(", ")}`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
