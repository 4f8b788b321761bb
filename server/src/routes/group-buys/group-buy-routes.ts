/*
 * Serves the listing endpoints over HTTP: reading, creating, changing, deleting, joining and
 * leaving. A request body or path id is first checked and normalized by the zod schemas, then
 * `requireUser` lets the request through, then the handler passes the signed-in user and the
 * parsed values to one service function. The handlers decide nothing about ownership, capacity or
 * expiry themselves. On the way out a shared hook adds the picture link before the answer is
 * serialized against its response schema.
 */
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";
import { requireUser, signedInUser } from "../../auth/authenticate";
import { isWebAddress } from "../../domain/group-buy-rules";
import { NUL_MESSAGE, noNul, security } from "../shared-schemas";
import { withImageSources } from "./group-buy-image";
import {
  createGroupBuy,
  deleteGroupBuy,
  joinGroupBuy,
  leaveGroupBuy,
  listGroupBuys,
  updateGroupBuy,
} from "./group-buy-service";

const tags = ["group-buys"];

const webAddress = z
  .string()
  .trim()
  .max(2048)
  .refine(noNul, NUL_MESSAGE)
  .refine(isWebAddress, "Must be an absolute http or https address");
/**
 * An absent price and an explicit null both come out as null, while 0 stays 0 because `??`
 * replaces only null and undefined.
 */
const price = z
  .number()
  .min(0)
  .max(1_000_000_000)
  .nullish()
  .transform((value) => value ?? null);
const participantCount = z.number().int().min(2).max(100_000);
/**
 * Builds an optional text field whose missing or null value becomes "", so the service gets a
 * string in each case. Unlike `part_name`, the text is not trimmed.
 */
const text = (max: number) =>
  z
    .string()
    .max(max)
    .refine(noNul, NUL_MESSAGE)
    .nullish()
    .transform((value) => value ?? "");

/**
 * Shared by create and update, so an update that omits a field passes on its default, not the
 * stored value. Keys not named here, such as `status`, are dropped by zod. The cross-field check
 * sees the defaults: sending only `min_participants: 60` is refused, since 60 is above the default
 * maximum of 50.
 */
const groupBuyInput = z
  .object({
    part_name: z.string().trim().min(1).max(200).refine(noNul, NUL_MESSAGE),
    part_number: text(200),
    description: text(2000),
    target_price: price,
    current_price: price,
    min_participants: participantCount.default(5),
    max_participants: participantCount.default(50),
    urls: z
      .array(webAddress)
      .max(10)
      .nullish()
      .transform((value) => value ?? []),
    image_url: z
      .union([z.literal(""), webAddress])
      .nullish()
      .transform((value) => (value ? value : null)),
    zipcode: z
      .string()
      .trim()
      .regex(/^\d{0,5}$/, "Must be a ZIP code of up to 5 digits")
      .nullish()
      .transform((value) => value ?? ""),
  })
  .refine((input) => input.min_participants <= input.max_participants, {
    message: "Must not be below min_participants",
    path: ["max_participants"],
  });

const groupBuy = z.object({
  id: z.number().int(),
  part_name: z.string(),
  part_number: z.string(),
  description: z.string(),
  target_price: z.number().nullable(),
  current_price: z.number().nullable(),
  min_participants: z.number().int(),
  max_participants: z.number().int(),
  current_participants: z.number().int(),
  total_units: z.number(),
  participants: z.array(z.number().int()),
  participant_quantities: z.record(z.string(), z.number()),
  creator_id: z.number().int(),
  status: z.enum(["open", "closed", "fulfilled"]),
  expires_at: z.string(),
  urls: z.array(z.string()),
  image_url: z.string().nullable(),
  // Added to every answer by the plugin's preSerialization hook, which holds the signing key.
  image_src: z
    .string()
    .nullable()
    .optional()
    .describe("where to show the picture from: this service, with a signed link"),
  zipcode: z.string(),
  latitude: z.number().nullable(),
  longitude: z.number().nullable(),
  created_at: z.string(),
  updated_at: z.string(),
});

/**
 * The id arrives as text and is coerced, so "12" becomes 12, while "abc" turns into NaN and fails.
 * The upper bound is the largest signed 32-bit integer.
 */
const idParams = z.object({ id: z.coerce.number().int().min(1).max(2_147_483_647) });
/**
 * The default stands in only for an absent `qty`; an explicit null is refused.
 */
const joinBody = z.object({ qty: z.number().int().min(1).max(1_000_000).default(1) });

export async function groupBuyRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const db = () => app.ctx.db;
  // Runs before serialization, so the added field still passes through the response schema, which
  // has to name `image_src` for it to reach the client. Payloads without `id` and `image_url`,
  // such as error answers, go through unchanged.
  app.addHook("preSerialization", async (_request, _reply, payload) =>
    withImageSources(app.ctx.secret, payload),
  );

  app.get(
    "/api/v1/group-buys",
    {
      preHandler: requireUser,
      schema: { tags, security, summary: "All listings, newest first", response: { 200: z.array(groupBuy) } },
    },
    async () => listGroupBuys(db()),
  );

  // Fastify validates the schema before `preHandler`, so a malformed body is answered as invalid
  // input even when nobody is signed in.
  app.post(
    "/api/v1/group-buys",
    {
      preHandler: requireUser,
      schema: {
        tags,
        security,
        summary: "Create a listing",
        body: groupBuyInput,
        response: { 201: groupBuy },
      },
    },
    async (request, reply) => {
      const created = await createGroupBuy(db(), signedInUser(request), request.body);
      return reply.status(201).send(created);
    },
  );

  app.put(
    "/api/v1/group-buys/:id",
    {
      preHandler: requireUser,
      schema: {
        tags,
        security,
        summary: "Change a listing (its creator or an administrator)",
        params: idParams,
        body: groupBuyInput,
        response: { 200: groupBuy },
      },
    },
    async (request) => updateGroupBuy(db(), signedInUser(request), request.params.id, request.body),
  );

  app.delete(
    "/api/v1/group-buys/:id",
    {
      preHandler: requireUser,
      schema: {
        tags,
        security,
        summary: "Delete a listing (its creator or an administrator)",
        params: idParams,
        response: { 204: z.null() },
      },
    },
    async (request, reply) => {
      await deleteGroupBuy(db(), signedInUser(request), request.params.id);
      return reply.status(204).send(null);
    },
  );

  app.post(
    "/api/v1/group-buys/:id/join",
    {
      preHandler: requireUser,
      schema: {
        tags,
        security,
        summary: "Join with a number of units, or change one's units",
        params: idParams,
        body: joinBody,
        response: { 200: groupBuy },
      },
    },
    async (request) => joinGroupBuy(db(), signedInUser(request), request.params.id, request.body.qty),
  );

  app.post(
    "/api/v1/group-buys/:id/leave",
    {
      preHandler: requireUser,
      schema: { tags, security, summary: "Leave a listing", params: idParams, response: { 200: groupBuy } },
    },
    async (request) => leaveGroupBuy(db(), signedInUser(request), request.params.id),
  );
}
