import { createHash } from "node:crypto";
import type { RecordKind } from "@torqvane/contract/data-transfer";
import { and, eq, inArray, sql } from "drizzle-orm";
import { importKeys } from "../../db/schema/import-keys";
import { HttpError } from "../../http/http-error";
import type { Queryable } from "../assets/owned-asset";

const TABLE_OF: Record<RecordKind, string> = {
  assets: "assets",
  schedules: "schedule_items",
  maintenance_logs: "maintenance_logs",
  inventory: "inventory_items",
  oil_analyses: "oil_analysis_reports",
  tuning_profiles: "tuning_profiles",
  engine_families: "engine_families",
};

/** The stable key of an imported row: its format, its target and its content as it will be saved. */
export function importKey(format: string, target: number | string, content: unknown): string {
  return createHash("sha256")
    .update(JSON.stringify([format, target, content]))
    .digest("base64url");
}

/** The records earlier imports made from these keys. */
export async function importedRecords(
  tx: Queryable,
  ownerId: number,
  keys: string[],
): Promise<Map<string, number>> {
  if (keys.length === 0) return new Map();
  const rows = await tx
    .select({ key: importKeys.key, recordId: importKeys.recordId })
    .from(importKeys)
    .where(and(eq(importKeys.ownerId, ownerId), inArray(importKeys.key, keys)));
  return new Map(rows.map((row) => [row.key, row.recordId]));
}

/** `count` fresh ids of a kind's table, so records and their keys can be written in one go. */
export async function allocateIds(tx: Queryable, kind: RecordKind, count: number): Promise<number[]> {
  if (count === 0) return [];
  const result = await tx.execute<{ id: number }>(
    sql`SELECT nextval(pg_get_serial_sequence(${TABLE_OF[kind]}, 'id'))::int AS id FROM generate_series(1, ${count})`,
  );
  return result.rows.map((row) => row.id);
}

export async function recordImportKeys(
  tx: Queryable,
  ownerId: number,
  kind: RecordKind,
  entries: { key: string; id: number }[],
): Promise<void> {
  if (entries.length === 0) return;
  try {
    await tx
      .insert(importKeys)
      .values(entries.map((entry) => ({ ownerId, key: entry.key, recordKind: kind, recordId: entry.id })));
  } catch (error) {
    // The same rows imported at the same moment by another request: that one wins.
    if (
      (error as { code?: string }).code === "23505" ||
      (error as { cause?: { code?: string } }).cause?.code === "23505"
    )
      throw new HttpError(
        409,
        "These rows are being imported by another request; try again when it has finished",
      );
    throw error;
  }
}
