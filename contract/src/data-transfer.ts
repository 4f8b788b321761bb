import { z } from "zod";
import { assetInput } from "./asset";
import { engineFamilyInput } from "./engine-family";
import { dateTime, money, recordId } from "./fields";
import { inventoryItemInput } from "./inventory";
import { maintenanceLogInput } from "./maintenance-log";
import { oilAnalysisInput } from "./oil-analysis";
import { scheduleItemInput } from "./schedule";
import { tuningProfileInput } from "./tuning-profile";

/** The kinds of record an export holds and an import creates, in the order they are written. */
export const RECORD_KINDS = [
  "assets",
  "schedules",
  "maintenance_logs",
  "inventory",
  "oil_analyses",
  "tuning_profiles",
  /** The account's own engine entries (the shared library is not exported). */
  "engine_families",
] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];

/**
 * The files an import understands, told apart by their first bytes and header row:
 * - `torqvane_zip`: the archive of GET /api/v1/export (read from its torqvane.json);
 * - `torqvane_csv`: its maintenance_logs.csv, or one asset's history.csv (needs asset_id);
 * - `service_record_csv`: Date,Description,Cost,Notes,Odometer,Tags from a self-hosted tracker (needs asset_id);
 * - `fleet_csv`: service entries with vehicle_name or vin and completed_at, matched to the user's assets.
 */
export const IMPORT_FORMATS = ["torqvane_zip", "torqvane_csv", "service_record_csv", "fleet_csv"] as const;
export type ImportFormat = (typeof IMPORT_FORMATS)[number];

/** One fault of the file: `row` counts data rows from 1 (0: the file as a whole); `column` as headed. */
export const importError = z.object({
  row: z.number(),
  column: z.string().nullable(),
  message: z.string(),
});
export type ImportError = z.infer<typeof importError>;

/** A record as it will be saved, for the preview of a dry run. */
export const importPreviewRow = z.object({
  row: z.number(),
  kind: z.enum(RECORD_KINDS),
  /** The asset it goes to, by name. */
  asset_name: z.string().nullable(),
  /** The record's members as they will be saved (dates as ISO texts). */
  values: z.record(z.string(), z.union([z.string(), z.number(), z.boolean(), z.null()])),
  /** Already imported: it will be skipped. */
  duplicate: z.boolean(),
});
export type ImportPreviewRow = z.infer<typeof importPreviewRow>;

export const createdCounts = z.object(
  Object.fromEntries(RECORD_KINDS.map((kind) => [kind, z.number()])) as Record<RecordKind, z.ZodNumber>,
);
export type CreatedCounts = z.infer<typeof createdCounts>;

/** What POST /api/v1/imports answers: 200 for a dry run or a written import, 422 with errors and nothing written. */
export const importResult = z.object({
  format: z.enum(IMPORT_FORMATS),
  dry_run: z.boolean(),
  /** Data rows (or, for the zip, records) read. */
  rows: z.number(),
  /** Written by this import; for a dry run, what a real import would write. */
  created: createdCounts,
  skipped_duplicates: z.number(),
  errors: z.array(importError),
  /** More errors than listed were found. */
  errors_truncated: z.boolean(),
  preview: z.array(importPreviewRow),
});
export type ImportResult = z.infer<typeof importResult>;

/** The multipart fields besides `file`, as texts. */
export const importFields = z.object({
  asset_id: z.coerce.number().pipe(recordId).optional(),
  /** Where a Torqvane zip's assets and stock go: a fleet the user manages or owns; by default their personal one. */
  fleet_id: z.coerce.number().pipe(recordId).optional(),
  dry_run: z.enum(["true", "false"]).default("false"),
});

// ─── torqvane.json ───────────────────────────────────────────────────────────────────────────
// Every member of every record, with the ids it had, so that references (a log's asset, a part's
// compatible assets) can be rebuilt in another account.

const ARCHIVE_MAX_RECORDS = 100_000;
const sourceId = z.number().int();
const createdAt = dateTime.optional();

export const archivedAsset = assetInput.extend({
  id: sourceId,
  is_active: z.boolean().default(true),
  usage_confirmed_at: dateTime.nullish(),
  created_at: createdAt,
});
export const archivedSchedule = scheduleItemInput.extend({
  id: sourceId,
  asset_id: sourceId,
  created_at: createdAt,
});
export const archivedMaintenanceLog = maintenanceLogInput.extend({
  id: sourceId,
  asset_id: sourceId,
  // Priced when the log was saved; a move keeps it as it was.
  parts_cost: money.nullish(),
  inventory_deductions: z.array(z.object({ item_id: z.number(), qty: z.number() })).default([]),
  created_at: createdAt,
});
export const archivedInventoryItem = inventoryItemInput.extend({
  id: sourceId,
  compatible_assets: z.array(sourceId).max(1000).default([]),
  created_at: createdAt,
});
export const archivedOilAnalysis = oilAnalysisInput.extend({
  id: sourceId,
  asset_id: sourceId,
  created_at: createdAt,
});
export const archivedTuningProfile = tuningProfileInput.extend({
  id: sourceId,
  asset_id: sourceId,
  created_at: createdAt,
});

export const archivedEngineFamily = engineFamilyInput.extend({
  id: sourceId,
  created_at: createdAt,
});

export const ARCHIVE_FORMAT = "torqvane";
export const ARCHIVE_VERSION = 1;

export const torqvaneArchive = z.object({
  format: z.literal(ARCHIVE_FORMAT),
  version: z.literal(ARCHIVE_VERSION),
  exported_at: z.string(),
  assets: z.array(archivedAsset).max(ARCHIVE_MAX_RECORDS),
  schedules: z.array(archivedSchedule).max(ARCHIVE_MAX_RECORDS),
  maintenance_logs: z.array(archivedMaintenanceLog).max(ARCHIVE_MAX_RECORDS),
  inventory: z.array(archivedInventoryItem).max(ARCHIVE_MAX_RECORDS),
  oil_analyses: z.array(archivedOilAnalysis).max(ARCHIVE_MAX_RECORDS),
  tuning_profiles: z.array(archivedTuningProfile).max(ARCHIVE_MAX_RECORDS),
  engine_families: z.array(archivedEngineFamily).max(ARCHIVE_MAX_RECORDS).default([]),
  /** Files kept beside the records (receipts, photos), under attachments/ in the zip. */
  attachments: z.array(z.object({ path: z.string() })).default([]),
});
export type TorqvaneArchive = z.output<typeof torqvaneArchive>;
export type TorqvaneArchiveInput = z.input<typeof torqvaneArchive>;
