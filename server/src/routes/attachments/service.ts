import { Readable } from "node:stream";
import type { Attachment } from "@torqvane/contract/attachment";
import {
  ACCEPTED_ATTACHMENT_TEXT,
  ATTACHMENT_MAX_BYTES,
  ATTACHMENT_QUOTA_BYTES,
  THUMBNAIL_MAX_WIDTH,
} from "@torqvane/contract/rules/attachment-kinds";
import { asc, eq, getTableColumns, sql } from "drizzle-orm";
import type pg from "pg";
import sharp from "sharp";
import type { Database } from "../../db/open-database";
import { attachments } from "../../db/schema/attachments";
import { maintenanceLogs } from "../../db/schema/maintenance-logs";
import { HttpError, notFound } from "../../http/http-error";
import { ownedAsset, ownedChild, type Queryable } from "../assets/owned-asset";
import { type Handling, HEAD_BYTES, handlingOf } from "./file-kinds";
import { cleanFileName } from "./file-names";
import { chunkQuery, insertChunkQuery, quotaLockQuery, usedBytesQuery } from "./queries";

/** Pieces a file is stored in; a download holds one at a time. */
export const CHUNK_BYTES = 256 * 1024;
/** Photos larger than this are refused before decoding (about 12,000 × 10,000). */
const MAX_PIXELS = 120_000_000;
const THUMBNAIL_MAX_HEIGHT = 2 * THUMBNAIL_MAX_WIDTH;

const { thumbnail: _thumbnail, ...metadataColumns } = getTableColumns(attachments);
type AttachmentMeta = Omit<typeof attachments.$inferSelect, "thumbnail"> & { hasThumbnail: boolean };

const megabytes = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;
const gigabytes = (bytes: number) => `${Math.round(bytes / 1024 / 1024 / 1024)} GB`;

export const refusedKind = () =>
  new HttpError(415, `This kind of file cannot be attached. Accepted are ${ACCEPTED_ATTACHMENT_TEXT}.`);
const emptyFile = () => new HttpError(415, `The file is empty. Accepted are ${ACCEPTED_ATTACHMENT_TEXT}.`);
const unreadablePhoto = () =>
  new HttpError(415, `This photo could not be read. Accepted are ${ACCEPTED_ATTACHMENT_TEXT}.`);
export const tooLarge = () => new HttpError(413, `A file may be up to ${megabytes(ATTACHMENT_MAX_BYTES)}.`);
const overQuota = () =>
  new HttpError(
    413,
    `Your files together may take up to ${gigabytes(ATTACHMENT_QUOTA_BYTES)}; this one would go beyond it. Remove some to make room.`,
  );
const attachmentNotFound = () => notFound("Attachment not found");
const logNotFound = () => notFound("Maintenance log not found");

export function toAttachmentRecord(row: AttachmentMeta): Attachment {
  return {
    id: row.id,
    log_id: row.logId,
    file_name: row.fileName,
    content_type: row.contentType,
    size: row.size,
    has_thumbnail: row.hasThumbnail,
    created_at: row.createdAt.toISOString(),
  };
}

const selectMeta = (db: Queryable) =>
  db
    .select({ ...metadataColumns, hasThumbnail: sql<boolean>`${attachments.thumbnail} IS NOT NULL` })
    .from(attachments);

/**
 * The attachment when the log it belongs to is within the user's reach, else 404; `edit-log`
 * (removing it) is the same right as changing the log: a mechanic only on their own logs.
 */
async function reachableAttachment(
  db: Queryable,
  userId: number,
  id: number,
  action: "read" | "edit-log" = "read",
): Promise<AttachmentMeta> {
  const [row] = await selectMeta(db).where(eq(attachments.id, id));
  if (!row) throw attachmentNotFound();
  await ownedChild(db, maintenanceLogs, userId, row.logId, attachmentNotFound, { action });
  return row;
}

export async function listAttachments(db: Database, userId: number, logId: number): Promise<Attachment[]> {
  await ownedChild(db, maintenanceLogs, userId, logId, logNotFound, { action: "read" });
  const rows = await selectMeta(db)
    .where(eq(attachments.logId, logId))
    .orderBy(asc(attachments.createdAt), asc(attachments.id));
  return rows.map(toAttachmentRecord);
}

/** Every attachment of the asset's logs, by log and then oldest first; 404 when the asset is out of reach. */
export async function listAssetAttachments(
  db: Database,
  userId: number,
  assetId: number,
): Promise<Attachment[]> {
  await ownedAsset(db, userId, assetId, "read");
  const rows = await selectMeta(db)
    .innerJoin(maintenanceLogs, eq(maintenanceLogs.id, attachments.logId))
    .where(eq(maintenanceLogs.assetId, assetId))
    .orderBy(asc(attachments.logId), asc(attachments.createdAt), asc(attachments.id));
  return rows.map(toAttachmentRecord);
}

export async function attachmentCountOf(db: Queryable, logId: number): Promise<number> {
  const [row] = await db
    .select({ count: sql<number>`count(*)::int` })
    .from(attachments)
    .where(eq(attachments.logId, logId));
  return row.count;
}

/** A file being received: its bytes, its name as sent, and whether the size limit cut it short. */
export interface Upload {
  stream: Readable & { truncated?: boolean };
  fileName: string | undefined;
}

/** The first `bytes` of a stream, and the whole stream again with them in front. */
async function peek(source: AsyncIterable<Buffer>, bytes: number) {
  const iterator = source[Symbol.asyncIterator]();
  const seen: Buffer[] = [];
  let length = 0;
  while (length < bytes) {
    const next = await iterator.next();
    if (next.done) break;
    seen.push(next.value);
    length += next.value.length;
  }
  const head = Buffer.concat(seen);
  async function* replay() {
    if (head.length > 0) yield head;
    for (;;) {
      const next = await iterator.next();
      if (next.done) return;
      yield next.value;
    }
  }
  return { head, whole: Readable.from(replay(), { objectMode: false }) };
}

/** The bytes regrouped into pieces of exactly `size` (the last one shorter). */
async function* piecesOf(source: AsyncIterable<Buffer>, size: number): AsyncGenerator<Buffer> {
  let pending: Buffer[] = [];
  let length = 0;
  for await (const chunk of source) {
    pending.push(chunk);
    length += chunk.length;
    while (length >= size) {
      const joined = Buffer.concat(pending, length);
      yield joined.subarray(0, size);
      pending = [joined.subarray(size)];
      length -= size;
    }
  }
  if (length > 0) yield Buffer.concat(pending, length);
}

/**
 * What is stored for a file: its bytes as a stream, and the thumbnail to come. Photos are decoded
 * once; the copy kept is turned upright and written without its metadata (location, camera).
 */
function storedForm(
  input: Readable,
  handling: Handling,
): { bytes: AsyncIterable<Buffer>; thumbnail: Promise<Buffer | null> } {
  if (handling.kind === "as-sent") return { bytes: input, thumbnail: Promise.resolve(null) };
  const decoder = sharp({ limitInputPixels: MAX_PIXELS, failOn: "error" });
  const upright = decoder.clone().rotate();
  const bytes =
    handling.format === "jpeg"
      ? upright.jpeg({ quality: 90 })
      : handling.format === "png"
        ? upright.png()
        : upright.webp({ quality: 90 });
  const thumbnail = decoder
    .clone()
    .rotate()
    .resize({
      width: THUMBNAIL_MAX_WIDTH,
      height: THUMBNAIL_MAX_HEIGHT,
      fit: "inside",
      withoutEnlargement: true,
    })
    .webp({ quality: 70 })
    .toBuffer();
  // Awaited later; a failure here also fails `bytes`, which is what reports it.
  thumbnail.catch(() => {});
  input.on("error", (error) => decoder.destroy(error));
  // Its clones report every failure to their readers; unheard here, one would end the process.
  decoder.on("error", () => {});
  input.pipe(decoder);
  return { bytes, thumbnail };
}

async function usedBytes(db: pg.Pool | pg.PoolClient, fleetId: number): Promise<number> {
  const { rows } = await db.query<{ used: string }>(usedBytesQuery, [fleetId]);
  return Number(rows[0].used);
}

/**
 * Receives one file into a log: judged by its content, stored in pieces as it arrives, all in one
 * transaction so a refused or broken upload leaves nothing behind.
 */
export async function storeAttachment(
  db: Database,
  pool: pg.Pool,
  userId: number,
  logId: number,
  receive: () => Promise<Upload>,
): Promise<Attachment> {
  // Adding a file changes the log: the same right as editing it.
  const { asset } = await ownedChild(db, maintenanceLogs, userId, logId, logNotFound, { action: "edit-log" });
  // The quota is the fleet's, whoever sends the file.
  const fleetId = asset.fleetId;
  if ((await usedBytes(pool, fleetId)) >= ATTACHMENT_QUOTA_BYTES) throw overQuota();
  const upload = await receive();
  try {
    return await storeUpload(pool, fleetId, logId, upload);
  } catch (error) {
    // The rest of a refused upload is read to its end (or to the size limit), so the client,
    // still sending, gets to read the answer instead of a reset connection.
    upload.stream.resume();
    throw error;
  }
}

async function storeUpload(
  pool: pg.Pool,
  fleetId: number,
  logId: number,
  upload: Upload,
): Promise<Attachment> {
  const cutShort = () => upload.stream.truncated === true;
  const { head, whole } = await peek(upload.stream, HEAD_BYTES);
  if (head.length === 0) throw cutShort() ? tooLarge() : emptyFile();
  const handling = await handlingOf(head);
  if (!handling) throw refusedKind();
  const fileName = cleanFileName(upload.fileName);

  // Taken when the first piece is ready, not while the client is still sending the start.
  let transaction: { client: pg.PoolClient; id: number; createdAt: Date } | undefined;
  const begin = async () => {
    const client = await pool.connect();
    try {
      await client.query("BEGIN");
      const { rows } = await client.query<{ id: number; created_at: Date }>(
        `INSERT INTO attachments (log_id, file_name, content_type, size, chunk_count)
         VALUES ($1, $2, $3, 0, 0) RETURNING id, created_at`,
        [logId, fileName, handling.type],
      );
      transaction = { client, id: rows[0].id, createdAt: rows[0].created_at };
      return transaction;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => {});
      client.release();
      throw error;
    }
  };

  try {
    const stored = storedForm(whole, handling);
    let size = 0;
    let seq = 0;
    let thumbnail: Buffer | null;
    // A failure of the database stays what it is; only the decoder's own means an unreadable photo.
    let storing: unknown;
    try {
      for await (const piece of piecesOf(stored.bytes, CHUNK_BYTES)) {
        // Cut short by the limit: nothing of it is kept.
        if (cutShort()) throw tooLarge();
        try {
          const { client, id } = transaction ?? (await begin());
          await client.query(insertChunkQuery, [id, seq, piece]);
        } catch (error) {
          storing = error;
          throw error;
        }
        seq += 1;
        size += piece.length;
      }
      thumbnail = await stored.thumbnail;
    } catch (error) {
      if (cutShort()) throw tooLarge();
      const fromDecoder = error !== storing && !(error instanceof HttpError);
      if (handling.kind === "photo" && fromDecoder) throw unreadablePhoto();
      throw error;
    }
    if (cutShort()) throw tooLarge();
    const { client, id, createdAt } = transaction ?? (await begin());
    await client.query("UPDATE attachments SET size = $2, chunk_count = $3, thumbnail = $4 WHERE id = $1", [
      id,
      size,
      seq,
      thumbnail,
    ]);
    await client.query(quotaLockQuery, [fleetId]);
    if ((await usedBytes(client, fleetId)) > ATTACHMENT_QUOTA_BYTES) throw overQuota();
    await client.query("COMMIT");
    return toAttachmentRecord({
      id,
      logId,
      fileName,
      contentType: handling.type,
      size,
      chunkCount: seq,
      createdAt,
      hasThumbnail: thumbnail !== null,
    });
  } catch (error) {
    await transaction?.client.query("ROLLBACK").catch(() => {});
    throw error;
  } finally {
    transaction?.client.release();
  }
}

/** The file's bytes, read a piece at a time as the reader takes them (the export reads them this way too). */
export function bytesOf(pool: pg.Pool, row: Pick<AttachmentMeta, "id" | "chunkCount">): Readable {
  async function* pieces() {
    for (let seq = 0; seq < row.chunkCount; seq++) {
      const { rows } = await pool.query<{ bytes: Buffer }>(chunkQuery, [row.id, seq]);
      // Removed while it was being sent: the answer ends broken rather than short and whole-looking.
      if (rows.length === 0) throw new Error(`attachment ${row.id} was removed while being sent`);
      yield rows[0].bytes;
    }
  }
  return Readable.from(pieces(), { objectMode: false });
}

export async function openAttachment(db: Database, pool: pg.Pool, userId: number, id: number) {
  const row = await reachableAttachment(db, userId, id);
  return { record: toAttachmentRecord(row), body: bytesOf(pool, row) };
}

export async function attachmentThumbnail(db: Database, userId: number, id: number): Promise<Buffer> {
  await reachableAttachment(db, userId, id);
  const [row] = await db
    .select({ thumbnail: attachments.thumbnail })
    .from(attachments)
    .where(eq(attachments.id, id));
  if (!row?.thumbnail) throw notFound("This attachment has no thumbnail");
  return row.thumbnail;
}

export async function deleteAttachment(db: Database, userId: number, id: number): Promise<void> {
  await reachableAttachment(db, userId, id, "edit-log");
  // Its pieces go with it (ON DELETE CASCADE).
  await db.delete(attachments).where(eq(attachments.id, id));
}
