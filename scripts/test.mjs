// `npm test`: the root commands' own checks, type check, lint, client and service tests (the service's
// on the embedded PostgreSQL and, when TEST_DATABASE_URL is set, again on that server), the phone
// projects against `cap sync`, then the browser suite.
// `npm test -- --unit-only`: the root commands' checks and the client and service tests alone (CI runs
// them so on a second Node.js version).
import "./supported-node.mjs";
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { ensureInstalled, root, run } from "./workspace.mjs";

await ensureInstalled();

const unitOnly = process.argv.includes("--unit-only");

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

function countNodeTest(file) {
  if (!existsSync(file)) return;
  const tap = readFileSync(file, "utf8");
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, "m").exec(tap)?.[1] ?? 0);
  totals.passed += count("pass");
  totals.failed += count("fail") + count("cancelled");
  totals.skipped += count("skipped") + count("todo");
}

/** What differs from the last commit under these paths; undefined outside a git checkout. */
function gitChanges(paths) {
  const inside = spawnSync("git", ["rev-parse", "--is-inside-work-tree"], { cwd: root, encoding: "utf8" });
  if (inside.status !== 0 || inside.stdout.trim() !== "true") return undefined;
  const status = spawnSync("git", ["status", "--porcelain", "--", ...paths], { cwd: root, encoding: "utf8" });
  return status.status === 0 ? status.stdout.trim() : undefined;
}

/** The committed native projects must be what `cap sync` (run by build:phone) makes of them. */
function checkPhoneProjects() {
  const label = "Phone projects unchanged by cap sync";
  console.log(`\n▶ ${label}`);
  const projects = ["client/android", "client/ios"];
  const changes = gitChanges(projects);
  if (changes === undefined) {
    console.log("  (not a git checkout: the check of the phone projects against cap sync is skipped)");
    return;
  }
  if (changes === "") {
    console.log("  client/android and client/ios are as committed");
    return;
  }
  console.error(`✗ After cap sync these files differ from the commit:\n${changes}`);
  console.error("  Run `npm run build:phone -w client` and commit what it changed, or undo the stray edit.");
  failures.push(label);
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

const nodeTestReport = path.join(reports, "scripts.tap");
// Node's own runner: these need nothing installed. Spec for the reader, TAP for the counts.
await stage("Checks of the root commands", process.execPath, [
  "--test",
  "--test-reporter=spec",
  "--test-reporter-destination=stdout",
  "--test-reporter=tap",
  `--test-reporter-destination=${nodeTestReport}`,
  "scripts/*.test.mjs",
]);
if (!unitOnly) {
  await stage("Type check", "npm", ["run", "typecheck", "--workspaces", "--if-present"]);
  await stage("Lint", "npx", ["biome", "check", "."]);
}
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
  !unitOnly &&
  (await stage("Building the client for the browser tests", "npm", ["run", "build", "-w", "client"])) &&
  // The phone bundle, for the tests that run it inside a stand-in for the native shell.
  (await stage(
    "Building the phone bundle for the phone-shell tests",
    "npm",
    ["run", "build:phone", "-w", "client", "--", "--outDir", "dist-phone", "--logLevel", "warn"],
    { VITE_API_BASE_URL: "https://localhost" },
  ));
if (clientBuilt) {
  checkPhoneProjects();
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
countNodeTest(nodeTestReport);
rmSync(reports, { recursive: true, force: true });

console.log("");
if (failures.length > 0) console.log(`Failed stages: ${failures.join(", ")}`);
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
// For a caller that runs the suites more than once and reports one sum (.ci/run).
if (process.env.TORQVANE_TEST_TOTALS) {
  writeFileSync(process.env.TORQVANE_TEST_TOTALS, JSON.stringify({ ...totals, failures }));
}
process.exit(failures.length > 0 || totals.failed > 0 ? 1 : 0);
