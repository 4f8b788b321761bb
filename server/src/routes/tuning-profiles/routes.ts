/*
 * Registers the endpoints that list, add, replace and delete an asset's tuning profiles. Each
 * request passes the sign-in hook and the zod schemas before its handler calls the service with
 * the user's id. The service hands back rows, and the handlers here turn them into wire records
 * before they are sent.
 */
import { messageBody } from "@torqvane/contract/errors";
import {
  tuningProfileInput,
  tuningProfileList,
  tuningProfileRecord,
} from "@torqvane/contract/tuning-profile";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { requireUser, signedInUser } from "../../auth/authenticate";
import { failures, idParams, security } from "../shared-schemas";
import {
  createTuningProfile,
  deleteTuningProfile,
  listTuningProfiles,
  toTuningProfileRecord,
  updateTuningProfile,
} from "./service";

const tags = ["tuning profiles"];

/** Engine tunes of an asset; one at a time is active. */
export async function tuningProfileRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  // Runs before validation, and the handlers need it to have passed, since each one asks
  // `signedInUser` for the id it hands to the service.
  routes.addHook("onRequest", requireUser);
  const db = app.ctx.db;

  // `map` also passes an index to `toTuningProfileRecord`, so a second parameter added to that
  // function would receive it.
  routes.get(
    "/assets/:id/tuning-profiles",
    {
      schema: {
        tags,
        summary: "An asset's tuning profiles, oldest first",
        security,
        params: idParams,
        response: { 200: tuningProfileList, ...failures(401, 404, 422) },
      },
    },
    async (request) =>
      (await listTuningProfiles(db, signedInUser(request).id, request.params.id)).map(toTuningProfileRecord),
  );

  routes.post(
    "/assets/:id/tuning-profiles",
    {
      schema: {
        tags,
        summary: "Add a tuning profile; an active one switches the others off",
        security,
        params: idParams,
        body: tuningProfileInput,
        response: { 201: tuningProfileRecord, ...failures(401, 403, 404, 422) },
      },
    },
    async (request, reply) => {
      // Awaited before the reply is touched, so a failure in the service never goes out with a
      // 201.
      const row = await createTuningProfile(db, signedInUser(request).id, request.params.id, request.body);
      return reply.status(201).send(toTuningProfileRecord(row));
    },
  );

  // Shares its body schema with the create route, so the client sends a whole profile. The id in
  // the path is the profile's, not the asset's.
  routes.put(
    "/tuning-profiles/:id",
    {
      schema: {
        tags,
        summary: "Replace a profile's members; an active one switches the others off",
        security,
        params: idParams,
        body: tuningProfileInput,
        response: { 200: tuningProfileRecord, ...failures(401, 403, 404, 422) },
      },
    },
    async (request) =>
      toTuningProfileRecord(
        await updateTuningProfile(db, signedInUser(request).id, request.params.id, request.body),
      ),
  );

  routes.delete(
    "/tuning-profiles/:id",
    {
      schema: {
        tags,
        summary: "Delete a profile",
        security,
        params: idParams,
        response: { 200: messageBody, ...failures(401, 403, 404, 422) },
      },
    },
    async (request) => {
      // Any refusal is thrown from here, so the confirmation below is reached only when the
      // service has finished.
      await deleteTuningProfile(db, signedInUser(request).id, request.params.id);
      return { message: "Tuning profile deleted" };
    },
  );
}
