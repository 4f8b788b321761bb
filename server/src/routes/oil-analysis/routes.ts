/*
 * Connects the HTTP endpoints for oil sample reports to the service functions. Reports are listed
 * and added below their asset but replaced and deleted by their own id, so `id` in the path is an
 * asset's in the first pair of routes and a report's in the second. A request passes the sign-in
 * hook, then schema validation, and then a handler that hands the user's id to the service, where
 * access to the asset or report is checked.
 */
import { messageBody } from "@torqvane/contract/errors";
import { oilAnalysisInput, oilAnalysisList, oilAnalysisRecord } from "@torqvane/contract/oil-analysis";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { requireUser, signedInUser } from "../../auth/authenticate";
import { failures, idParams, security } from "../shared-schemas";
import {
  createOilAnalysis,
  deleteOilAnalysis,
  listOilAnalysis,
  toOilAnalysisRecord,
  updateOilAnalysis,
} from "./service";

const tags = ["oil analysis"];

/** Oil sample reports of an asset. */
export async function oilAnalysisRoutes(app: FastifyInstance): Promise<void> {
  // Changes only the types: the handlers see params and body as the zod schemas describe them.
  const routes = app.withTypeProvider<ZodTypeProvider>();
  // onRequest runs before the body is parsed and validated, so a caller who is not signed in is
  // turned away before a malformed body matters. It must be in place because the handlers read the
  // signed-in user.
  routes.addHook("onRequest", requireUser);
  const db = app.ctx.db;

  routes.get(
    "/assets/:id/oil-analysis",
    {
      schema: {
        tags,
        summary: "An asset's oil analysis reports, newest sample first",
        security,
        params: idParams,
        response: { 200: oilAnalysisList, ...failures(401, 404, 422) },
      },
    },
    async (request) =>
      (await listOilAnalysis(db, signedInUser(request).id, request.params.id)).map(toOilAnalysisRecord),
  );

  // The write routes declare 403 besides the list's failures; the service asks for the "manage"
  // action here, and for "read" there.
  routes.post(
    "/assets/:id/oil-analysis",
    {
      schema: {
        tags,
        summary: "Add an oil analysis report to an asset",
        security,
        params: idParams,
        body: oilAnalysisInput,
        response: { 201: oilAnalysisRecord, ...failures(401, 403, 404, 422) },
      },
    },
    async (request, reply) => {
      const row = await createOilAnalysis(db, signedInUser(request).id, request.params.id, request.body);
      // Response schemas are chosen by status, so the 201 has to be set for the record to match
      // its declared schema.
      return reply.status(201).send(toOilAnalysisRecord(row));
    },
  );

  routes.put(
    "/oil-analysis/:id",
    {
      schema: {
        tags,
        summary: "Replace a report's members",
        security,
        params: idParams,
        body: oilAnalysisInput,
        response: { 200: oilAnalysisRecord, ...failures(401, 403, 404, 422) },
      },
    },
    async (request) =>
      toOilAnalysisRecord(
        await updateOilAnalysis(db, signedInUser(request).id, request.params.id, request.body),
      ),
  );

  routes.delete(
    "/oil-analysis/:id",
    {
      schema: {
        tags,
        summary: "Delete a report",
        security,
        params: idParams,
        response: { 200: messageBody, ...failures(401, 403, 404, 422) },
      },
    },
    async (request) => {
      // Awaited before answering, so that a failed check or delete ends in an error and not in the
      // success message.
      await deleteOilAnalysis(db, signedInUser(request).id, request.params.id);
      return { message: "Oil analysis report deleted" };
    },
  );
}
