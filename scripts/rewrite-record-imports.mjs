// One-off: moves the client's imports of client/src/service/records/* to @torqvane/contract.
// Safe to run again (after a merge brings back old imports): files without such imports are left alone.
// Usage: node scripts/rewrite-record-imports.mjs [folder ...]   (default: client/src e2e)
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";

/** Where each name of the old record modules lives now; a name missing here is refused. */
const home = {
  asset: {
    Asset: "asset",
    AssetInput: "asset",
    ReadinessReport: "asset",
    ReadinessStatus: "rules/readiness",
    FuelType: "rules/engine",
    EngineFamily: "engine-family",
    EngineFamilyInput: "engine-family",
    VinDecodeResult: "vehicle",
    VehicleMake: "vehicle",
    VehicleModel: "vehicle",
  },
  "group-buy": {
    GroupBuy: "group-buy",
    GroupBuyInput: "group-buy",
    GroupBuyStatus: "rules/group-buy-status",
  },
  inventory: { InventoryItem: "inventory", InventoryAlerts: "inventory", InventoryItemInput: "inventory" },
  login: { LoginResult: "account", TotpLoginResult: "account" },
  "maintenance-log": {
    LOG_TYPES: "rules/log-types",
    LogType: "rules/log-types",
    UsedPartType: "rules/log-types",
    UsedPart: "maintenance-log",
    OperatingConditions: "maintenance-log",
    MaintenanceLog: "maintenance-log",
    InventoryDeduction: "maintenance-log",
    MaintenanceLogInput: "maintenance-log",
    MaintenanceLogCreateInput: "maintenance-log",
  },
  preferences: {
    Preferences: "preferences",
    PreferencesUpdate: "preferences",
    CalendarAddress: "preferences",
  },
  "oil-analysis": { OilAnalysisReport: "oil-analysis" },
  "password-reset": { PasswordResetResult: "account", PasswordResetCheck: "account" },
  schedule: {
    SCHEDULE_STATUSES: "rules/schedule-status",
    ScheduleStatus: "rules/schedule-status",
    ScheduleItem: "schedule",
    ScheduleItemInput: "schedule",
    SchedulePreset: "schedule",
    MarkDoneRequest: "schedule",
  },
  totp: {
    TotpSetup: "account",
    TotpEnableResult: "account",
    RecoveryCodes: "account",
    RecoveryCodeProof: "account",
    RecoveryCodesLeft: "account",
  },
  "tuning-profile": { TuningProfile: "tuning-profile" },
  user: {
    User: "account",
    ProfileUpdate: "account",
    RegisterRequest: "account",
    MessageResult: "errors",
    VerificationResendResult: "account",
  },
  analytics: Object.fromEntries(
    [
      "IntervalPoint",
      "FailureCorrelation",
      "FailureCorrelationReport",
      "OilRanking",
      "OilRankingsResult",
      "IntervalReasoning",
      "IntervalRecommendation",
      "IntervalConditions",
    ].map((name) => [name, "analytics"]),
  ),
};
/** The only runtime values among them; everything else is a type and is imported with `import type`. */
const values = new Set(["LOG_TYPES", "SCHEDULE_STATUSES"]);

/** Stands where an old import was, until the new ones are written. */
const MARK = "@@record-import@@";

/**
 * Matches named imports in double quotes with a relative path. `import type { Asset } from
 * "../service/records/asset";` captures `type `, the list ` Asset ` and the record `asset`. The
 * line break is taken too, so a removed import leaves no blank line.
 */
const statement =
  /import\s+(type\s+)?\{([^}]*)\}\s+from\s+"(?:[./]*\/)*(?:service\/)?records\/([a-z-]+)";?\n?/g;

/**
 * Works in two passes: the first swaps each old import for a mark and gathers its names by new
 * module, the second puts the merged imports at the first mark and deletes the others. Several old
 * imports that lead to one module thus become one statement.
 */
function rewrite(source, file) {
  /** target module → { types, values } */
  const wanted = new Map();
  const out = source.replace(statement, (_all, typeOnly, list, record) => {
    for (const raw of list.split(",")) {
      const entry = raw.trim();
      if (!entry) continue;
      const isType = Boolean(typeOnly) || entry.startsWith("type ");
      const spec = entry.replace(/^type\s+/, "");
      // `Asset as Row` is looked up as `Asset`, but the whole spec is kept so the alias survives.
      const name = spec.split(/\s+as\s+/)[0];
      const target = home[record]?.[name];
      // Stops the whole run before this file is written; files handled earlier stay rewritten, and
      // a second run passes over them.
      if (!target) throw new Error(`${file}: no home for ${name} of records/${record}`);
      const slot = wanted.get(target) ?? { types: new Set(), values: new Set() };
      // A plain import of a type becomes a type import here, because only names in `values` are
      // kept as runtime ones. The sets drop repeats.
      (isType || !values.has(name) ? slot.types : slot.values).add(spec);
      wanted.set(target, slot);
    }
    return MARK;
  });
  // Nothing gathered means nothing to move, so the caller sees identical text and does not write.
  if (wanted.size === 0) return source;
  const lines = [...wanted.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([target, { types, values: runtime }]) => {
      const from = `"@torqvane/contract/${target}"`;
      if (runtime.size === 0) return `import type { ${[...types].sort().join(", ")} } from ${from};\n`;
      // Types and values of one module share a statement, sorted as if `type ` were not there:
      // `LogType` and `LOG_TYPES` give `{ LOG_TYPES, type LogType }`.
      const names = [...[...types].map((t) => `type ${t}`), ...runtime].sort((a, b) =>
        a.replace(/^type /, "").localeCompare(b.replace(/^type /, "")),
      );
      return `import { ${names.join(", ")} } from ${from};\n`;
    })
    .join("");
  // All new imports go where the first old one stood; Biome's organizeImports sorts them afterwards.
  let first = true;
  // Each new import already ends in a line break, which makes up for the one the pattern took.
  return out.replaceAll(MARK, () => {
    if (!first) return "";
    first = false;
    return lines;
  });
}

/**
 * Walks the folder depth first and yields one path at a time, so each file is handled before the
 * next is looked for.
 */
function* files(dir) {
  for (const name of readdirSync(dir)) {
    if (name === "node_modules" || name === "dist") continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* files(full);
    else if (/\.(ts|tsx)$/.test(name)) yield full;
  }
}

/**
 * Folders given on the command line replace the defaults, and both are taken relative to the
 * current directory.
 */
const roots = process.argv.slice(2);
let changed = 0;
for (const root of roots.length > 0 ? roots : ["client/src", "e2e"]) {
  for (const file of files(root)) {
    // Leaves alone whatever lies in a folder named `records`, even if it imports from its
    // neighbours.
    if (file.includes(`${path.sep}records${path.sep}`)) continue;
    const source = readFileSync(file, "utf8");
    const next = rewrite(source, file);
    // Comparing the text keeps untouched files unwritten and out of the count.
    if (next !== source) {
      writeFileSync(file, next);
      changed++;
    }
  }
}
console.log(`${changed} files rewritten; run \`npx biome check --write client e2e\` to sort the imports.`);
