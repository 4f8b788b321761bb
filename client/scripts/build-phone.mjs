// `npm run build:phone -w client [-- VITE_OPTIONS]`: the phone bundle, then `cap sync` into the
// native projects in android/ and ios/, so they always carry the bundle just built. Run through npm,
// which puts the workspace's tools (vite, cap) on PATH.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const client = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const viteArgs = process.argv.slice(2);

function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: client, stdio: "inherit", ...options });
    child.on("error", reject);
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** The folder Vite writes to: its `--outDir` when given, else the configured `dist`. */
function outDir(args) {
  const index = args.findIndex((arg) => arg === "--outDir" || arg.startsWith("--outDir="));
  if (index === -1) return "dist";
  return args[index].includes("=") ? args[index].slice("--outDir=".length) : args[index + 1];
}

const built = await run("vite", ["build", "--mode", "phone", ...viteArgs]);
if (built !== 0) process.exit(built);

const platforms = ["android", "ios"].filter((platform) => existsSync(path.join(client, platform)));
if (platforms.length === 0) process.exit(0);

console.log(`\nSyncing the phone bundle into ${platforms.join(" and ")}`);
const synced = await run("cap", ["sync"], {
  // No terminal on standard input: the CLI then neither prompts nor switches its telemetry on.
  stdio: ["ignore", "inherit", "inherit"],
  env: { ...process.env, TORQVANE_PHONE_WEB_DIR: outDir(viteArgs) },
});
process.exit(synced);
