import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * The linter's import layers, shown on fixture files: the repository's own Biome settings are
 * copied into a scratch tree, one small file per case is placed where the case says, and one lint
 * run reports which of them it refuses.
 */

const repo = path.resolve(import.meta.dirname, "../../..");
const biome = path.join(repo, "node_modules", ".bin", "biome");

const cases: { file: string; from: string; refused: boolean }[] = [
  // The client's lower layers never reach up.
  { file: "client/src/lib/up.ts", from: "../screens/fleet/asset-card", refused: true },
  { file: "client/src/lib/to-service.ts", from: "../service/api-client", refused: true },
  { file: "client/src/service/up.ts", from: "../shell/routes", refused: true },
  { file: "client/src/session/up.ts", from: "../screens/auth/login-screen", refused: true },
  { file: "client/src/service/down.ts", from: "../lib/format", refused: false },
  // A feature keeps to its own files.
  { file: "client/src/screens/inventory/across.ts", from: "../fleet/asset-card", refused: true },
  { file: "client/src/screens/fleet/detail/across.ts", from: "../../inventory/stock-status", refused: true },
  { file: "client/src/screens/fleet/detail/own.ts", from: "../asset-card", refused: false },
  { file: "client/src/screens/fleet/shared.ts", from: "../../service/inventory-tables", refused: false },
  // The two sides meet only in contract/.
  { file: "client/src/service/other-side.ts", from: "../../../server/src/domain/readiness", refused: true },
  { file: "server/src/routes/other-side.ts", from: "../../../client/src/lib/format", refused: true },
  { file: "client/src/lib/contract.ts", from: "@torqvane/contract/rules/readiness", refused: false },
  // The service's domain and database sit below its routes.
  { file: "server/src/domain/up.ts", from: "../routes/assets/service", refused: true },
  { file: "server/src/routes/down.ts", from: "../domain/readiness", refused: false },
  // Shared rules stay free of zod, so the client can import them without it.
  { file: "contract/src/rules/zod.ts", from: "zod", refused: true },
  { file: "contract/src/rules/records.ts", from: "../asset", refused: true },
  { file: "contract/src/rules/rule.ts", from: "./readiness", refused: false },
];

interface Diagnostic {
  category: string;
  location: { path: string };
}

let scratch: string;
let refusedFiles: Set<string>;

beforeAll(() => {
  scratch = mkdtempSync(path.join(os.tmpdir(), "torqvane-layers-"));
  for (const config of ["biome.json", "client/biome.json"]) {
    mkdirSync(path.dirname(path.join(scratch, config)), { recursive: true });
    copyFileSync(path.join(repo, config), path.join(scratch, config));
  }
  for (const { file, from } of cases) {
    mkdirSync(path.dirname(path.join(scratch, file)), { recursive: true });
    writeFileSync(path.join(scratch, file), `import { a } from "${from}";\n\nexport const b = a;\n`);
  }
  let report: string;
  try {
    report = execFileSync(biome, ["lint", "--vcs-enabled=false", "--reporter=json", "."], {
      cwd: scratch,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
  } catch (error) {
    // Biome exits non-zero when it finds errors; the report is still on standard output.
    report = (error as { stdout: string }).stdout;
  }
  const diagnostics = (JSON.parse(report) as { diagnostics: Diagnostic[] }).diagnostics;
  refusedFiles = new Set(
    diagnostics
      .filter((d) => d.category === "lint/style/noRestrictedImports")
      .map((d) => d.location.path.split(path.sep).join("/")),
  );
});

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe("import layers", () => {
  it.each(cases)("$file importing $from: refused $refused", ({ file, refused }) => {
    expect(refusedFiles.has(file)).toBe(refused);
  });
});
