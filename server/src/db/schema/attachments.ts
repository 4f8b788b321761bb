import {
  customType,
  index,
  integer,
  pgTable,
  primaryKey,
  serial,
  text,
  timestamp,
} from "drizzle-orm/pg-core";
import { maintenanceLogs } from "./maintenance-logs";

/** Raw bytes; node-postgres reads bytea as a Buffer and writes a Buffer as bytea. */
const bytea = customType<{ data: Buffer; driverData: Buffer }>({ dataType: () => "bytea" });

/** A receipt or photo kept with a maintenance log; its bytes are in attachment_chunks. */
export const attachments = pgTable(
  "attachments",
  {
    id: serial("id").primaryKey(),
    logId: integer("log_id")
      .notNull()
      .references(() => maintenanceLogs.id, { onDelete: "cascade" }),
    fileName: text("file_name").notNull(),
    /** As judged from the content, never as the client declared it. */
    contentType: text("content_type").notNull(),
    /** Bytes as stored (photos are re-encoded, so not always the size that was sent). */
    size: integer("size").notNull(),
    chunkCount: integer("chunk_count").notNull(),
    /** A small WebP made at upload; none for documents and for photos that cannot be decoded. */
    thumbnail: bytea("thumbnail"),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [index("attachments_log_idx").on(table.logId)],
);

/**
 * A file's bytes in pieces of a fixed size, so uploads and downloads stream through the
 * service a piece at a time instead of a whole file per query.
 */
export const attachmentChunks = pgTable(
  "attachment_chunks",
  {
    attachmentId: integer("attachment_id")
      .notNull()
      .references(() => attachments.id, { onDelete: "cascade" }),
    seq: integer("seq").notNull(),
    bytes: bytea("bytes").notNull(),
  },
  (table) => [primaryKey({ columns: [table.attachmentId, table.seq] })],
);
