/*
 * Serves two downloads behind one sign-in hook: each handler takes the user's id from the request,
 * gets a readable stream from the service and sends it as an attachment. The rows are read while
 * the response goes out, so whatever should become an error status has to throw before the service
 * returns its stream.
 */
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { requireUser, signedInUser } from "../../auth/authenticate";
import { failures, idParams, security } from "../shared-schemas";
import { assetHistoryCsv, exportArchive, exportFileName } from "./service";

const tags = ["export"];

/** A file name for Content-Disposition: ASCII letters, digits, dots, dashes and underscores. */
const safeFileName = (name: string) =>
  name.replace(/[^A-Za-z0-9._-]+/g, "-").replace(/^-+|-+$/g, "") || "asset";

/** The way out: the whole account as a zip, and one asset's history as CSV. */
export async function exportRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  // In Fastify, onRequest comes before validation, so requireUser runs before the history route's
  // id is checked.
  routes.addHook("onRequest", requireUser);

  routes.get(
    "/export",
    {
      schema: {
        tags,
        summary:
          "Everything of the account as a zip: assets.csv, schedules.csv, maintenance_logs.csv, inventory.csv, " +
          "oil_analyses.csv, tuning_profiles.csv and torqvane.json (every record, for a lossless move)",
        security,
        produces: ["application/zip"],
        response: failures(401),
      },
    },
    async (request, reply) => {
      // One instant serves the entries' times, exported_at and the file name, so they agree even
      // around midnight. The name's date is in UTC.
      const now = new Date();
      const body = await exportArchive(app.ctx.pool, signedInUser(request).id, now);
      return reply
        .header("Content-Type", "application/zip")
        .header("Content-Disposition", `attachment; filename="${exportFileName(now)}"`)
        .send(body);
    },
  );

  routes.get(
    "/assets/:id/history.csv",
    {
      schema: {
        tags,
        summary: "One asset's maintenance logs as CSV (the columns of the export's maintenance_logs.csv)",
        security,
        params: idParams,
        produces: ["text/csv"],
        response: failures(401, 404, 422),
      },
    },
    async (request, reply) => {
      // Ownership is checked before a connection is taken from the pool.
      const { name, body } = await assetHistoryCsv(
        app.ctx.db,
        app.ctx.pool,
        signedInUser(request).id,
        request.params.id,
      );
      // An asset called "Mom's Truck (old)" downloads as Mom-s-Truck-old-history.csv, and a name
      // with no allowed character as asset-history.csv.
      return reply
        .header("Content-Type", "text/csv; charset=utf-8")
        .header("Content-Disposition", `attachment; filename="${safeFileName(name)}-history.csv"`)
        .send(body);
    },
  );
}
