import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";
import { requireUser, signedInUser } from "../../auth/authenticate";
import { NUL_MESSAGE, noNul, security } from "../shared-schemas";
import { createEngineFamily, listEngineFamilies } from "./service";

const tags = ["engine-families"];

/** A text member that may be left out; blank texts are stored as missing. */
const optionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .refine(noNul, NUL_MESSAGE)
    .nullish()
    .transform((value) => (value ? value : null));

/** 0 stands for "not given", as the form sends it. */
const optionalPositive = <T extends z.ZodNumber>(schema: T) =>
  schema
    .min(0)
    .nullish()
    .transform((value) => (value ? value : null));

const engineFamilyInput = z.object({
  family_name: z.string().trim().min(1).max(200).refine(noNul, NUL_MESSAGE),
  displacement_l: optionalPositive(z.number().max(100)),
  cylinders: optionalPositive(z.number().int().max(64)),
  fuel_type: z
    .union([z.enum(["diesel", "gasoline", "propane", "electric"]), z.literal("")])
    .nullish()
    .transform((value) => (value ? value : null)),
  induction: optionalText(200),
  manufacturer: optionalText(200),
  years_produced: optionalText(100),
  engine_model_codes: optionalText(500),
  notes: optionalText(2000),
});

const engineFamily = z.object({
  id: z.number().int(),
  family_name: z.string(),
  is_global: z.boolean(),
  displacement_l: z.number().nullable(),
  cylinders: z.number().int().nullable(),
  fuel_type: z.string().nullable(),
  induction: z.string().nullable(),
  manufacturer: z.string().nullable(),
  years_produced: z.string().nullable(),
  engine_model_codes: z.string().nullable(),
  notes: z.string().nullable(),
  created_at: z.string(),
});

export async function engineFamilyRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();

  app.get(
    "/api/v1/engine-families",
    {
      preHandler: requireUser,
      schema: {
        tags,
        security,
        summary: "The shared engine library and the user's own entries",
        response: { 200: z.array(engineFamily) },
      },
    },
    async (request) => listEngineFamilies(app.ctx.db, signedInUser(request)),
  );

  app.post(
    "/api/v1/engine-families",
    {
      preHandler: requireUser,
      schema: {
        tags,
        security,
        summary: "Add an engine family of the user's own (is_global is always false)",
        body: engineFamilyInput,
        response: { 201: engineFamily },
      },
    },
    async (request, reply) => {
      const created = await createEngineFamily(app.ctx.db, signedInUser(request), request.body);
      return reply.status(201).send(created);
    },
  );
}
