import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";
import { requireAdmin, signedInUser } from "../../auth/authenticate";
import { toUserRecord, userRecord } from "../../auth/user-record";
import { failures } from "../auth/api-schemas";
import { idParams, security } from "../shared-schemas";
import { listUsers, setUserAdmin } from "./service";

/** User administration, for administrators only. */
export async function adminRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();

  routes.get(
    "/api/v1/admin/users",
    {
      preHandler: requireAdmin,
      schema: {
        tags: ["admin"],
        summary: "Every registered user, oldest first",
        security,
        response: { 200: z.array(userRecord), ...failures(401, 403) },
      },
    },
    async () => (await listUsers(app)).map(toUserRecord),
  );

  routes.put(
    "/api/v1/admin/users/:id/admin",
    {
      preHandler: requireAdmin,
      schema: {
        tags: ["admin"],
        summary: "Grant or withdraw administrator rights of another user",
        security,
        params: idParams,
        querystring: z.object({ is_admin: z.enum(["true", "false"]) }),
        response: { 200: userRecord, ...failures(400, 401, 403, 404, 422) },
      },
    },
    async (request) => {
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
