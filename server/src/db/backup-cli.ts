/**
 *   backup                 a dump of the service's database into DATA_DIR/backups
 *   restore FILE [--yes]   replaces the database with FILE, after asking unless --yes
 *
 * With DATABASE_URL they work on that server; otherwise on the embedded cluster in DATA_DIR,
 * beside a running service or, when none runs, on a server of their own for the time it takes.
 */
import path from "node:path";
import readline from "node:readline/promises";
import { loadConfig } from "../config";
import { backupDatabase, restoreDatabase } from "./backup";
import { runningServerUrl, startEmbeddedPostgres } from "./embedded-postgres";
import { connect, withDatabaseName } from "./open-database";

async function withDatabaseUrl<T>(work: (url: string, target: string) => Promise<T>): Promise<T> {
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

async function confirmed(question: string): Promise<boolean> {
  if (!process.stdin.isTTY) return false;
  const prompt = readline.createInterface({ input: process.stdin, output: process.stdout });
  try {
    return (await prompt.question(`${question} Type "yes" to go on: `)).trim().toLowerCase() === "yes";
  } finally {
    prompt.close();
  }
}

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  if (command === "backup") {
    const config = loadConfig();
    const result = await withDatabaseUrl((url) => backupDatabase(url, path.join(config.dataDir, "backups")));
    console.log(
      `Backup written to ${result.file} (${result.method === "pg_dump" ? "pg_dump" : "built-in dump"})`,
    );
    return 0;
  }
  if (command === "restore") {
    const yes = rest.includes("--yes") || rest.includes("-y");
    const file = rest.find((arg) => !arg.startsWith("-"));
    if (!file) {
      console.error("Usage: npm run restore -- FILE [--yes]");
      return 2;
    }
    const resolved = path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
    return withDatabaseUrl(async (url, target) => {
      if (!yes && !(await confirmed(`This replaces everything in ${target} with ${resolved}.`))) {
        console.error("Nothing was restored (confirm, or pass --yes).");
        return 1;
      }
      await restoreDatabase(url, resolved);
      console.log(`Restored ${resolved} into ${target}`);
      return 0;
    });
  }
  console.error("Usage: backup | restore FILE [--yes]");
  return 2;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error) => {
    console.error(`[torqvane] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
