import { PassThrough, pipeline, Readable } from "node:stream";
import { ARCHIVE_FORMAT, ARCHIVE_VERSION, RECORD_KINDS } from "@torqvane/contract/data-transfer";
import { stringify } from "csv-stringify";
import type pg from "pg";
import yazl from "yazl";
import type { Database } from "../../db/open-database";
import { toDollars } from "../../domain/costs";
import { type ArchivedRecord, CSV_FILES, type CsvFileKind, csvRow } from "../../domain/export-columns";
import { ownedAsset } from "../assets/owned-asset";
import {
  assetLogBatchQuery,
  assetNamesQuery,
  attachmentChunkQuery,
  EXPORT_BATCH,
  exportAttachmentsQuery,
  exportBatchQuery,
} from "./queries";

interface ExportedAttachment {
  id: number;
  log_id: number;
  file_name: string;
  content_type: string;
  size: number;
  chunk_count: number;
  created_at: Date;
}

/** Where a file goes in the zip: its id keeps two receipts of one name apart, and no path escapes the folder. */
export function attachmentPath(file: Pick<ExportedAttachment, "id" | "file_name">): string {
  const name =
    [...file.file_name]
      .map((char) => (char === "/" || char === "\\" || char.charCodeAt(0) < 32 ? "_" : char))
      .join("")
      .replace(/^\.+/, "_") || "file";
  return `attachments/${file.id}-${name}`;
}

/** A stored file read chunk by chunk inside the export's snapshot. */
function attachmentStream(run: RunQuery, file: ExportedAttachment): Readable {
  return Readable.from(
    (async function* () {
      for (let seq = 0; seq < file.chunk_count; seq++) {
        const { rows } = await run(attachmentChunkQuery, [file.id, seq]);
        if (rows.length === 0) throw new Error(`attachment ${file.id} is missing a piece`);
        yield rows[0].bytes as Buffer;
      }
    })(),
    { objectMode: false },
  );
}

const CENTS_COLUMN = /^(.*)_cents$/;

/**
 * A stored row as a record of torqvane.json: dates as ISO texts, money in dollars as the API gives it
 * (`labor_cost_cents` becomes `labor_cost`), the owner left out.
 */
function archivedRecordOf(row: Record<string, unknown>): ArchivedRecord {
  const record: ArchivedRecord = {};
  for (const [column, value] of Object.entries(row)) {
    if (column === "owner_id") continue;
    const cents = CENTS_COLUMN.exec(column);
    if (cents) {
      record[cents[1]] = typeof value === "number" ? toDollars(value) : null;
      continue;
    }
    record[column] = value instanceof Date ? value.toISOString() : value;
  }
  return record;
}

type RunQuery = (query: string, values: unknown[]) => Promise<{ rows: Record<string, unknown>[] }>;

/** The connection's queries one after another: the zip's entries may start reading at once. */
function inTurn(client: pg.PoolClient): RunQuery {
  let last: Promise<unknown> = Promise.resolve();
  return (query, values) => {
    const run = last.then(() => client.query<Record<string, unknown>>(query, values));
    last = run.catch(() => {});
    return run;
  };
}

/** Batches of rows from `query`, keyed on id, so no more than one batch is held at a time. */
async function* keysetRows(run: RunQuery, query: string, scope: number): AsyncGenerator<ArchivedRecord> {
  let after = 0;
  for (;;) {
    const { rows } = await run(query, [scope, after]);
    for (const row of rows) yield archivedRecordOf(row);
    if (rows.length === 0 || rows.length < EXPORT_BATCH) return;
    after = rows[rows.length - 1].id as number;
  }
}

/** RFC 4180 text, CRLF line ends, a header row; the cells come escaped from csvRow. */
function csvStream(
  kind: keyof typeof CSV_FILES,
  records: AsyncIterable<ArchivedRecord>,
  assetNames: Map<number, string>,
): Readable {
  const rows = Readable.from(
    (async function* () {
      yield [...CSV_FILES[kind]];
      for await (const record of records) yield csvRow(kind, record, assetNames);
    })(),
  );
  const text = stringify({ record_delimiter: "windows", quoted_match: /^\s|\s$/ });
  return pipeline(rows, text, () => {});
}

/** torqvane.json written record by record: the same members as the API's records, and the ids. */
function archiveJsonStream(
  run: RunQuery,
  ownerId: number,
  exportedAt: Date,
  files: readonly ExportedAttachment[],
): Readable {
  return Readable.from(
    (async function* () {
      yield `{"format":${JSON.stringify(ARCHIVE_FORMAT)},"version":${ARCHIVE_VERSION},`;
      yield `"exported_at":${JSON.stringify(exportedAt.toISOString())}`;
      for (const kind of RECORD_KINDS) {
        yield `,\n${JSON.stringify(kind)}:[`;
        let first = true;
        for await (const record of keysetRows(run, exportBatchQuery(kind), ownerId)) {
          yield `${first ? "\n" : ",\n"}${JSON.stringify(record)}`;
          first = false;
        }
        yield "]";
      }
      // Receipts and photos are in attachments/ of the zip, each listed here with its log.
      const listed = files.map((file) => ({
        id: file.id,
        log_id: file.log_id,
        file_name: file.file_name,
        content_type: file.content_type,
        size: file.size,
        created_at: file.created_at.toISOString(),
        path: attachmentPath(file),
      }));
      yield `,\n"attachments":${JSON.stringify(listed)}}\n`;
    })(),
    { objectMode: false },
  );
}

async function assetNamesOf(client: pg.PoolClient, ownerId: number): Promise<Map<number, string>> {
  const { rows } = await client.query<{ id: number; name: string }>(assetNamesQuery, [ownerId]);
  return new Map(rows.map((row) => [row.id, row.name]));
}

export const exportFileName = (now: Date) => `torqvane-export-${now.toISOString().slice(0, 10)}.zip`;

/**
 * The user's whole account as a zip, written while it is sent: one CSV per kind and torqvane.json.
 * Everything is read in one snapshot (a read-only repeatable-read transaction), batch by batch,
 * so memory does not grow with the account.
 */
export async function exportArchive(pool: pg.Pool, ownerId: number, now: Date): Promise<Readable> {
  const client = await pool.connect();
  let released = false;
  const release = (error?: Error) => {
    if (released) return;
    released = true;
    client
      .query(error ? "ROLLBACK" : "COMMIT")
      .catch(() => {})
      .finally(() => client.release(error));
  };
  try {
    await client.query("BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY");
    const assetNames = await assetNamesOf(client, ownerId);
    const run = inTurn(client);
    const zip = new yazl.ZipFile();
    const out = new PassThrough();
    // A failed read ends the download; the zip would otherwise wait for the entry for ever.
    const entry = (stream: Readable) => stream.on("error", (error: Error) => out.destroy(error));
    for (const kind of Object.keys(CSV_FILES) as CsvFileKind[]) {
      const records = keysetRows(run, exportBatchQuery(kind), ownerId);
      zip.addReadStream(entry(csvStream(kind, records, assetNames)), `${kind}.csv`, { mtime: now });
    }
    const { rows: files } = await client.query<ExportedAttachment>(exportAttachmentsQuery, [ownerId]);
    zip.addReadStream(entry(archiveJsonStream(run, ownerId, now, files)), "torqvane.json", { mtime: now });
    // Photos and PDFs are compressed already.
    for (const file of files) {
      zip.addReadStream(entry(attachmentStream(run, file)), attachmentPath(file), {
        mtime: now,
        compress: false,
      });
    }
    zip.end();
    zip.outputStream.on("error", (error: Error) => out.destroy(error));
    zip.outputStream.pipe(out);
    out.on("close", () => release(out.errored ?? undefined));
    out.on("end", () => release());
    return out;
  } catch (error) {
    release(error as Error);
    throw error;
  }
}

/** One asset's maintenance logs as the export's maintenance_logs.csv; 404 when it is not the user's. */
export async function assetHistoryCsv(
  db: Database,
  pool: pg.Pool,
  ownerId: number,
  assetId: number,
): Promise<{ name: string; body: Readable }> {
  const asset = await ownedAsset(db, ownerId, assetId);
  const client = await pool.connect();
  const names = new Map([[asset.id, asset.name]]);
  const body = csvStream("maintenance_logs", keysetRows(inTurn(client), assetLogBatchQuery, asset.id), names);
  let released = false;
  const release = () => {
    if (!released) client.release();
    released = true;
  };
  body.on("close", release);
  body.on("end", release);
  return { name: asset.name, body };
}
