import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { buildApp } from "../app";
import { signToken } from "../auth/tokens";
import { loadConfig } from "../config";
import { type EmbeddedDatabase, startEmbeddedPostgres } from "../db/embedded-postgres";
import { migrateDatabase } from "../db/migrate";
import { connect, withDatabaseName } from "../db/open-database";

export interface OutageReport {
  outages: number;
  /** Answers by status over the whole run. */
  statuses: Record<number, number>;
  /** Details of the 503 answers. */
  details: string[];
  /** Answers other than 200, 201 and 503, with their bodies. */
  unexpected: string[];
  /** Outages after which the service answered again without being restarted. */
  recovered: number;
  /** Failed answers after the last recovery. */
  failedAfterRecovery: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The service on a database server of its own, under a mixed load of reads and writes, while
 * that server is stopped and started again `outages` times on the same port.
 */
export async function outageUnderLoad(options: { outages: number; workers?: number; downMs?: number }) {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-outage-"));
  const clusterDir = path.join(dir, "postgres");
  let server: EmbeddedDatabase = await startEmbeddedPostgres({ clusterDir, log: () => {} });
  const port = Number(new URL(server.url).port);
  const admin = connect(server.url, 1);
  await admin.pool.query("CREATE DATABASE torqvane");
  await admin.close();
  const database = connect(withDatabaseName(server.url, "torqvane"), 10);
  const secret = new TextEncoder().encode("outage-secret-that-is-long-enough-for-hs256");
  const config = { ...loadConfig({}), dataDir: dir, clientDir: undefined, scryptLogN: 10, logLevel: "error" };
  const app = await buildApp(
    { config, db: database.db, pool: database.pool, secret, mailer: { send: async () => {} } },
    { logRequests: false },
  );
  const report: OutageReport = {
    outages: 0,
    statuses: {},
    details: [],
    unexpected: [],
    recovered: 0,
    failedAfterRecovery: 0,
  };
  let running = true;
  let workers: Promise<void>[] = [];
  try {
    await migrateDatabase(database);
    await app.ready();
    const { rows } = await database.pool.query<{ id: number }>(
      "INSERT INTO users (email, password_hash, is_verified) VALUES ('outage@example.com', '!', true) RETURNING id",
    );
    const headers = { authorization: `Bearer ${await signToken(secret, rows[0].id, "access")}` };
    let phase = "up";
    const seen: { status: number; phase: string }[] = [];
    const worker = async (n: number) => {
      for (let i = 0; running; i++) {
        const write = (i + n) % 3 === 0;
        // A request belongs to the phase it was sent in.
        const sentIn = phase;
        const res = await app.inject({
          method: write ? "POST" : "GET",
          url: "/api/v1/assets",
          headers,
          payload: write ? { name: `Truck ${n}-${i}`, asset_type: "truck" } : undefined,
        });
        seen.push({ status: res.statusCode, phase: sentIn });
        report.statuses[res.statusCode] = (report.statuses[res.statusCode] ?? 0) + 1;
        if (res.statusCode === 503) report.details.push(JSON.parse(res.body).detail);
        else if (![200, 201].includes(res.statusCode))
          report.unexpected.push(`${res.statusCode} ${res.body}`);
        // Sent and answered while the server was back (not caught by the next stop).
        if (
          sentIn.startsWith("back") &&
          phase === sentIn &&
          res.statusCode !== 200 &&
          res.statusCode !== 201
        ) {
          report.failedAfterRecovery += 1;
        }
        await sleep(5);
      }
    };
    const waitFor = async (what: (s: (typeof seen)[number]) => boolean) => {
      const from = seen.length;
      for (let tries = 0; tries < 600; tries++) {
        if (seen.slice(from).some(what)) return true;
        await sleep(50);
      }
      return false;
    };
    workers = Array.from({ length: options.workers ?? 6 }, (_, n) => worker(n));
    await waitFor((s) => s.status === 201);
    for (let round = 1; round <= options.outages; round++) {
      phase = `down ${round}`;
      await server.stop();
      await waitFor((s) => s.status === 503);
      await sleep(options.downMs ?? 300);
      phase = `restarting ${round}`;
      server = await startEmbeddedPostgres({ clusterDir, log: () => {}, port });
      // Requests still in flight from the outage may fail; count from the first success on.
      if (await waitFor((s) => s.phase === `restarting ${round}` && s.status === 201)) {
        phase = `back ${round}`;
        if (await waitFor((s) => s.phase === `back ${round}` && s.status === 200)) report.recovered += 1;
      }
      report.outages += 1;
      await sleep(200);
    }
  } finally {
    running = false;
    await Promise.all(workers);
    await app.close();
    await database.close().catch(() => {});
    await server.stop();
    await fs.rm(dir, { recursive: true, force: true });
  }
  return report;
}
