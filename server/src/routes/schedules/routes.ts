import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";
import { requireUser, signedInUser } from "../../auth/authenticate";
import { failures, messageBody } from "../auth/api-schemas";
import { idParams, security } from "../shared-schemas";
import {
  createScheduleItem,
  deleteScheduleItem,
  listScheduleItems,
  listSchedulePresets,
  markDoneRequest,
  markScheduleItemDone,
  presetRecord,
  scheduleItemInput,
  scheduleRecord,
  updateScheduleItem,
} from "./service";

const tags = ["schedules"];

/** Recurring maintenance tasks with their computed due state. */
export async function scheduleRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const db = app.ctx.db;

  routes.get(
    "/api/v1/assets/:id/schedules",
    {
      preHandler: requireUser,
      schema: {
        tags,
        summary: "An asset's tasks with their due state",
        security,
        params: idParams,
        response: { 200: z.array(scheduleRecord), ...failures(401, 404, 422) },
      },
    },
    async (request) => listScheduleItems(app.ctx.pool, signedInUser(request).id, request.params.id),
  );

  routes.get(
    "/api/v1/assets/:id/schedules/presets",
    {
      preHandler: requireUser,
      schema: {
        tags,
        summary: "Typical tasks for the asset's type that it does not have yet",
        security,
        params: idParams,
        response: { 200: z.array(presetRecord), ...failures(401, 404, 422) },
      },
    },
    async (request) => listSchedulePresets(db, signedInUser(request).id, request.params.id),
  );

  routes.post(
    "/api/v1/assets/:id/schedules",
    {
      preHandler: requireUser,
      schema: {
        tags,
        summary: "Add a task to an asset",
        security,
        params: idParams,
        body: scheduleItemInput,
        response: { 201: scheduleRecord, ...failures(401, 404, 422) },
      },
    },
    async (request, reply) => {
      const item = await createScheduleItem(db, signedInUser(request).id, request.params.id, request.body);
      return reply.status(201).send(item);
    },
  );

  routes.put(
    "/api/v1/schedules/:id",
    {
      preHandler: requireUser,
      schema: {
        tags,
        summary: "Replace a task's members; a member left out is cleared",
        security,
        params: idParams,
        body: scheduleItemInput,
        response: { 200: scheduleRecord, ...failures(401, 404, 422) },
      },
    },
    async (request) => updateScheduleItem(db, signedInUser(request).id, request.params.id, request.body),
  );

  routes.delete(
    "/api/v1/schedules/:id",
    {
      preHandler: requireUser,
      schema: {
        tags,
        summary: "Remove a task",
        security,
        params: idParams,
        response: { 200: messageBody, ...failures(401, 404, 422) },
      },
    },
    async (request) => {
      await deleteScheduleItem(db, signedInUser(request).id, request.params.id);
      return { message: "Schedule item removed" };
    },
  );

  routes.post(
    "/api/v1/schedules/:id/log-done",
    {
      preHandler: requireUser,
      schema: {
        tags,
        summary: "Record that a task was done, optionally with a maintenance log",
        security,
        params: idParams,
        body: markDoneRequest,
        response: { 200: scheduleRecord, ...failures(401, 404, 422) },
      },
    },
    async (request) => markScheduleItemDone(db, signedInUser(request).id, request.params.id, request.body),
  );
}
