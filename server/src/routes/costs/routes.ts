/*
 * Registers the two read-only cost routes, behind one sign-in check. Each handler takes the user
 * from the request, never from the parameters, and passes it with the validated input to the
 * service, which does the sums.
 */
import { assetCostsRecord, fleetCostsQuery, fleetCostsRecord } from "@torqvane/contract/costs";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { requireUser, signedInUser } from "../../auth/authenticate";
import { failures, idParams, security } from "../shared-schemas";
import { assetCosts, fleetCosts } from "./service";

const tags = ["costs"];

/** What service has cost: one asset over its life, and the whole fleet over a range of days. */
export async function costRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  // Fastify runs onRequest before it validates, so a request without a user gets 401 even when its
  // id or dates are wrong too.
  routes.addHook("onRequest", requireUser);
  const { db, pool } = app.ctx;

  routes.get(
    "/assets/:id/costs",
    {
      schema: {
        tags,
        summary: "An asset's service costs: in all, this year, by year, and per mile and hour",
        security,
        params: idParams,
        response: { 200: assetCostsRecord, ...failures(401, 404, 422) },
      },
    },
    async (request) => assetCosts(db, pool, signedInUser(request).id, request.params.id),
  );

  // No 404 here: a user without costs gets zeros, and a bad range is a 422.
  routes.get(
    "/costs",
    {
      schema: {
        tags,
        summary: "The fleet's service costs between two local days, both included: by month and by asset",
        security,
        querystring: fleetCostsQuery,
        response: { 200: fleetCostsRecord, ...failures(401, 422) },
      },
    },
    async (request) => fleetCosts(db, pool, signedInUser(request).id, request.query),
  );
}
