import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { processAlive } from "../db/embedded-postgres";

const serverDir = fileURLToPath(new URL("../..", import.meta.url));

// These start the real service with its own embedded database, so they run once, not
// again on the outside PostgreSQL server.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))("crash recovery of the embedded database", () => {
  let dataDir: string;
  let service: ChildProcess | undefined;
  let port = 0;

  beforeAll(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-crash-"));
    await fs.chmod(dataDir, 0o755);
  });
  afterAll(async () => {
    if (service && service.exitCode === null) {
      service.kill("SIGTERM");
      await new Promise((resolve) => service!.once("exit", resolve));
    }
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  async function startService(): Promise<void> {
    port = 20_000 + Math.floor(Math.random() * 20_000);
    const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: serverDir,
      env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir, SCRYPT_LOG_N: "10" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout!.on("data", (chunk) => {
      output += chunk;
    });
    child.stderr!.on("data", (chunk) => {
      output += chunk;
    });
    service = child;
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`service exited early:\n${output}`);
      const healthy = await fetch(`http://127.0.0.1:${port}/api/v1/health`).then(
        (res) => res.ok,
        () => false,
      );
      if (healthy) return;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error(`service did not become healthy:\n${output}`);
  }

  async function killService(): Promise<void> {
    const child = service!;
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGKILL");
    await exited;
  }

  const register = (email: string) =>
    fetch(`http://127.0.0.1:${port}/auth/register`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password: "long enough password" }),
    });

  async function postmasterPid(): Promise<number> {
    const pidFile = await fs.readFile(path.join(dataDir, "postgres", "postmaster.pid"), "utf8");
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
    process.kill(await postmasterPid(), "SIGKILL");
    await killService();

    await startService();
    expect((await register("second@example.com")).status).toBe(409);
  });
});
