/*
 * Registers POST /imports: the upload is received to a path, its form fields are checked,
 * runImport does the work and the received file is discarded at the end. The HTTP status is
 * decided here from the result.
 */
import multipart from "@fastify/multipart";
import { importFields, importResult } from "@torqvane/contract/data-transfer";
import { detailBody } from "@torqvane/contract/errors";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";
import { requireUser, signedInUser } from "../../auth/authenticate";
import { HttpError } from "../../http/http-error";
import { failures, security } from "../shared-schemas";
import { MAX_IMPORT_BYTES } from "./limits";
import { runImport } from "./service";
import { receiveUpload } from "./upload";

/** The way in: a CSV or a Torqvane zip, tried first as a dry run. */
export async function importRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  // Runs before the body is read, so a request without a user is turned away before any upload is
  // received.
  routes.addHook("onRequest", requireUser);
  // One file and up to ten fields make eleven parts, which fits within the twelve allowed.
  await app.register(multipart, {
    limits: { fileSize: MAX_IMPORT_BYTES, files: 1, fields: 10, fieldSize: 1000, parts: 12 },
  });

  routes.post(
    "/imports",
    {
      schema: {
        tags: ["import"],
        summary:
          "Import a file (multipart: file, asset_id for one-vehicle formats, dry_run). Answers what was or " +
          "would be written; with any row in error nothing is written and the answer is 422 with the errors",
        security,
        consumes: ["multipart/form-data"],
        response: { 200: importResult, 422: z.union([importResult, detailBody]), ...failures(401, 404) },
      },
    },
    async (request, reply) => {
      // Stays outside the try: until it returns there is no upload to discard.
      const upload = await receiveUpload(request);
      try {
        const fields = importFields.safeParse(upload.fields);
        if (!fields.success) {
          throw new HttpError(422, "asset_id and fleet_id must be ids and dry_run true or false");
        }
        const result = await runImport(app.ctx.db, signedInUser(request).id, {
          path: upload.path,
          assetId: fields.data.asset_id,
          fleetId: fields.data.fleet_id,
          dryRun: fields.data.dry_run === "true",
        });
        // A dry run with row errors still answers 200, because reporting them is its purpose.
        const failed = result.errors.length > 0 && !result.dry_run;
        return reply.status(failed ? 422 : 200).send(result);
      } finally {
        // Runs after success, bad fields or a failed import alike; runImport reads from
        // upload.path, so it must have finished first.
        await upload.discard();
      }
    },
  );
}
