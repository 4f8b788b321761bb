/*
 * Prepares the database side of a test run and returns the function that takes it down again. The
 * server's address and the template's name are handed to the test files through vitest's
 * `provide`. The admin connection stays open from setup to teardown, where it drops the run's
 * databases before the server stops.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { startEmbeddedPostgres } from "../db/embedded-postgres";
import { migrateDatabase } from "../db/migrate";
import { connect, withDatabaseName } from "../db/open-database";

declare module "vitest" {
  // Merged into vitest's own interface, so the two keys passed to `project.provide` are
  // type-checked.
  export interface ProvidedContext {
    serverUrl: string;
    templateDatabase: string;
  }
}

/**
 * One database server for the whole run (TEST_DATABASE_URL, or an embedded one in a
 * temporary folder) and one migrated template that every test file copies.
 */
export default async function setup(project: TestProject) {
  let serverUrl = process.env.TEST_DATABASE_URL;
  let stopServer = async () => {};
  let tempDir: string | undefined;
  if (!serverUrl) {
    tempDir = await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-test-"));
    // `mkdtemp` gives access to the owner only; this lets a server process under another account
    // enter the folder.
    await fs.chmod(tempDir, 0o755);
    const server = await startEmbeddedPostgres({
      clusterDir: path.join(tempDir, "postgres"),
      log: () => {},
      maxConnections: 400,
    });
    serverUrl = server.url;
    stopServer = server.stop;
  }
  // The random suffix keeps runs that share a server apart, and teardown finds its databases by
  // this prefix.
  const templateDatabase = `torqvane_template_${randomBytes(4).toString("hex")}`;
  const admin = connect(serverUrl, 1);
  await admin.pool.query(`CREATE DATABASE ${templateDatabase}`);
  const template = connect(withDatabaseName(serverUrl, templateDatabase), 2);
  await migrateDatabase(template);
  // PostgreSQL refuses to copy a template while another session is connected to it, so this must
  // close before tests start.
  await template.close();
  project.provide("serverUrl", serverUrl);
  project.provide("templateDatabase", templateDatabase);

  return async () => {
    const leftovers = await admin.pool.query<{ datname: string }>(
      "SELECT datname FROM pg_database WHERE datname LIKE $1",
      [`${templateDatabase}%`],
    );
    for (const { datname } of leftovers.rows) {
      // FORCE ends sessions still open on the database, and a failed drop does not keep the others
      // from being tried.
      await admin.pool.query(`DROP DATABASE IF EXISTS ${datname} WITH (FORCE)`).catch(() => {});
    }
    await admin.close();
    await stopServer();
    if (tempDir) await fs.rm(tempDir, { recursive: true, force: true });
  };
}
