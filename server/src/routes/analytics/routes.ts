/*
 * Registers three GET endpoints that answer community statistics for one asset type. Each handler
 * hands the validated query and one shared refresh setting to the service, which returns a stored
 * answer or computes a new one. When the shared data is too thin the service throws a 404, so each
 * response map lists that status beside 422 and 429.
 */
import {
  communityQuery,
  failureCorrelationReport,
  intervalRecommendation,
  oilRankingsResult,
  recommendationQuery,
} from "@torqvane/contract/analytics";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { failures } from "../shared-schemas";
import {
  intervalRecommendation as computeRecommendation,
  failureCorrelationReport as computeReport,
  oilRankingList,
} from "./service";

const tags = ["community statistics"];
const WINDOW_MS = 60_000;

export const analyticsRoutesPrefix = "/api/v1/ai";

/**
 * Statistics over the records of the users who share them. Public, as the analytics screen sends
 * no token: every answer is a count or a mean over at least five fleets, and each client is limited.
 */
export async function analyticsRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const { config } = app.ctx;
  // With `maxAgeSeconds` at 0 the service recomputes and stores the answer on every request; above
  // 0 it looks for a fresh stored answer first.
  const refresh = { pool: app.ctx.pool, maxAgeSeconds: config.analyticsRefreshSeconds };
  const rateLimit = { max: config.analyticsRateLimit, timeWindow: WINDOW_MS };

  routes.get(
    "/failure-correlations",
    {
      config: { rateLimit },
      schema: {
        tags,
        summary: "Failure rate by oil change interval, and the failure kinds that follow long intervals",
        querystring: communityQuery,
        response: { 200: failureCorrelationReport, ...failures(404, 422, 429) },
      },
    },
    async (request) => computeReport(refresh, request.query.asset_type),
  );

  routes.get(
    "/oil-rankings",
    {
      config: { rateLimit },
      schema: {
        tags,
        summary: "Oil brands ranked by the failure rate of their intervals",
        querystring: communityQuery,
        response: { 200: oilRankingsResult, ...failures(404, 422, 429) },
      },
    },
    async (request) => oilRankingList(refresh, request.query.asset_type),
  );

  // The conditions are applied after the stored bases are read, so requests for one type at two
  // different altitudes share one stored row. The handler only maps the contract's member names to
  // those of `Conditions`.
  routes.get(
    "/interval-recommendation",
    {
      config: { rateLimit },
      schema: {
        tags,
        summary: "The longest interval the community's failure rates allow, adjusted for the conditions",
        querystring: recommendationQuery,
        response: { 200: intervalRecommendation, ...failures(404, 422, 429) },
      },
    },
    async (request) =>
      computeRecommendation(refresh, request.query.asset_type, {
        altitude: request.query.altitude_ft,
        towing: request.query.towing_pct,
        oilBrand: request.query.oil_brand,
      }),
  );
}
