import path from "node:path";
import { drizzle, type NodePgDatabase } from "drizzle-orm/node-postgres";
import pg from "pg";
import { startEmbeddedPostgres } from "./embedded-postgres";
import { timestamptzParser } from "./timestamp-parser";

export type Database = NodePgDatabase;

export interface OpenDatabase {
  db: Database;
  pool: pg.Pool;
  url: string;
  close(): Promise<void>;
}

// Numeric and bigint columns come back as numbers: every figure here fits a double.
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(
  pg.types.builtins.TIMESTAMPTZ,
  timestamptzParser(pg.types.getTypeParser(pg.types.builtins.TIMESTAMPTZ)),
);

export function connect(url: string, max = 20): OpenDatabase {
  // A server that does not answer fails the request after a while instead of holding it forever.
  const pool = new pg.Pool({ connectionString: url, max, connectionTimeoutMillis: 5000 });
  // An idle client losing its connection must not take the process down.
  pool.on("error", () => {});
  // Nor one in use: its query fails on its own, and the job worker wants every client covered.
  pool.on("connect", (client) => client.on("error", () => {}));
  const db = drizzle(pool);
  return { db, pool, url, close: () => pool.end() };
}

export function withDatabaseName(url: string, name: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${name}`;
  return parsed.toString();
}

/**
 * The configured server, or the embedded one in dataDir, which is created on first use
 * and stopped when the returned handle is closed.
 */
export async function openDatabase(options: {
  databaseUrl: string | undefined;
  dataDir: string;
  log: (message: string) => void;
}): Promise<OpenDatabase> {
  if (options.databaseUrl) return connect(options.databaseUrl);
  const server = await startEmbeddedPostgres({
    clusterDir: path.join(options.dataDir, "postgres"),
    log: options.log,
  });
  const admin = connect(server.url, 1);
  const exists = await admin.pool.query("SELECT 1 FROM pg_database WHERE datname = 'torqvane'");
  if (exists.rowCount === 0) await admin.pool.query("CREATE DATABASE torqvane");
  await admin.close();
  const opened = connect(withDatabaseName(server.url, "torqvane"));
  return {
    ...opened,
    close: async () => {
      await opened.close();
      await server.stop();
    },
  };
}
