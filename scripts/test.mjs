// `npm test`: type check, lint, client and service tests (the service's on the embedded
// PostgreSQL and, when TEST_DATABASE_URL is set, again on that server), then the browser suite.
import "./supported-node.mjs";
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { ensureInstalled, run } from "./workspace.mjs";

await ensureInstalled();

const reports = mkdtempSync(path.join(os.tmpdir(), "torqvane-test-reports-"));
const failures = [];
const totals = { passed: 0, failed: 0, skipped: 0 };

async function stage(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const code = await run(command, args, { env: { ...process.env, ...env } });
  if (code !== 0) {
    failures.push(label);
    console.error(`✗ ${label} failed (exit ${code})`);
  }
  return code === 0;
}

function countVitest(file) {
  if (!existsSync(file)) return;
  const report = JSON.parse(readFileSync(file, "utf8"));
  totals.passed += report.numPassedTests ?? 0;
  // A file that fails to load has no failed test of its own; count it.
  totals.failed += Math.max(report.numFailedTests ?? 0, report.numFailedTestSuites ?? 0);
  totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
}

function countPlaywright(file) {
  if (!existsSync(file)) return;
  const { stats } = JSON.parse(readFileSync(file, "utf8"));
  totals.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  totals.failed += stats.unexpected ?? 0;
  totals.skipped += stats.skipped ?? 0;
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
    } catch {}
  }
  return undefined;
}

async function ensureChromium() {
  if (chromiumPath()) return true;
  if (process.getuid?.() === 0 && existsSync("/usr/bin/apt-get")) {
    console.log("\n▶ Installing Chromium for the browser tests");
    await run("sh", [
      "-c",
      "apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium",
    ]);
  }
  if (chromiumPath()) return true;
  console.error("✗ No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.");
  return false;
}

const vitest = (workspace, name) => [
  "run",
  "test",
  "-w",
  workspace,
  "--",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${path.join(reports, `${name}.json`)}`,
];

await stage("Type check", "npm", ["run", "typecheck", "--workspaces", "--if-present"]);
await stage("Lint", "npx", ["biome", "check", "."]);
await stage("Client tests", "npm", vitest("client", "client"));

const { TEST_DATABASE_URL, ...withoutExternalDatabase } = process.env;
console.log("\n▶ Service tests on the embedded PostgreSQL");
const embeddedCode = await run("npm", vitest("server", "server-embedded"), { env: withoutExternalDatabase });
if (embeddedCode !== 0) failures.push("Service tests (embedded PostgreSQL)");
if (TEST_DATABASE_URL) {
  await stage("Service tests on TEST_DATABASE_URL", "npm", vitest("server", "server-external"), {
    TEST_DATABASE_URL,
  });
} else {
  console.log("  (TEST_DATABASE_URL is not set: the second run on an outside PostgreSQL server is skipped)");
}

const clientBuilt =
  (await stage("Building the client for the browser tests", "npm", ["run", "build", "-w", "client"])) &&
  // The phone bundle, for the tests that run it inside a stand-in for the native shell.
  (await stage(
    "Building the phone bundle for the phone-shell tests",
    "npm",
    ["run", "build:phone", "-w", "client", "--", "--outDir", "dist-phone", "--logLevel", "warn"],
    { VITE_API_BASE_URL: "https://localhost" },
  ));
if (clientBuilt) {
  if (await ensureChromium()) {
    await stage("Browser tests", "npm", ["test", "-w", "e2e", "--", "--reporter=list,json"], {
      CHROMIUM_PATH: chromiumPath(),
      PLAYWRIGHT_JSON_OUTPUT_NAME: path.join(reports, "e2e.json"),
    });
  } else {
    failures.push("Browser tests (no Chromium)");
  }
}

for (const name of ["client", "server-embedded", "server-external"])
  countVitest(path.join(reports, `${name}.json`));
countPlaywright(path.join(reports, "e2e.json"));
rmSync(reports, { recursive: true, force: true });

console.log("");
if (failures.length > 0) console.log(`Failed stages: ${failures.join(", ")}`);
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failures.length > 0 || totals.failed > 0 ? 1 : 0);
