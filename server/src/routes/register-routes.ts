import type { FastifyInstance } from "fastify";
import { adminRoutes } from "./admin/admin-routes";
import { accountRoutes } from "./auth/account-routes";
import { authRoutes } from "./auth/auth-routes";
import { groupBuyRoutes } from "./group-buys/group-buy-routes";

/** Every route plugin of the service, each under its own prefix. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  app.get("/api/v1/health", { schema: { hide: true } }, async () => ({ status: "ok" }));
  await app.register(groupBuyRoutes);
  await app.register(authRoutes);
  await app.register(accountRoutes);
  await app.register(adminRoutes);
}
