/*
 * Maps the inventory HTTP endpoints onto the service functions. Each request passes the sign-in
 * hook and its route's schema, then the handler gives the service the database and the signed-in
 * user's id, which the service uses to decide which fleets' items are in reach. Rows come back in
 * database form and go through toInventoryRecord before they are sent; alerts already have their
 * final shape.
 */
import { messageBody } from "@torqvane/contract/errors";
import {
  inventoryAlerts,
  inventoryItemInput,
  inventoryList,
  inventoryRecord,
  newInventoryItemInput,
} from "@torqvane/contract/inventory";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { requireUser, signedInUser } from "../../auth/authenticate";
import { failures, idParams, security } from "../shared-schemas";
import {
  createInventoryItem,
  deleteInventoryItem,
  inventoryAlertsOf,
  inventoryForAsset,
  listInventory,
  toInventoryRecord,
  updateInventoryItem,
} from "./service";

const tags = ["inventory"];

/** The user's parts and fluids in stock. */
export async function inventoryRoutes(app: FastifyInstance): Promise<void> {
  // The Zod type provider derives the types of request.params and request.body from each route's
  // schema, so the handlers need no casts.
  const routes = app.withTypeProvider<ZodTypeProvider>();
  // An onRequest hook runs before the body is parsed and validated, and it covers the routes added
  // below. The handlers count on it when they call signedInUser.
  routes.addHook("onRequest", requireUser);
  const db = app.ctx.db;

  routes.get(
    "",
    {
      schema: {
        tags,
        summary: "Every item on the shelves of the user's fleets, oldest first",
        security,
        response: { 200: inventoryList, ...failures(401) },
      },
    },
    async (request) => (await listInventory(db, signedInUser(request).id)).map(toInventoryRecord),
  );

  // A fixed segment wins over a parameter in the router, so "alerts" never reads as an id.
  routes.get(
    "/alerts",
    {
      schema: {
        tags,
        summary: "Items at or below their minimum stock",
        security,
        response: { 200: inventoryAlerts, ...failures(401) },
      },
    },
    async (request) => inventoryAlertsOf(db, signedInUser(request).id),
  );

  // The asset is looked up before its items, so an asset out of the user's reach answers 404,
  // while one with no matching items answers an empty list.
  routes.get(
    "/for-asset/:id",
    {
      schema: {
        tags,
        summary: "Items marked as compatible with an asset",
        security,
        params: idParams,
        response: { 200: inventoryList, ...failures(401, 404, 422) },
      },
    },
    async (request) =>
      (await inventoryForAsset(db, signedInUser(request).id, request.params.id)).map(toInventoryRecord),
  );

  routes.post(
    "",
    {
      schema: {
        tags,
        summary: "Put an item on a fleet's shelf, by default the user's own",
        security,
        body: newInventoryItemInput,
        response: { 201: inventoryRecord, ...failures(401, 403, 404, 422) },
      },
    },
    async (request, reply) => {
      // The body may name a fleet; the service settles which fleet is meant and checks the right
      // to manage it before it inserts the row.
      const row = await createInventoryItem(db, signedInUser(request).id, request.body);
      return reply.status(201).send(toInventoryRecord(row));
    },
  );

  // Members left out of the body are reset to their defaults, not kept. The item stays in its
  // fleet, because the update never sets the fleet column.
  routes.put(
    "/:id",
    {
      schema: {
        tags,
        summary: "Replace an item's members",
        security,
        params: idParams,
        body: inventoryItemInput,
        response: { 200: inventoryRecord, ...failures(401, 403, 404, 422) },
      },
    },
    async (request) =>
      toInventoryRecord(
        await updateInventoryItem(db, signedInUser(request).id, request.params.id, request.body),
      ),
  );

  routes.delete(
    "/:id",
    {
      schema: {
        tags,
        summary: "Delete an item",
        security,
        params: idParams,
        response: { 200: messageBody, ...failures(401, 403, 404, 422) },
      },
    },
    async (request) => {
      // Awaited before the message is built, so an item that is not found or may not be managed
      // ends in an error answer and not in a confirmation.
      await deleteInventoryItem(db, signedInUser(request).id, request.params.id);
      return { message: "Inventory item deleted" };
    },
  );
}
