/*
 * Registers the HTTP routes that list, create and replace maintenance logs. Each route declares
 * its schemas, and the handler passes the signed-in user's id to the service, which decides what
 * that user may reach. Lists come back from the service ready to send, while create and edit
 * return a stored row that is turned into a record here.
 */
import {
  maintenanceLogInput,
  maintenanceLogList,
  maintenanceLogRecord,
  newMaintenanceLogInput,
} from "@torqvane/contract/maintenance-log";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { requireUser, signedInUser } from "../../auth/authenticate";
import { attachmentCountOf } from "../attachments/service";
import { failures, idParams, security } from "../shared-schemas";
import { recentLogsQuery } from "./schemas";
import {
  authorName,
  createMaintenanceLog,
  listMaintenanceLogRecords,
  listRecentMaintenanceLogs,
  toMaintenanceLogRecord,
  updateMaintenanceLog,
} from "./service";

const tags = ["maintenance logs"];

/** The maintenance history of an asset, and the newest work over the whole fleet. */
export async function maintenanceLogRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  // onRequest runs before the body is parsed and the input validated, so requireUser acts before a
  // bad request can be answered with 422.
  routes.addHook("onRequest", requireUser);
  const db = app.ctx.db;

  routes.get(
    "/assets/:id/maintenance-logs",
    {
      schema: {
        tags,
        summary: "An asset's maintenance logs, newest first",
        security,
        params: idParams,
        response: { 200: maintenanceLogList, ...failures(401, 404, 422) },
      },
    },
    async (request) => listMaintenanceLogRecords(app.ctx.pool, signedInUser(request).id, request.params.id),
  );

  // Declares no 404: a user without logs gets an empty list.
  routes.get(
    "/maintenance-logs",
    {
      schema: {
        tags,
        summary: "The newest logs over every fleet the signed-in user belongs to, newest first",
        security,
        querystring: recentLogsQuery,
        response: { 200: maintenanceLogList, ...failures(401, 422) },
      },
    },
    async (request) => listRecentMaintenanceLogs(app.ctx.pool, signedInUser(request).id, request.query.limit),
  );

  routes.post(
    "/assets/:id/maintenance-logs",
    {
      schema: {
        tags,
        summary: "Log a service; inventory_deductions are taken from stock in the same step, all or none",
        security,
        params: idParams,
        body: newMaintenanceLogInput,
        response: { 201: maintenanceLogRecord, ...failures(401, 403, 404, 422) },
      },
    },
    async (request, reply) => {
      // The writer is the user signed in, so the name needs no lookup, and the attachment count
      // stays at its default of 0 for a new log.
      const row = await createMaintenanceLog(db, signedInUser(request).id, request.params.id, request.body);
      return reply
        .status(201)
        .send(toMaintenanceLogRecord(row, { authorName: signedInUser(request).fullName }));
    },
  );

  // Members left out of the body are cleared to null, except the date and the labor and other
  // costs, which keep their stored values.
  routes.put(
    "/maintenance-logs/:id",
    {
      schema: {
        tags,
        summary: "Replace a log's members; stock is not changed",
        security,
        params: idParams,
        body: maintenanceLogInput,
        response: { 200: maintenanceLogRecord, ...failures(401, 403, 404, 422) },
      },
    },
    async (request) => {
      // The editor need not be the writer, so the name is looked up from the row's createdBy.
      // Attachments may have been added since the log was created, so they are counted again.
      const row = await updateMaintenanceLog(db, signedInUser(request).id, request.params.id, request.body);
      return toMaintenanceLogRecord(row, {
        authorName: await authorName(db, row.createdBy),
        attachmentCount: await attachmentCountOf(db, row.id),
      });
    },
  );
}
