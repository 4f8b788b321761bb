// Shared by the root commands: install when needed, and run commands loudly.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const stampFile = path.join(root, "node_modules", ".torqvane-install-stamp");

/** Runs a command from the repository root; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: "inherit", ...options });
    child.on("error", reject);
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export async function runOrExit(label, command, args, options) {
  console.log(`\n▶ ${label}`);
  const code = await run(command, args, options);
  if (code !== 0) {
    console.error(`✗ ${label} failed (exit ${code})`);
    process.exit(code);
  }
}

export const npmRun = (label, args, options) => runOrExit(label, npm, args, options);

function lockDigest() {
  const lock = path.join(root, "package-lock.json");
  return createHash("sha256")
    .update(existsSync(lock) ? readFileSync(lock) : "")
    .update(readFileSync(path.join(root, "package.json")))
    .digest("hex");
}

/** Installs dependencies when node_modules is missing or the lock file changed since the last install. */
export async function ensureInstalled() {
  const digest = lockDigest();
  if (existsSync(stampFile) && readFileSync(stampFile, "utf8") === digest) return;
  const hasLock = existsSync(path.join(root, "package-lock.json"));
  await npmRun("Installing dependencies", [hasLock ? "ci" : "install", "--no-audit", "--no-fund"]);
  writeFileSync(stampFile, digest);
}
