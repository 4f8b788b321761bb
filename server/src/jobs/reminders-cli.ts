/**
 *   --now 2027-01-05T14:00:00Z [--dry-run]
 *
 * One digest pass as if at that instant (without --now: at this moment), beside a running
 * service or alone, on DATABASE_URL or the embedded cluster in DATA_DIR. Prints each user's
 * outcome; a dry run sends and records nothing. For cron, and for tests.
 */
import path from "node:path";
import { loadServerSecret } from "../auth/server-secret";
import { loadConfig } from "../config";
import { withDatabaseUrl } from "../db/cli-database";
import { migrateDatabase } from "../db/migrate";
import { connect } from "../db/open-database";
import { createMailer } from "../mail/mailer";
import { type DigestResult, runDigestPass } from "./digest";

const usage = "Usage: npm run reminders -- [--now 2027-01-05T14:00:00Z] [--dry-run]";

export function parseArguments(argv: string[]): { now: Date; dryRun: boolean } | string {
  let now = new Date();
  let dryRun = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--dry-run") dryRun = true;
    else if (arg === "--now" || arg.startsWith("--now=")) {
      const value = arg === "--now" ? argv[++i] : arg.slice("--now=".length);
      // A zone is required: "as if at that instant" must not depend on this machine's zone.
      if (!value || !/(Z|[+-]\d{2}:?\d{2})$/i.test(value) || Number.isNaN(Date.parse(value))) {
        return `--now needs an ISO date-time with a zone, e.g. 2027-01-05T14:00:00Z\n${usage}`;
      }
      now = new Date(value);
    } else return usage;
  }
  return { now, dryRun };
}

export function describeResult(result: DigestResult, dryRun: boolean): string[] {
  const head = `user ${result.userId} ${result.localDate}:`;
  if (result.outcome !== "sent") return [`${head} ${result.outcome}`];
  return [
    `${head} ${dryRun ? "would send" : "sent"} "${result.subject}"`,
    ...result.entries.map(
      (e) => `  ${e.assetName} — ${e.taskName}: ${e.news}${e.remaining ? ` (${e.remaining})` : ""}`,
    ),
  ];
}

async function main(argv: string[]): Promise<number> {
  const parsed = parseArguments(argv);
  if (typeof parsed === "string") {
    console.error(parsed);
    return 2;
  }
  const config = loadConfig();
  return withDatabaseUrl(async (url) => {
    const database = connect(url, 4);
    try {
      await migrateDatabase(database);
      const secret = await loadServerSecret(config.jwtSecret, config.dataDir);
      const mailer = createMailer({
        smtpUrl: config.smtpUrl,
        from: config.mailFrom,
        outboxDir: path.join(config.dataDir, "outbox"),
        log: () => {},
      });
      const { results, failures } = await runDigestPass(
        { pool: database.pool, mailer, publicUrl: config.publicUrl, secret },
        parsed.now,
        { dryRun: parsed.dryRun },
      );
      console.log(`Digest pass at ${parsed.now.toISOString()}${parsed.dryRun ? " (dry run)" : ""}`);
      for (const result of results)
        for (const line of describeResult(result, parsed.dryRun)) console.log(line);
      for (const failure of failures) console.error(failure.message);
      if (results.length + failures.length === 0) console.log("No user's digest hour has come.");
      return failures.length > 0 ? 1 : 0;
    } finally {
      await database.close();
    }
  });
}

// Run only as a command, so that tests can import the helpers above.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(`[torqvane] ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
