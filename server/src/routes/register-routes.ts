import type { FastifyInstance } from "fastify";
import { adminRoutes } from "./admin/routes";
import { assetRoutes } from "./assets/routes";
import { attachmentRoutes } from "./attachments/routes";
import { accountRoutes } from "./auth/account-routes";
import { authRoutes } from "./auth/auth-routes";
import {
  calendarFeedRoutes,
  calendarFeedRoutesPrefix,
  calendarRoutes,
  calendarRoutesPrefix,
} from "./calendar/routes";
import { engineFamilyRoutes } from "./engine-families/routes";
import { groupBuyRoutes } from "./group-buys/routes";
import { inventoryRoutes } from "./inventory/routes";
import { maintenanceLogRoutes } from "./maintenance-logs/routes";
import { oilAnalysisRoutes } from "./oil-analysis/routes";
import {
  preferenceRoutes,
  preferenceRoutesPrefix,
  unsubscribeRoutes,
  unsubscribeRoutesPrefix,
} from "./preferences/routes";
import { scheduleRoutes } from "./schedules/routes";
import { tuningProfileRoutes } from "./tuning-profiles/routes";
import { vehicleRoutes } from "./vehicles/routes";

const API = "/api/v1";

/**
 * Every route plugin of the service, each under its own prefix. Each plugin adds its own sign-in
 * hook, so its routes cannot be reached without it; the health check and sign-in are public.
 * The four records below an asset answer both below the asset and by their own id, so their
 * plugins take the API's root as prefix.
 */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  app.get(`${API}/health`, { schema: { hide: true } }, async () => ({ status: "ok" }));
  await app.register(authRoutes);
  await app.register(accountRoutes);
  await app.register(adminRoutes, { prefix: `${API}/admin` });
  await app.register(assetRoutes, { prefix: `${API}/assets` });
  await app.register(scheduleRoutes, { prefix: API });
  await app.register(maintenanceLogRoutes, { prefix: API });
  await app.register(attachmentRoutes, { prefix: API });
  await app.register(oilAnalysisRoutes, { prefix: API });
  await app.register(tuningProfileRoutes, { prefix: API });
  await app.register(inventoryRoutes, { prefix: `${API}/inventory` });
  await app.register(groupBuyRoutes, { prefix: `${API}/group-buys` });
  await app.register(engineFamilyRoutes, { prefix: `${API}/engine-families` });
  await app.register(vehicleRoutes, { prefix: `${API}/vehicles` });
  await app.register(preferenceRoutes, { prefix: preferenceRoutesPrefix });
  await app.register(unsubscribeRoutes, { prefix: unsubscribeRoutesPrefix });
  await app.register(calendarRoutes, { prefix: calendarRoutesPrefix });
  await app.register(calendarFeedRoutes, { prefix: calendarFeedRoutesPrefix });
}
