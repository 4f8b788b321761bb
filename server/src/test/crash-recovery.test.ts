/*
 * Starts the service on a temporary data directory, kills the service or its database server, and
 * starts it again on the same directory. Registering the same email twice is the probe: 201 the
 * first time, 409 afterwards if the account survived. `dataDir` and `service` are shared, and the
 * second test uses the service the first one left running, so the order of the tests matters.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { processAlive } from "../db/embedded-postgres";
import { type ServiceProcess, startServiceProcess } from "./service-process";

// These start the real service with its own embedded database, so they run once, not
// again on the outside PostgreSQL server.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))("crash recovery of the embedded database", () => {
  let dataDir: string;
  let service: ServiceProcess | undefined;

  beforeAll(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-crash-"));
    // `mkdtemp` creates the directory with mode 0700; this lets other system users enter and read
    // it as well.
    await fs.chmod(dataDir, 0o755);
  });
  afterAll(async () => {
    // `service` is still undefined if the first start failed. Stopping comes before the removal,
    // so that the service is not running on files being deleted.
    await service?.stop();
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  async function startService(): Promise<void> {
    service = await startServiceProcess({ DATA_DIR: dataDir });
  }

  async function killService(): Promise<void> {
    await service!.kill();
  }

  const register = (email: string) =>
    fetch(`${service!.base}/auth/register`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password: "long enough password" }),
    });

  async function postmasterPid(): Promise<number> {
    const pidFile = await fs.readFile(path.join(dataDir, "postgres", "postmaster.pid"), "utf8");
    // PostgreSQL writes the process id of its main server process on the first line of this file.
    return Number(pidFile.split("\n")[0]);
  }

  it("takes over a database server left running by a killed service, with nothing lost", async () => {
    await startService();
    expect((await register("first@example.com")).status).toBe(201);
    const orphan = await postmasterPid();

    await killService();
    expect(processAlive(orphan)).toBe(true); // the database server outlived it

    await startService();
    expect((await register("first@example.com")).status).toBe(409);
    // ... and was replaced by the new start's own server
    expect(processAlive(orphan)).toBe(false);
    expect(await postmasterPid()).not.toBe(orphan);
  });

  it("keeps committed data when the database server itself is killed", async () => {
    expect((await register("second@example.com")).status).toBe(201);
    // The database server goes first, so the service has no chance to shut it down in an orderly
    // way.
    process.kill(await postmasterPid(), "SIGKILL");
    await killService();

    await startService();
    expect((await register("second@example.com")).status).toBe(409);
  });
});
