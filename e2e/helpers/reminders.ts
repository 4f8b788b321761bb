import { execFile } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { dataDir, serviceUrl } from "./service";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/**
 * One digest pass as `npm run reminders` runs it, beside the running service on its database
 * (the service of the browser tests runs no scheduler of its own). Resolves with what it printed.
 */
export function runDigestPass(now: Date = new Date()): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ["--import", "tsx", "server/src/jobs/reminders-cli.ts", "--now", now.toISOString()],
      {
        cwd: repoRoot,
        env: { ...process.env, DATA_DIR: dataDir(), PUBLIC_URL: serviceUrl(), LOG_LEVEL: "warn" },
        timeout: 60_000,
      },
      (error, stdout, stderr) => (error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout)),
    );
  });
}
