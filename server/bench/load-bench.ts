/**
 * Load: the real service (src/main.ts, its own embedded PostgreSQL) seeded with one user's
 * fleet of 200 assets × 10 schedule items and 2 000 maintenance logs, under autocannon on
 * loopback with a mixed signed-in workload of reads and writes. Goal: no error and no 500.
 *
 *   npm run bench:load -w server     (LOAD_SECONDS=60 LOAD_CONNECTIONS=100 by default)
 */
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import { runningServerUrl } from "../src/db/embedded-postgres";
import { connect, withDatabaseName } from "../src/db/open-database";
import { startServiceProcess } from "../src/test/service-process";
import { seedFleet } from "./seed";

/**
 * The default applies only when the variable is unset: an empty value becomes 0, and text that is
 * not a number becomes NaN.
 */
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS ?? 100);
const ASSETS = 200;

/**
 * Linux only, since it reads /proc. VmRSS is given in kB, so 204800 comes back as 200; a status
 * without that line gives 0, and a process that is gone makes the read throw.
 */
function rssMegabytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
}

async function main() {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-load-"));
  // The service and `seedFleet` must get the same secret, or the token signed here would not pass
  // the service's check.
  const secret = randomBytes(32).toString("hex");
  const service = await startServiceProcess({ DATA_DIR: dataDir, DATABASE_URL: "", JWT_SECRET: secret });
  try {
    // The service has to be up first: its database cluster lives under `dataDir`, and the seeding
    // goes straight into that database, past the API.
    const url = await runningServerUrl(path.join(dataDir, "postgres"));
    const database = connect(withDatabaseName(url!, "torqvane"), 2);
    const { token, assetIds } = await seedFleet(database.db, {
      secret: new TextEncoder().encode(secret),
      assets: ASSETS,
      itemsPerAsset: 10,
      logs: 2000,
    });
    // `seedFleet` returns no item ids, so they are read here, before the pool closes, for the
    // log-done requests.
    const { rows: items } = await database.pool.query<{ id: number }>("SELECT id FROM schedule_items");
    await database.close();
    const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];
    const json = { authorization: `Bearer ${token}`, "content-type": "application/json" };
    // Measured after seeding, so the before and after figures differ by the load alone.
    const rssBefore = rssMegabytes(service.child.pid!);

    // Reads most of the time, as the screens do; every fifth request writes.
    const mix: { method: "GET" | "POST" | "PUT"; path: () => string; body?: () => string }[] = [
      { method: "GET", path: () => "/api/v1/assets" },
      { method: "GET", path: () => `/api/v1/assets/${pick(assetIds)}/schedules` },
      { method: "GET", path: () => `/api/v1/assets/${pick(assetIds)}/readiness` },
      { method: "GET", path: () => `/api/v1/assets/${pick(assetIds)}/maintenance-logs` },
      {
        method: "POST",
        path: () => `/api/v1/assets/${pick(assetIds)}/maintenance-logs`,
        // Seeded mileages run from 50 000 to 69 900, so this reading is above some assets' own and
        // below others'.
        body: () => JSON.stringify({ log_type: "general", notes: "Load test", mileage: 60_000 }),
      },
      { method: "GET", path: () => `/api/v1/assets/${pick(assetIds)}` },
      { method: "GET", path: () => "/api/v1/inventory" },
      { method: "GET", path: () => `/api/v1/assets/${pick(assetIds)}/schedules` },
      { method: "GET", path: () => "/auth/me" },
      {
        method: "POST",
        // Drawn from the items of the whole fleet with repeats, so several connections may
        // complete the same item at once.
        path: () => `/api/v1/schedules/${pick(items).id}/log-done`,
        body: () => JSON.stringify({}),
      },
    ];
    const statuses = new Map<number, number>();
    // No `workers` here, unlike api-bench.ts: the callbacks below are closures over `mix` and
    // `statuses`, and functions cannot be passed to a worker thread.
    const result = await autocannon({
      url: service.base,
      connections: CONNECTIONS,
      duration: SECONDS,
      headers: json,
      requests: mix.map((entry) => ({
        method: entry.method,
        // Runs per request, not once per entry, so ids keep changing during the run. The spread
        // keeps the method and the headers with the token; `body` is added only for the writes.
        setupRequest: (request: Record<string, unknown>) => ({
          ...request,
          path: entry.path(),
          ...(entry.body ? { body: entry.body() } : {}),
        }),
        onResponse: (status: number) => {
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        },
      })),
    });
    const rssAfter = rssMegabytes(service.child.pid!);
    // These requests got no usable answer; answers with a failing status are counted from
    // `statuses` below.
    const errors = result.errors + result.timeouts;
    const serverErrors = [...statuses].filter(([status]) => status >= 500).reduce((sum, [, n]) => sum + n, 0);
    const clientErrors = [...statuses].filter(([status]) => status >= 400 && status < 500);
    console.log(
      `\nMixed signed-in load: ${ASSETS} assets × 10 items, 2 000 logs, ${CONNECTIONS} connections, ${SECONDS} s`,
    );
    console.table({
      requests: result.requests.total,
      "req/s": Math.round(result.requests.average),
      "p50 ms": result.latency.p50,
      "p99 ms": result.latency.p99,
      "max ms": result.latency.max,
      errors,
      "5xx": serverErrors,
      "4xx": clientErrors.reduce((sum, [, n]) => sum + n, 0),
      "service RSS before, MB": rssBefore,
      "service RSS after, MB": rssAfter,
    });
    if (clientErrors.length > 0)
      console.log(`4xx by status: ${JSON.stringify(Object.fromEntries(clientErrors))}`);
    // A single 4xx misses the goal too, as a refused request did not put the intended work on the
    // service.
    const ok = errors === 0 && serverErrors === 0 && clientErrors.length === 0;
    console.log(
      ok ? "Goal met: 0 errors, 0 answers of 500." : "GOAL MISSED: errors or failed answers under load",
    );
    // Sets the code instead of exiting, so the `finally` below still stops the service and removes
    // its directory.
    if (!ok) process.exitCode = 1;
  } finally {
    // The service stops before its directory is deleted, because its database files are in there.
    await service.stop();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
