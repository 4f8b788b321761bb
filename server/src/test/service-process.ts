/*
 * Runs the service as a child process, for tests that need to kill it for real. The caller gets a
 * handle once the health address answers, and ends the process through the handle's `kill` or
 * `stop`, both of which wait for the exit.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

/**
 * Two folders up from this one; the child runs there so that `src/main.ts` resolves.
 */
const serverDir = fileURLToPath(new URL("../..", import.meta.url));

export interface ServiceProcess {
  child: ChildProcess;
  port: number;
  base: string;
  /** Everything the service printed so far. */
  output(): string;
  /** kill -9: no shutdown of any kind. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

/** The real service (src/main.ts) in a process of its own, started and waited on until healthy. */
export async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  // A random port from 20,000 to 39,999. `base` is built from it, so callers should not set PORT
  // or HOST in `env`, which would override the values given to the child.
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      SCRYPT_LOG_N: "10",
      LOG_LEVEL: "warn",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  // Reading both streams also keeps the child from blocking on a full pipe.
  child.stdout!.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr!.on("data", (chunk) => {
    output += chunk;
  });
  // Listens from the start, so an exit before `halt` is called is not missed.
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const halt = async (signal: NodeJS.Signals) => {
    // A process ended by a signal has no exit code, so both must be null for it to count as
    // running.
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  const service: ServiceProcess = {
    child,
    port,
    base: `http://127.0.0.1:${port}`,
    output: () => output,
    kill: () => halt("SIGKILL"),
    stop: () => halt("SIGTERM"),
  };
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${output}`);
    // A refused connection only means that the service is not up yet.
    const healthy = await fetch(`${service.base}/api/v1/health`).then(
      (res) => res.ok,
      () => false,
    );
    if (healthy) return service;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Leaves no process behind when the 60 seconds run out.
  await service.kill();
  throw new Error(`service did not become healthy:\n${output}`);
}
