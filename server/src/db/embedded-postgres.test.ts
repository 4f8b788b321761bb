import { existsSync, readdirSync, statSync } from "node:fs";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startEmbeddedPostgres } from "./embedded-postgres";
import { connect } from "./open-database";

describe("a new embedded database cluster", () => {
  let root: string;
  let sharedTmp: string;
  const previousTmp = process.env.TMPDIR;
  beforeAll(async () => {
    root = await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-cluster-"));
    await fs.chmod(root, 0o755);
    // Stands for /tmp: a folder every local user can read.
    sharedTmp = path.join(root, "shared-tmp");
    await fs.mkdir(sharedTmp, { mode: 0o777 });
    await fs.chmod(sharedTmp, 0o777);
    process.env.TMPDIR = sharedTmp;
  });
  afterAll(async () => {
    if (previousTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previousTmp;
    await fs.rm(root, { recursive: true, force: true });
  });

  it("never leaves its superuser password where other local users can read it", async () => {
    const dataDir = path.join(root, "data");
    await fs.mkdir(dataDir, { mode: 0o755 });
    // initdb runs for seconds; look for the password file it reads all that time.
    const exposed = new Set<string>();
    const privateFolders = new Set<number>();
    const watch = setInterval(() => {
      for (const name of readdirSync(sharedTmp)) if (name.startsWith("pg-password")) exposed.add(name);
      for (const name of readdirSync(dataDir)) {
        if (!name.startsWith(".initdb-")) continue;
        const folder = path.join(dataDir, name);
        try {
          if (readdirSync(folder).some((file) => file.startsWith("pg-password"))) {
            privateFolders.add(statSync(folder).mode & 0o777);
          }
        } catch {
          // Gone between listing and reading.
        }
      }
    }, 2);
    let server: Awaited<ReturnType<typeof startEmbeddedPostgres>> | undefined;
    try {
      server = await startEmbeddedPostgres({ clusterDir: path.join(dataDir, "postgres"), log: () => {} });
    } finally {
      clearInterval(watch);
    }
    try {
      expect([...exposed]).toEqual([]);
      expect([...privateFolders]).toEqual([0o700]);
      expect(process.env.TMPDIR).toBe(sharedTmp);
      expect(readdirSync(dataDir).filter((name) => name.startsWith(".initdb-"))).toEqual([]);
      expect(statSync(path.join(dataDir, "postgres-password")).mode & 0o077).toBe(0);
      expect(new URL(server.url).hostname).toBe("127.0.0.1");
      const database = connect(server.url, 1);
      try {
        expect((await database.pool.query("SELECT 1 AS one")).rows).toEqual([{ one: 1 }]);
      } finally {
        await database.close();
      }
    } finally {
      await server.stop();
    }
    expect(existsSync(path.join(dataDir, "postgres", "PG_VERSION"))).toBe(true);
  });
});
