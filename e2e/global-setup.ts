import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { chmod, mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { registerFirstAdmin } from "./helpers/admin";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const clientDir = path.join(repoRoot, "client", "dist");
const STARTUP_LIMIT_MS = 120_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitForHealth(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + STARTUP_LIMIT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`The service exited with code ${child.exitCode} before it was ready:\n${output()}`);
    }
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The service did not answer ${url} within ${STARTUP_LIMIT_MS} ms:\n${output()}`);
}

/**
 * Starts the real service on a free port with a fresh data folder (its own embedded PostgreSQL and mail
 * outbox), serving the built client. Tests find it through E2E_BASE_URL and E2E_DATA_DIR.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(path.join(clientDir, "index.html"))) {
    throw new Error(
      `The built client is missing (${clientDir}/index.html): run "npm run build -w client" first`,
    );
  }
  // Under /tmp and readable by all: the embedded PostgreSQL runs as another user when we are root.
  const dataDir = await mkdtemp(path.join(os.tmpdir(), "torqvane-e2e-"));
  await chmod(dataDir, 0o755);
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;

  let log = "";
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      CLIENT_DIR: clientDir,
      PUBLIC_URL: baseUrl,
      AUTH_RATE_LIMIT: "1000",
      LOG_LEVEL: "warn",
      // Digests would land in the outbox at any quarter hour; a test runs a pass itself when it needs one.
      REMINDER_JOBS: "false",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);

  try {
    await waitForHealth(`${baseUrl}/api/v1/health`, child, () => log);
    await registerFirstAdmin(baseUrl, dataDir);
  } catch (error) {
    child.kill("SIGTERM");
    throw error;
  }

  process.env.E2E_BASE_URL = baseUrl;
  process.env.E2E_DATA_DIR = dataDir;

  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 15_000);
      await exited;
      clearTimeout(timer);
    }
    await rm(dataDir, { recursive: true, force: true });
  };
}
