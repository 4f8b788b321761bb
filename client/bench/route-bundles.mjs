// Gzip size of the JavaScript that each route needs, and which routes can load the chart widget.
// Builds the browser client into a scratch folder (or reads an existing build with --dist <folder>)
// and follows Vite's manifest.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { reachableChunks, routeChunks } from "./route-chunks.mjs";

const LOGIN_GOAL_KB = 110;
const ANALYTICS_GOAL_KB = 170;
const SHELL = "src/shell/app-shell.tsx";
// The drawing library comes in a chunk of its own, read while the first loaders' requests are out; every
// route needs it.
const RENDER = "src/shell/render-app.tsx";
/** Each route with the lazily loaded modules that draw it. */
const ROUTES = [
  ["/login", [RENDER, "src/screens/auth/login-screen.tsx"]],
  ["/register", [RENDER, "src/screens/auth/register-screen.tsx"]],
  ["/", [RENDER, SHELL, "src/screens/dashboard/dashboard-screen.tsx"]],
  ["/fleet", [RENDER, SHELL, "src/screens/fleet/list/fleet-screen.tsx"]],
  ["/fleet/detail", [RENDER, SHELL, "src/screens/fleet/detail/asset-detail-screen.tsx"]],
  ["/fleet/history", [RENDER, SHELL, "src/screens/fleet/history/service-history-screen.tsx"]],
  ["/analytics", [RENDER, SHELL, "src/screens/analytics/analytics-screen.tsx"]],
  ["/inventory", [RENDER, SHELL, "src/screens/inventory/inventory-screen.tsx"]],
  ["/group-buys", [RENDER, SHELL, "src/screens/group-buys/group-buys-screen.tsx"]],
  ["/account", [RENDER, SHELL, "src/screens/account/account-screen.tsx"]],
  ["/admin", [RENDER, SHELL, "src/screens/admin/admin-screen.tsx"]],
  ["/data", [RENDER, SHELL, "src/screens/data/data-screen.tsx"]],
];
// The chart tooltip's class (client/src/lib/charts/chart-tooltip.tsx); no other code of ours carries it.
const CHART_MARK = "chart-tooltip";

const clientRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const distFlag = process.argv.indexOf("--dist");
let outDir = distFlag > 0 ? path.resolve(process.argv[distFlag + 1]) : undefined;
let scratch;
if (!outDir) {
  scratch = mkdtempSync(path.join(os.tmpdir(), "torqvane-bench-"));
  outDir = scratch;
  await build({ root: clientRoot, logLevel: "warn", build: { outDir, emptyOutDir: true, manifest: true } });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;

try {
  const manifest = JSON.parse(readFileSync(path.join(outDir, ".vite", "manifest.json"), "utf8"));
  const contents = new Map();
  const read = (file) => {
    if (!contents.has(file)) contents.set(file, readFileSync(path.join(outDir, file)));
    return contents.get(file);
  };
  const gzip = (files) => files.reduce((sum, file) => sum + gzipSync(read(file)).length, 0);
  const entryFiles = new Set(routeChunks(manifest, []));

  console.log("JavaScript to draw each route (gzip): the route's own chunks, and everything with the entry");
  let loginKb = 0;
  let analyticsKb = 0;
  const chartRoutes = [];
  for (const [route, modules] of ROUTES) {
    const present = modules.filter((module) => manifest[module]);
    if (present.length < modules.length) {
      console.log(`  ${route.padEnd(14)} (not built: ${modules.filter((m) => !manifest[m]).join(", ")})`);
      continue;
    }
    const files = routeChunks(manifest, present);
    const own = files.filter((file) => !entryFiles.has(file));
    const total = gzip(files);
    if (route === "/login") loginKb = total / 1024;
    if (route === "/analytics") analyticsKb = total / 1024;
    console.log(`  ${route.padEnd(14)} own ${kb(gzip(own))}   with entry ${kb(total)}`);
    const reachable = reachableChunks(manifest, present);
    if (reachable.some((file) => read(file).includes(CHART_MARK))) chartRoutes.push(route);
  }

  console.log(
    `login route JavaScript: ${loginKb.toFixed(1)} KB gzip (goal: at most ${LOGIN_GOAL_KB} KB) — ${
      loginKb <= LOGIN_GOAL_KB ? "within the goal" : "OVER THE GOAL"
    }`,
  );
  console.log(
    `analytics route JavaScript: ${analyticsKb.toFixed(1)} KB gzip (goal: at most ${ANALYTICS_GOAL_KB} KB) — ${
      analyticsKb <= ANALYTICS_GOAL_KB ? "within the goal" : "OVER THE GOAL"
    }`,
  );
  // The widget is small enough to share; this line shows where it travels, for the record.
  console.log(`chart widget loaded by: ${chartRoutes.join(", ") || "no route"}`);
} finally {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
}
