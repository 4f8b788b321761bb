/*
 * Registers the HTTP endpoints for an asset's recurring tasks: list, presets, create, replace,
 * delete and mark done. A request first passes the sign-in hook, then the zod schemas for params
 * and body, and only then reaches a handler. The handlers hold no rules of their own; they pass
 * the signed-in user's id, the path id and the parsed body to the service, which checks ownership
 * and throws the failures.
 */
import { messageBody } from "@torqvane/contract/errors";
import {
  markDoneRequest,
  presetList,
  scheduleItemInput,
  scheduleList,
  scheduleRecord,
} from "@torqvane/contract/schedule";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { requireUser, signedInUser } from "../../auth/authenticate";
import { failures, idParams, security } from "../shared-schemas";
import {
  createScheduleItem,
  deleteScheduleItem,
  listScheduleItems,
  listSchedulePresets,
  markScheduleItemDone,
  updateScheduleItem,
} from "./service";

const tags = ["schedules"];

/** Recurring maintenance tasks with their computed due state. */
export async function scheduleRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  // `onRequest` comes before validation in Fastify, so the sign-in check runs ahead of any
  // complaint about params or body. The handlers rely on it when they call `signedInUser`.
  routes.addHook("onRequest", requireUser);
  const db = app.ctx.db;

  // This handler passes the `pg` pool and not `db`, because the service runs a named, hand-written
  // query here. The two read routes also declare no 403, unlike the routes that write.
  routes.get(
    "/assets/:id/schedules",
    {
      schema: {
        tags,
        summary: "An asset's tasks with their due state",
        security,
        params: idParams,
        response: { 200: scheduleList, ...failures(401, 404, 422) },
      },
    },
    async (request) => listScheduleItems(app.ctx.pool, signedInUser(request).id, request.params.id),
  );

  routes.get(
    "/assets/:id/schedules/presets",
    {
      schema: {
        tags,
        summary: "Typical tasks for the asset's type that it does not have yet",
        security,
        params: idParams,
        response: { 200: presetList, ...failures(401, 404, 422) },
      },
    },
    async (request) => listSchedulePresets(db, signedInUser(request).id, request.params.id),
  );

  routes.post(
    "/assets/:id/schedules",
    {
      schema: {
        tags,
        summary: "Add a task to an asset",
        security,
        params: idParams,
        body: scheduleItemInput,
        response: { 201: scheduleRecord, ...failures(401, 403, 404, 422) },
      },
    },
    async (request, reply) => {
      // Needs `reply` because success is 201 here; the other handlers just return a value and get
      // the default 200.
      const item = await createScheduleItem(db, signedInUser(request).id, request.params.id, request.body);
      return reply.status(201).send(item);
    },
  );

  // Takes the same body schema as the create route, so a client has to send the whole item and not
  // just the changes.
  routes.put(
    "/schedules/:id",
    {
      schema: {
        tags,
        summary: "Replace a task's members; a member left out is cleared",
        security,
        params: idParams,
        body: scheduleItemInput,
        response: { 200: scheduleRecord, ...failures(401, 403, 404, 422) },
      },
    },
    async (request) => updateScheduleItem(db, signedInUser(request).id, request.params.id, request.body),
  );

  routes.delete(
    "/schedules/:id",
    {
      schema: {
        tags,
        summary: "Remove a task",
        security,
        params: idParams,
        response: { 200: messageBody, ...failures(401, 403, 404, 422) },
      },
    },
    async (request) => {
      // The service returns nothing and throws when the item cannot be reached, so the message
      // below is sent only after the delete has gone through.
      await deleteScheduleItem(db, signedInUser(request).id, request.params.id);
      return { message: "Schedule item removed" };
    },
  );

  // Answers with the updated item even when a maintenance log was written; the log has to be read
  // from its own endpoint.
  routes.post(
    "/schedules/:id/log-done",
    {
      schema: {
        tags,
        summary: "Record that a task was done, optionally with a maintenance log",
        security,
        params: idParams,
        body: markDoneRequest,
        response: { 200: scheduleRecord, ...failures(401, 403, 404, 422) },
      },
    },
    async (request) => markScheduleItemDone(db, signedInUser(request).id, request.params.id, request.body),
  );
}
