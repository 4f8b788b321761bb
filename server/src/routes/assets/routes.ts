/*
 * Registers the HTTP endpoints that list, add, read, replace and deactivate assets and report
 * their readiness. Each handler takes the user's id from the request and passes it, with the
 * validated parameters or body, to a query or service function; rows that go back as records pass
 * through toAssetRecord. Sign-in is checked by one hook for the whole plugin, while rights on a
 * fleet or asset are settled further in, by the functions that receive the user's id.
 */
import { assetInput, assetList, assetRecord, newAssetInput, readinessRecord } from "@torqvane/contract/asset";
import { messageBody } from "@torqvane/contract/errors";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { requireUser, signedInUser } from "../../auth/authenticate";
import { failures, idParams, security } from "../shared-schemas";
import { ownedAsset } from "./owned-asset";
import { listAssetsJson } from "./queries";
import { assetReadiness, createAsset, deactivateAsset, toAssetRecord, updateAsset } from "./service";

const tags = ["assets"];

/** The user's fleet: assets and their readiness, under /api/v1/assets. */
export async function assetRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const db = app.ctx.db;
  // Handlers call signedInUser without a check of their own, so they depend on this hook having
  // run first.
  routes.addHook("onRequest", requireUser);

  routes.get(
    "",
    {
      schema: {
        tags,
        summary: "The active assets of every fleet the user belongs to, oldest first",
        security,
        response: { 200: assetList, ...failures(401) },
      },
    },
    async (request, reply) => {
      // The rows never pass through toAssetRecord here, so a change to the record's shape has to
      // be made in this query as well.
      const body = await listAssetsJson(app.ctx.pool, signedInUser(request).id);
      // Already JSON in the shape of the response schema; a text with a JSON type is sent as it is.
      return reply.type("application/json; charset=utf-8").send(body as never);
    },
  );

  routes.post(
    "",
    {
      schema: {
        tags,
        summary: "Add an asset to a fleet, by default the user's own",
        security,
        body: newAssetInput,
        response: { 201: assetRecord, ...failures(401, 403, 404, 422) },
      },
    },
    async (request, reply) => {
      const row = await createAsset(db, signedInUser(request).id, request.body);
      return reply.status(201).send(toAssetRecord(row));
    },
  );

  // Reading asks for no role above "read", hence no 403 among the failures, unlike the routes that
  // write.
  routes.get(
    "/:id",
    {
      schema: {
        tags,
        summary: "One asset",
        security,
        params: idParams,
        response: { 200: assetRecord, ...failures(401, 404, 422) },
      },
    },
    async (request) =>
      toAssetRecord(await ownedAsset(db, signedInUser(request).id, request.params.id, "read")),
  );

  // The role needed depends on what changes: a body that moves current_mileage from 1000 to 1200
  // and repeats the rest passes with "log", while one that also changes the name needs "manage".
  // An omitted year or engine_family_id is stored as null, not left as it was.
  routes.put(
    "/:id",
    {
      schema: {
        tags,
        summary: "Replace an asset's members; changed readings renew usage_confirmed_at",
        security,
        params: idParams,
        body: assetInput,
        response: { 200: assetRecord, ...failures(401, 403, 404, 422) },
      },
    },
    async (request) =>
      toAssetRecord(await updateAsset(db, signedInUser(request).id, request.params.id, request.body)),
  );

  routes.delete(
    "/:id",
    {
      schema: {
        tags,
        summary: "Deactivate an asset; its history is kept",
        security,
        params: idParams,
        response: { 200: messageBody, ...failures(401, 403, 404, 422) },
      },
    },
    async (request) => {
      // Also takes the asset's id out of the fleet's compatible parts, in the same transaction.
      await deactivateAsset(db, signedInUser(request).id, request.params.id);
      return { message: "Asset deactivated" };
    },
  );

  routes.get(
    "/:id/readiness",
    {
      schema: {
        tags,
        summary: "Readiness score of an asset, with the reasons behind it",
        security,
        params: idParams,
        response: { 200: readinessRecord, ...failures(401, 404, 422) },
      },
    },
    async (request) => assetReadiness(app.ctx.pool, signedInUser(request).id, request.params.id),
  );
}
