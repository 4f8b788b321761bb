/*
 * Tests starting the service as root and choosing the user that the database server runs as. The
 * first two tests start the service with its data below a folder closed to other users; they skip
 * on opposite answers from userNamespacesWork, so a given machine runs one of them. The inner
 * group calls chooseRunner directly with fixed answers about namespaces or root. The closed folder
 * `home` is made once before the tests and removed after them.
 */
import { statSync } from "node:fs";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chooseRunner, userNamespacesWork } from "../db/embedded-postgres";
import { startServiceProcess } from "./service-process";

/**
 * Where getuid does not exist, as on Windows, the optional call yields undefined and the suite is
 * skipped.
 */
const asRoot = process.getuid?.() === 0;

describe.skipIf(!asRoot || Boolean(process.env.TEST_DATABASE_URL))("starting as root", () => {
  let home: string;
  beforeAll(async () => {
    // Stands for root's home folder: nobody but root may enter it.
    home = await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-root-home-"));
    await fs.chmod(home, 0o700);
  });
  afterAll(async () => {
    await fs.rm(home, { recursive: true, force: true });
  });

  it("stops with the folder that blocks it where user namespaces are refused", async (context) => {
    if (await userNamespacesWork()) context.skip();
    // The error must name `home`, whose mode bars the way, and not the folders below it.
    await expect(startServiceProcess({ DATA_DIR: path.join(home, "closed", "data") })).rejects.toThrow(
      `that user cannot enter ${home}`,
    );
  });

  it("serves from a folder only root may enter, and leaves that folder closed", async (context) => {
    if (!(await userNamespacesWork())) context.skip();
    const dataDir = path.join(home, "clone", "data");
    const service = await startServiceProcess({ DATA_DIR: dataDir });
    try {
      const registered = await fetch(`${service.base}/auth/register`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: "root-start@example.com", password: "long enough password" }),
      });
      expect(registered.status).toBe(201);
    } finally {
      // Stopping in `finally` keeps a failed check from leaving a process running on the data
      // folder.
      await service.stop();
    }
    // The mask drops the file-type bits: a directory's 0o40700 becomes 0o700.
    expect(statSync(home).mode & 0o777).toBe(0o700);
    // The cluster's files stay root's, not handed to another account.
    const cluster = statSync(path.join(dataDir, "postgres"));
    expect([cluster.uid, cluster.mode & 0o777]).toEqual([0, 0o700]);

    // A second start finds the cluster and the account again.
    const again = await startServiceProcess({ DATA_DIR: dataDir });
    try {
      const duplicate = await fetch(`${again.base}/auth/register`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: "root-start@example.com", password: "long enough password" }),
      });
      // A 409 needs the row from the first run, so it shows that the data outlived the restart.
      expect(duplicate.status).toBe(409);
    } finally {
      await again.stop();
    }
  });

  describe("how the database server is run", () => {
    // Passed in place of the real probe, these make the choice independent of the machine's
    // kernel.
    const refused = async () => false;
    const allowed = async () => true;

    it("runs as the caller when that is not root", async () => {
      expect(await chooseRunner(path.join(home, "x", "postgres"), { root: false })).toEqual({ kind: "self" });
    });

    it("uses a user namespace wherever root's cluster lives", async () => {
      expect(await chooseRunner(path.join(home, "a", "postgres"), { namespaces: allowed })).toEqual({
        kind: "namespace",
      });
    });

    it("falls back to the postgres account when namespaces are refused and it can reach the cluster", async () => {
      const open = await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-open-"));
      try {
        // mkdtemp makes the folder 0o700, which would shut the postgres account out.
        await fs.chmod(open, 0o755);
        const runner = await chooseRunner(path.join(open, "postgres"), { namespaces: refused });
        expect(runner).toMatchObject({ kind: "account", name: "postgres" });
      } finally {
        await fs.rm(open, { recursive: true, force: true });
      }
    });

    it("says which folder blocks the postgres account when namespaces are refused", async () => {
      const inside = path.join(home, "b");
      await fs.mkdir(inside, { recursive: true });
      await expect(chooseRunner(path.join(inside, "postgres"), { namespaces: refused })).rejects.toThrow(
        `that user cannot enter ${home}. Set DATA_DIR`,
      );
    });

    it("keeps the account that owns a cluster made earlier", async () => {
      const open = await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-open-"));
      try {
        const cluster = path.join(open, "postgres");
        await fs.mkdir(cluster);
        // PostgreSQL keeps a PG_VERSION file in its data directory, so this folder passes for an
        // existing cluster.
        await fs.writeFile(path.join(cluster, "PG_VERSION"), "18\n");
        // Ids can be set by number without an account entry. The owner must win here although
        // namespaces are allowed.
        await fs.chown(cluster, 4321, 4321);
        expect(await chooseRunner(cluster, { namespaces: allowed })).toMatchObject({
          kind: "account",
          uid: 4321,
          gid: 4321,
        });
      } finally {
        await fs.rm(open, { recursive: true, force: true });
      }
    });
  });
});
