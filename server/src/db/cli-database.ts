import path from "node:path";
import { loadConfig } from "../config";
import { runningServerUrl, startEmbeddedPostgres } from "./embedded-postgres";
import { connect, withDatabaseName } from "./open-database";

/**
 * Runs `work` on the service's database for a command-line tool: DATABASE_URL, or the embedded
 * cluster in DATA_DIR, beside a running service or, when none runs, on a server of its own for
 * the time it takes.
 */
export async function withDatabaseUrl<T>(work: (url: string, target: string) => Promise<T>): Promise<T> {
  const config = loadConfig();
  if (config.databaseUrl) {
    const target = new URL(config.databaseUrl);
    return work(config.databaseUrl, `${target.pathname.slice(1)} on ${target.host}`);
  }
  const clusterDir = path.join(config.dataDir, "postgres");
  const target = `the embedded database in ${config.dataDir}`;
  const running = await runningServerUrl(clusterDir);
  if (running) return work(withDatabaseName(running, "torqvane"), target);
  const server = await startEmbeddedPostgres({ clusterDir, log: () => {} });
  try {
    // A cluster the service never started on has no database of its own yet.
    const admin = connect(server.url, 1);
    try {
      const exists = await admin.pool.query("SELECT 1 FROM pg_database WHERE datname = 'torqvane'");
      if (exists.rowCount === 0) await admin.pool.query("CREATE DATABASE torqvane");
    } finally {
      await admin.close();
    }
    return await work(withDatabaseName(server.url, "torqvane"), target);
  } finally {
    await server.stop();
  }
}
