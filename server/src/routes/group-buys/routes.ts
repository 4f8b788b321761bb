/*
 * Maps HTTP requests to the group-buy service, which holds the rules and the database work. A
 * request passes requireUser first, then validation against the route's zod schemas, then the
 * handler, and the result goes through withImageSources before it is serialised. Handlers keep no
 * state between requests; errors thrown by the service decide the 403, 404 and 409 answers.
 */
import { messageBody } from "@torqvane/contract/errors";
import { groupBuyInput, groupBuyList, groupBuyRecord, joinRequest } from "@torqvane/contract/group-buy";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { requireUser, signedInUser } from "../../auth/authenticate";
import { failures, idParams, security } from "../shared-schemas";
import { withImageSources } from "./group-buy-image";
import {
  createGroupBuy,
  deleteGroupBuy,
  joinGroupBuy,
  leaveGroupBuy,
  listGroupBuys,
  updateGroupBuy,
} from "./service";

const tags = ["group-buys"];

export async function groupBuyRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  // onRequest comes before body parsing and validation, so this check precedes any 422 for a bad
  // body.
  app.addHook("onRequest", requireUser);
  app.addHook("preSerialization", async (_request, _reply, payload) =>
    withImageSources(app.ctx.secret, payload),
  );
  // A function, so the database is read from the context at each call and not at registration.
  const db = () => app.ctx.db;

  app.get(
    "",
    {
      schema: {
        tags,
        security,
        summary: "All listings, newest first",
        response: { 200: groupBuyList, ...failures(401) },
      },
    },
    async () => listGroupBuys(db()),
  );

  app.post(
    "",
    {
      schema: {
        tags,
        security,
        summary: "Create a listing",
        body: groupBuyInput,
        response: { 201: groupBuyRecord, ...failures(401, 409, 422) },
      },
    },
    async (request, reply) => {
      const created = await createGroupBuy(db(), signedInUser(request), request.body);
      return reply.status(201).send(created);
    },
  );

  // A full replacement: the service sets all input columns, so a field left out of the body does
  // not keep its stored value.
  app.put(
    "/:id",
    {
      schema: {
        tags,
        security,
        summary: "Change a listing (its creator or an administrator)",
        params: idParams,
        body: groupBuyInput,
        response: { 200: groupBuyRecord, ...failures(401, 403, 404, 422) },
      },
    },
    async (request) => updateGroupBuy(db(), signedInUser(request), request.params.id, request.body),
  );

  app.delete(
    "/:id",
    {
      schema: {
        tags,
        security,
        summary: "Delete a listing (its creator or an administrator)",
        params: idParams,
        response: { 200: messageBody, ...failures(401, 403, 404, 422) },
      },
    },
    async (request) => {
      // Awaited so that a refusal or a missing listing rejects before the message is returned.
      await deleteGroupBuy(db(), signedInUser(request), request.params.id);
      return { message: "Group buy deleted" };
    },
  );

  // Units are set, not added: joining with 2 and then posting 5 leaves 5 units, not 7.
  app.post(
    "/:id/join",
    {
      schema: {
        tags,
        security,
        summary: "Join with a number of units, or change one's units",
        params: idParams,
        body: joinRequest,
        response: { 200: groupBuyRecord, ...failures(401, 404, 409, 422) },
      },
    },
    async (request) => joinGroupBuy(db(), signedInUser(request), request.params.id, request.body.qty),
  );

  app.post(
    "/:id/leave",
    {
      schema: {
        tags,
        security,
        summary: "Leave a listing",
        params: idParams,
        response: { 200: groupBuyRecord, ...failures(401, 404, 409, 422) },
      },
    },
    async (request) => leaveGroupBuy(db(), signedInUser(request), request.params.id),
  );
}
