/*
 * Serves the attachments of maintenance logs: upload, two listings, the file itself, its thumbnail
 * and removal. The handlers run no queries themselves; they pass the signed-in user's id and the
 * id from the path to the service, which checks the right to the log or asset before it reads or
 * changes a row. Downloads come back as a stream the reply sends on. An upload goes the other way:
 * the handler passes a callback, and the service calls it once right and quota allow the body to
 * be read.
 */
import multipart from "@fastify/multipart";
import { attachmentList, attachmentRecord } from "@torqvane/contract/attachment";
import { messageBody } from "@torqvane/contract/errors";
import { ATTACHMENT_MAX_BYTES, isPdf } from "@torqvane/contract/rules/attachment-kinds";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";
import { requireUser, signedInUser } from "../../auth/authenticate";
import { FieldError, HttpError } from "../../http/http-error";
import { failures, idParams, security } from "../shared-schemas";
import { contentDisposition } from "./file-names";
import {
  attachmentThumbnail,
  deleteAttachment,
  listAssetAttachments,
  listAttachments,
  openAttachment,
  storeAttachment,
} from "./service";

const tags = ["attachments"];
const fileBody = z.string().describe("The file's bytes");

/** Answers that carry a stored file: never sniffed into another type, never kept by shared caches. */
const fileHeaders = { "X-Content-Type-Options": "nosniff", "Cache-Control": "private" };

/** Receipts and photos kept with maintenance logs. */
export async function attachmentRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  // This stage comes before body parsing and schema validation, so a request refused here costs no
  // upload.
  routes.addHook("onRequest", requireUser);
  // Parsed here only: no other route takes multipart bodies.
  await app.register(multipart, {
    limits: { fileSize: ATTACHMENT_MAX_BYTES, files: 1, fields: 0, parts: 1, headerPairs: 50 },
    throwFileSizeLimit: false,
  });
  // The service queries metadata through db; it needs the pool for the upload's own transaction
  // and for reading stored pieces.
  const { db, pool } = app.ctx;

  routes.post(
    "/maintenance-logs/:id/attachments",
    {
      schema: {
        tags,
        summary: "Attach one file (multipart field `file`): a JPEG, PNG, WebP or HEIC photo or a PDF",
        security,
        params: idParams,
        consumes: ["multipart/form-data"],
        response: { 201: attachmentRecord, ...failures(401, 404, 413, 415, 422) },
      },
    },
    async (request, reply) => {
      // Not run here: storeAttachment calls it after its checks, so an upload to a log out of
      // reach, or from a fleet already at its quota, is refused without its body being parsed.
      const receive = async () => {
        if (!request.isMultipart()) {
          throw new HttpError(415, 'Send the file as multipart/form-data in the field "file".');
        }
        const part = await request.file();
        // A part under another name must still be drained, or its unread bytes hold up the
        // request. It has to happen here, because storeAttachment resumes only a stream that this
        // callback has returned.
        if (!part || part.fieldname !== "file") {
          part?.file.resume();
          throw new FieldError(["body", "file"], "Attach one file in this field");
        }
        // The stream has a truncated flag, set when the size limit cuts the file. With
        // throwFileSizeLimit off no error is thrown for that, so the service checks the flag and
        // answers 413 itself.
        return { stream: part.file, fileName: part.filename };
      };
      const record = await storeAttachment(db, pool, signedInUser(request).id, request.params.id, receive);
      return reply.status(201).send(record);
    },
  );

  routes.get(
    "/maintenance-logs/:id/attachments",
    {
      schema: {
        tags,
        summary: "A log's attachments, oldest first",
        security,
        params: idParams,
        response: { 200: attachmentList, ...failures(401, 404, 422) },
      },
    },
    async (request) => listAttachments(db, signedInUser(request).id, request.params.id),
  );

  routes.get(
    "/assets/:id/attachments",
    {
      schema: {
        tags,
        summary: "The attachments of all of an asset's logs, by log, each log's oldest first",
        security,
        params: idParams,
        response: { 200: attachmentList, ...failures(401, 404, 422) },
      },
    },
    async (request) => listAssetAttachments(db, signedInUser(request).id, request.params.id),
  );

  routes.get(
    "/attachments/:id",
    {
      // A fleet's own file: the member's browser may keep it, shared caches may not (Cache-Control: private).
      config: { cacheable: true },
      schema: {
        tags,
        summary: "The file itself: PDFs as a download, photos inline",
        security,
        params: idParams,
        response: { 200: fileBody, ...failures(401, 404, 422) },
      },
    },
    async (request, reply) => {
      // The body is read lazily, one query for each stored piece: a stored file of 600 KiB comes
      // in three, of 256, 256 and 88 KiB.
      const { record, body } = await openAttachment(db, pool, signedInUser(request).id, request.params.id);
      // The size is the sum of the pieces as stored, not as sent. Photos are written anew on
      // upload, so only this number matches the stream that follows.
      return reply
        .headers(fileHeaders)
        .header("Content-Type", record.content_type)
        .header("Content-Length", record.size)
        .header(
          "Content-Disposition",
          contentDisposition(isPdf(record) ? "attachment" : "inline", record.file_name),
        )
        .send(body);
    },
  );

  routes.get(
    "/attachments/:id/thumbnail",
    {
      config: { cacheable: true },
      schema: {
        tags,
        summary: "A small WebP of a photo, at most 320 px wide; 404 for documents and undecodable photos",
        security,
        params: idParams,
        response: { 200: fileBody, ...failures(401, 404, 422) },
      },
    },
    async (request, reply) => {
      // Throws 404 both for an attachment out of reach and for one whose thumbnail column is null,
      // as it is for files kept as sent.
      const thumbnail = await attachmentThumbnail(db, signedInUser(request).id, request.params.id);
      return reply.headers(fileHeaders).header("Content-Type", "image/webp").send(thumbnail);
    },
  );

  routes.delete(
    "/attachments/:id",
    {
      // A fleet's own file: the member's browser may keep it, shared caches may not (Cache-Control: private).
      config: { cacheable: true },
      schema: {
        tags,
        summary: "Remove an attachment",
        security,
        params: idParams,
        response: { 200: messageBody, ...failures(401, 404, 422) },
      },
    },
    async (request) => {
      // Asks for the right to edit the log, so being able to read an attachment is not enough to
      // remove it.
      await deleteAttachment(db, signedInUser(request).id, request.params.id);
      return { message: "Attachment removed" };
    },
  );
}
