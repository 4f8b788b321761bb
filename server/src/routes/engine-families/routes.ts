/*
 * Registers the list and create routes for engine families, at the root of whatever prefix the app
 * mounts them under. One hook demands a signed-in user for both, and the handlers pass that user
 * to the service, which decides what is visible and who owns a new entry.
 */
import { engineFamilyInput, engineFamilyList, engineFamilyRecord } from "@torqvane/contract/engine-family";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { requireUser, signedInUser } from "../../auth/authenticate";
import { failures, security } from "../shared-schemas";
import { createEngineFamily, listEngineFamilies } from "./service";

const tags = ["engine-families"];

export async function engineFamilyRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  // Runs before the body is validated, so a request without a user gets 401 and not 422.
  app.addHook("onRequest", requireUser);

  app.get(
    "",
    {
      schema: {
        tags,
        security,
        summary: "The shared engine library and the user's own entries",
        response: { 200: engineFamilyList, ...failures(401) },
      },
    },
    async (request) => listEngineFamilies(app.ctx.db, signedInUser(request)),
  );

  app.post(
    "",
    {
      schema: {
        tags,
        security,
        summary: "Add an engine family of the user's own (is_global is always false)",
        body: engineFamilyInput,
        response: { 201: engineFamilyRecord, ...failures(401, 422) },
      },
    },
    async (request, reply) => {
      // The owner comes from the session's user and not from the body.
      const created = await createEngineFamily(app.ctx.db, signedInUser(request), request.body);
      return reply.status(201).send(created);
    },
  );
}
