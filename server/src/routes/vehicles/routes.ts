/*
 * Registers three read-only lookups for signed-in users: decoding a VIN, listing makes and listing
 * models. The zod schemas check and convert the parameters before a handler runs. VINs go to one
 * decoder shared by all requests and closed with the app, while makes and models come from the
 * vehicle table as plain strings and are wrapped into one-field records.
 */
import path from "node:path";
import { vehicleMakeList, vehicleModelList, vinDecodeResult } from "@torqvane/contract/vehicle";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { requireUser } from "../../auth/authenticate";
import { vehicleTable } from "../../vehicles/vehicle-table";
import { createVinDecoder } from "../../vehicles/vin-decoder";
import { failures, security } from "../shared-schemas";
import { makesQuery, modelsQuery, vinParams } from "./schemas";

const tags = ["vehicles"];

export async function vehicleRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  // onRequest runs before validation, so a caller who is not signed in gets 401 even when the
  // query is also invalid.
  app.addHook("onRequest", requireUser);
  const decoder = createVinDecoder(path.join(app.ctx.config.dataDir, "cache", "corgi"));
  app.addHook("onClose", async () => decoder.close());

  // An unreadable VIN is a normal 200 answer with an error_code; 422 is left for text the schema
  // refuses, such as more than 64 characters.
  app.get(
    "/vin/:vin",
    {
      schema: {
        tags,
        security,
        summary: "Decode a VIN offline; a VIN that cannot be read answers a non-zero error_code",
        params: vinParams,
        response: { 200: vinDecodeResult, ...failures(401, 422) },
      },
    },
    async (request) => decoder.decode(request.params.vin),
  );

  app.get(
    "/makes",
    {
      schema: {
        tags,
        security,
        summary: "Makes of cars, trucks, MPVs and side-by-sides, by name; of one model year when given",
        querystring: makesQuery,
        response: { 200: vehicleMakeList, ...failures(401, 422) },
      },
    },
    async (request) =>
      vehicleTable()
        .makes(request.query.year)
        .map((make) => ({ make_display: make })),
  );

  // Unlike the year, the make is required: it is trimmed first, so a make of blanks is refused
  // with 422.
  app.get(
    "/models",
    {
      schema: {
        tags,
        security,
        summary: "Models of a make (any letter case), by name; of one model year when given",
        querystring: modelsQuery,
        response: { 200: vehicleModelList, ...failures(401, 422) },
      },
    },
    async (request) =>
      vehicleTable()
        .models(request.query.make, request.query.year)
        .map((model) => ({ model_name: model })),
  );
}
