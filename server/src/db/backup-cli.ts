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
import { withDatabaseUrl } from "./cli-database";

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
