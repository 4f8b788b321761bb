/*
 * Starts the server and takes it down again. Settings and the database come first; then, inside
 * the try block, migration, secret, mailer, application and the optional reminder jobs follow in
 * that order. The variables app and jobs stay undefined until their step succeeds, and shutdown
 * reads them to close just what exists, the latest first.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildApp } from "./app";
import { loadServerSecret } from "./auth/server-secret";
import { ConfigError, loadConfig } from "./config";
import { migrateDatabase } from "./db/migrate";
import { openDatabase } from "./db/open-database";
import { type Jobs, startJobs } from "./jobs/worker";
import { createMailer } from "./mail/mailer";

const log = (message: string) => console.log(`[torqvane] ${message}`);

async function main(): Promise<void> {
  const config = loadConfig();
  config.clientDir ??= fileURLToPath(new URL("../../client/dist", import.meta.url));
  const database = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, log });
  let app: Awaited<ReturnType<typeof buildApp>> | undefined;
  let jobs: Jobs | undefined;
  let closing = false;
  // Signals, the supervisor timer and a failed start can all end up here; the flag lets the first
  // call through and turns later ones away. Errors are swallowed so that one failed close stops
  // neither the next one nor the exit.
  const shutdown = async (code: number) => {
    if (closing) return;
    closing = true;
    // Running jobs finish (or are given back to the queue) before the database goes away.
    await jobs?.stop().catch(() => {});
    await app?.close().catch(() => {});
    await database.close().catch(() => {});
    process.exit(code);
  };
  process.on("SIGINT", () => void shutdown(0));
  process.on("SIGTERM", () => void shutdown(0));
  // Under `npm start`: a wrapper killed outright must not leave this server holding the port.
  const supervisor = Number(process.env.TORQVANE_SUPERVISOR_PID);
  // An unset variable gives NaN and an empty one 0; neither passes this test, so no watch is
  // started.
  if (supervisor > 0) {
    setInterval(() => {
      if (process.ppid !== supervisor) void shutdown(0);
    }, 1000).unref();
  }

  try {
    await migrateDatabase(database);
    const secret = await loadServerSecret(config.jwtSecret, config.dataDir);
    const mailer = createMailer({
      smtpUrl: config.smtpUrl,
      from: config.mailFrom,
      outboxDir: path.join(config.dataDir, "outbox"),
      log,
    });
    app = await buildApp({ config, db: database.db, pool: database.pool, secret, mailer });
    await app.listen({ port: config.port, host: config.host });
    log(`Serving on http://${config.host}:${config.port} (API docs at /docs)`);
    if (config.reminderJobs) {
      jobs = await startJobs(
        { pool: database.pool, mailer, publicUrl: config.publicUrl, secret },
        (message) => log(message),
      );
      log("Reminder digests are checked every 15 minutes");
    }
  } catch (error) {
    console.error(`[torqvane] Failed to start: ${error instanceof Error ? error.message : String(error)}`);
    await shutdown(1);
  }
}

// Reports what fails before the try block, such as loadConfig or openDatabase, when shutdown has
// nothing to close yet.
main().catch((error) => {
  console.error(
    `[torqvane] ${error instanceof ConfigError ? "Invalid setting: " : ""}${error?.message ?? error}`,
  );
  process.exit(1);
});
