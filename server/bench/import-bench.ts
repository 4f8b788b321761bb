/**
 * Import: the real service (src/main.ts, its own embedded PostgreSQL) takes a service-record CSV of
 * 10 000 rows into one asset, then one of 100 000 rows into another; prints the time of each and the
 * service's peak memory (RSS, sampled every 10 ms). The upload is streamed to disk and parsed as it is
 * read, and rows are written in batches, so what the import holds does not grow with the file; RSS
 * still grows while V8 puts off collecting. To show the bound, the 100 000 rows are imported once more
 * into a service whose old-generation heap is capped at HEAP_CAP_MB: it must still succeed.
 *
 *   npm run bench:import -w server     (IMPORT_ROWS=10000 by default)
 */
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { runningServerUrl } from "../src/db/embedded-postgres";
import { connect, withDatabaseName } from "../src/db/open-database";
import { startServiceProcess } from "../src/test/service-process";
import { seedFleet } from "./seed";

const ROWS = Number(process.env.IMPORT_ROWS ?? 10_000);
const LARGE_ROWS = 100_000;
const HEAP_CAP_MB = 160;

function rssMegabytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
}

const SERVICES = ["Oil Change", "Tire Rotation", "Brake pads", "Coolant flush", "Washed", "Inspection"];

/** Rows as the self-hosted tracker writes them, with a cost, notes and tags on most. */
function serviceRecordCsv(rows: number): string {
  const lines = ["Date,Description,Cost,Notes,Odometer,Tags"];
  const start = Date.UTC(2000, 0, 1);
  for (let i = 0; i < rows; i++) {
    const day = new Date(start + i * 3_600_000).toISOString().slice(0, 10);
    const cost = i % 3 === 0 ? "" : `${(i % 500) + 10}.${String(i % 100).padStart(2, "0")}`;
    lines.push(
      `${day},${SERVICES[i % SERVICES.length]},${cost},"Row ${i}, by the bench",${1000 + i * 7},shop bench`,
    );
  }
  return `${lines.join("\r\n")}\r\n`;
}

async function timedImport(base: string, token: string, pid: number, assetId: number, csv: string) {
  const form = new FormData();
  form.append("asset_id", String(assetId));
  form.append("dry_run", "false");
  form.append("file", new Blob([csv], { type: "text/csv" }), "records.csv");
  let peak = rssMegabytes(pid);
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssMegabytes(pid));
  }, 10);
  const started = performance.now();
  const res = await fetch(`${base}/api/v1/imports`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const body = (await res.json()) as { created?: { maintenance_logs: number }; errors?: unknown[] };
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  if (res.status !== 200)
    throw new Error(`import answered ${res.status}: ${JSON.stringify(body).slice(0, 500)}`);
  return { seconds, peak, created: body.created?.maintenance_logs ?? 0 };
}

async function withService<T>(
  env: Record<string, string>,
  work: (service: { base: string; pid: number; token: string; assetIds: number[] }) => Promise<T>,
): Promise<T> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-import-bench-"));
  const secret = randomBytes(32).toString("hex");
  const service = await startServiceProcess({
    DATA_DIR: dataDir,
    DATABASE_URL: "",
    JWT_SECRET: secret,
    ...env,
  });
  try {
    const url = await runningServerUrl(path.join(dataDir, "postgres"));
    const database = connect(withDatabaseName(url!, "torqvane"), 2);
    const { token, assetIds } = await seedFleet(database.db, {
      secret: new TextEncoder().encode(secret),
      assets: 2,
      itemsPerAsset: 1,
    });
    await database.close();
    return await work({ base: service.base, pid: service.child.pid!, token, assetIds });
  } finally {
    await service.stop();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

function row(rows: number, csv: string, run: { seconds: number; peak: number }) {
  return {
    rows,
    "file, MB": Math.round((Buffer.byteLength(csv) / 1024 / 1024) * 10) / 10,
    seconds: Math.round(run.seconds * 100) / 100,
    "rows/s": Math.round(rows / run.seconds),
    "peak service RSS, MB": run.peak,
  };
}

async function main() {
  const results: Record<string, ReturnType<typeof row>> = {};
  const large = serviceRecordCsv(LARGE_ROWS);
  const idle = await withService({}, async ({ base, pid, token, assetIds }) => {
    const idleRss = rssMegabytes(pid);
    for (const [label, rows, assetId] of [
      ["service records", ROWS, assetIds[0]],
      ["service records, 10× as many", LARGE_ROWS, assetIds[1]],
    ] as const) {
      const csv = rows === LARGE_ROWS ? large : serviceRecordCsv(rows);
      const run = await timedImport(base, token, pid, assetId, csv);
      if (run.created !== rows) throw new Error(`${label}: ${run.created} of ${rows} rows written`);
      results[label] = row(rows, csv, run);
    }
    return idleRss;
  });
  const capped = `--max-old-space-size=${HEAP_CAP_MB}`;
  await withService({ NODE_OPTIONS: capped }, async ({ base, pid, token, assetIds }) => {
    const run = await timedImport(base, token, pid, assetIds[0], large);
    if (run.created !== LARGE_ROWS)
      throw new Error(`capped heap: ${run.created} of ${LARGE_ROWS} rows written`);
    results[`the same, heap capped at ${HEAP_CAP_MB} MB`] = row(LARGE_ROWS, large, run);
  });
  console.log(`\nImport of service-record CSV into one asset (service RSS when idle: ${idle} MB)`);
  console.table(results);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
