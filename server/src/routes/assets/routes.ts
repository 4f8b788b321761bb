import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";
import { requireUser, signedInUser } from "../../auth/authenticate";
import { dueState } from "../../domain/due-status";
import { readinessReport } from "../../domain/readiness";
import { failures, messageBody } from "../auth/api-schemas";
import { assetWithItems, dueInputOf } from "../schedules/service";
import { idParams, isoOrNull, security } from "../shared-schemas";
import {
  assetInput,
  assetRecord,
  createAsset,
  deactivateAsset,
  listAssetsJson,
  toAssetRecord,
  updateAsset,
} from "./service";
import { ownedAsset } from "./owned-asset";

const tags = ["assets"];

const readinessRecord = z.object({
  readiness_score: z.number(),
  status: z.enum(["Good", "Fair", "Poor", "Critical"]),
  factors: z.array(z.string()),
  last_maintenance: z.string().nullable(),
});

/** The user's fleet: assets and their readiness. */
export async function assetRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const db = app.ctx.db;

  routes.get(
    "/api/v1/assets",
    {
      preHandler: requireUser,
      schema: {
        tags,
        summary: "The user's active assets, oldest first",
        security,
        response: { 200: z.array(assetRecord), ...failures(401) },
      },
    },
    async (request, reply) => {
      const body = await listAssetsJson(app.ctx.pool, signedInUser(request).id);
      // Already JSON in the shape of the response schema; a text with a JSON type is sent as it is.
      return reply.type("application/json; charset=utf-8").send(body as never);
    },
  );

  routes.post(
    "/api/v1/assets",
    {
      preHandler: requireUser,
      schema: {
        tags,
        summary: "Add an asset",
        security,
        body: assetInput,
        response: { 201: assetRecord, ...failures(401, 422) },
      },
    },
    async (request, reply) => {
      const row = await createAsset(db, signedInUser(request).id, request.body);
      return reply.status(201).send(toAssetRecord(row));
    },
  );

  routes.get(
    "/api/v1/assets/:id",
    {
      preHandler: requireUser,
      schema: {
        tags,
        summary: "One asset",
        security,
        params: idParams,
        response: { 200: assetRecord, ...failures(401, 404, 422) },
      },
    },
    async (request) => {
      return toAssetRecord(await ownedAsset(db, signedInUser(request).id, request.params.id));
    },
  );

  routes.put(
    "/api/v1/assets/:id",
    {
      preHandler: requireUser,
      schema: {
        tags,
        summary: "Replace an asset's members; changed readings renew usage_confirmed_at",
        security,
        params: idParams,
        body: assetInput,
        response: { 200: assetRecord, ...failures(401, 404, 422) },
      },
    },
    async (request) =>
      toAssetRecord(await updateAsset(db, signedInUser(request).id, request.params.id, request.body)),
  );

  routes.delete(
    "/api/v1/assets/:id",
    {
      preHandler: requireUser,
      schema: {
        tags,
        summary: "Deactivate an asset; its history is kept",
        security,
        params: idParams,
        response: { 200: messageBody, ...failures(401, 404, 422) },
      },
    },
    async (request) => {
      await deactivateAsset(db, signedInUser(request).id, request.params.id);
      return { message: "Asset deactivated" };
    },
  );

  routes.get(
    "/api/v1/assets/:id/readiness",
    {
      preHandler: requireUser,
      schema: {
        tags,
        summary: "Readiness score of an asset, with the reasons behind it",
        security,
        params: idParams,
        response: { 200: readinessRecord, ...failures(401, 404, 422) },
      },
    },
    async (request) => {
      const { readings, createdAt, items, lastMaintenance } = await assetWithItems(
        app.ctx.pool,
        signedInUser(request).id,
        request.params.id,
        { lastMaintenance: true },
      );
      const now = new Date();
      const report = readinessReport({
        tasks: items.map((item) => ({
          task_name: item.taskName,
          ...dueState(dueInputOf(item), readings, now),
        })),
        lastMaintenance,
        assetCreatedAt: createdAt,
        now,
      });
      return { ...report, last_maintenance: isoOrNull(report.last_maintenance) };
    },
  );
}
