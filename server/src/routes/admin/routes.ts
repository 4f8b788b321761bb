/*
 * Exposes the list of users and the change of a user's administrator right over HTTP. A hook
 * checks the caller before either handler runs, the service does the database work, and
 * toUserRecord turns its rows into the shape that the response schema describes.
 */
import { userList, userRecord } from "@torqvane/contract/account";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { requireAdmin, signedInUser } from "../../auth/authenticate";
import { toUserRecord } from "../../auth/user-record";
import { failures, idParams, security } from "../shared-schemas";
import { setAdminQuery } from "./schemas";
import { listUsers, setUserAdmin } from "./service";

/** User administration, for administrators only. */
export async function adminRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  // Runs ahead of validation, so a caller without the right gets 401 or 403 even when the id or
  // flag is malformed.
  routes.addHook("onRequest", requireAdmin);

  routes.get(
    "/users",
    {
      schema: {
        tags: ["admin"],
        summary: "Every registered user, oldest first",
        security,
        response: { 200: userList, ...failures(401, 403) },
      },
    },
    async () => (await listUsers(app)).map(toUserRecord),
  );

  routes.put(
    "/users/:id/admin",
    {
      schema: {
        tags: ["admin"],
        summary: "Grant or withdraw administrator rights of another user",
        security,
        params: idParams,
        querystring: setAdminQuery,
        response: { 200: userRecord, ...failures(400, 401, 403, 404, 422) },
      },
    },
    async (request) => {
      // The schema has let through only "true" or "false", so this comparison maps "false" to
      // false.
      const updated = await setUserAdmin(
        app,
        signedInUser(request),
        request.params.id,
        request.query.is_admin === "true",
      );
      return toUserRecord(updated);
    },
  );
}
