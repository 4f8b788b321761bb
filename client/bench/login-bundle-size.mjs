// Gzip size of the JavaScript that draws "/login": builds the browser client into a scratch folder
// (or reads an existing build with --dist <folder>) and follows Vite's manifest.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { routeChunks } from "./route-chunks.mjs";

const GOAL_KB = 110;
const LOGIN_MODULES = ["src/screens/auth/login-screen.tsx"];
const clientRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const distFlag = process.argv.indexOf("--dist");
/**
 * A folder after --dist is resolved against the working directory and marks a build to be read as
 * it stands; without the flag outDir stays undefined, which is what starts a build below.
 */
let outDir = distFlag > 0 ? path.resolve(process.argv[distFlag + 1]) : undefined;
let scratch;
if (!outDir) {
  scratch = mkdtempSync(path.join(os.tmpdir(), "torqvane-bench-"));
  outDir = scratch;
  // The manifest option makes Vite write .vite/manifest.json, which the measurement reads below;
  // without it there would be nothing to follow from source modules to output files.
  await build({ root: clientRoot, logLevel: "warn", build: { outDir, emptyOutDir: true, manifest: true } });
}

try {
  const manifest = JSON.parse(readFileSync(path.join(outDir, ".vite", "manifest.json"), "utf8"));
  const files = routeChunks(manifest, LOGIN_MODULES);
  let total = 0;
  for (const file of files) {
    // Each file is compressed on its own and the sizes are added, since a browser fetches the
    // chunks as separate responses.
    const size = gzipSync(readFileSync(path.join(outDir, file))).length;
    total += size;
    console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
  }
  const kb = total / 1024;
  console.log(
    `login route JavaScript: ${kb.toFixed(1)} KB gzip (goal: at most ${GOAL_KB} KB) — ${kb <= GOAL_KB ? "within the goal" : "OVER THE GOAL"}`,
  );
} finally {
  // Set only when this run made the folder, so a build passed with --dist stays on disk.
  if (scratch) rmSync(scratch, { recursive: true, force: true });
}
