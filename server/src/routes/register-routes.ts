import type { FastifyInstance } from "fastify";
import { adminRoutes } from "./admin/admin-routes";
import { assetRoutes } from "./assets/asset-routes";
import { accountRoutes } from "./auth/account-routes";
import { authRoutes } from "./auth/auth-routes";
import { engineFamilyRoutes } from "./engine-families/engine-family-routes";
import { groupBuyImageRoutes } from "./group-buys/group-buy-image";
import { groupBuyRoutes } from "./group-buys/group-buy-routes";
import { inventoryRoutes } from "./inventory/inventory-routes";
import { maintenanceLogRoutes } from "./maintenance-logs/maintenance-log-routes";
import { oilAnalysisRoutes } from "./oil-analysis/oil-analysis-routes";
import { scheduleRoutes } from "./schedules/schedule-routes";
import { tuningProfileRoutes } from "./tuning-profiles/tuning-profile-routes";
import { vehicleRoutes } from "./vehicles/vehicle-routes";

/** Every route plugin of the service, each under its own prefix. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  app.get("/api/v1/health", { schema: { hide: true } }, async () => ({ status: "ok" }));
  await app.register(groupBuyRoutes);
  await app.register(groupBuyImageRoutes);
  await app.register(engineFamilyRoutes);
  await app.register(vehicleRoutes);
  await app.register(authRoutes);
  await app.register(accountRoutes);
  await app.register(adminRoutes);
  await app.register(assetRoutes);
  await app.register(scheduleRoutes);
  await app.register(maintenanceLogRoutes);
  await app.register(inventoryRoutes);
  await app.register(oilAnalysisRoutes);
  await app.register(tuningProfileRoutes);
}
