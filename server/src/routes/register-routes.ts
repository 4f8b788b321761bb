import type { FastifyInstance } from "fastify";
import { adminRoutes } from "./admin/routes";
import { analyticsRoutes, analyticsRoutesPrefix } from "./analytics/routes";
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
import { costRoutes } from "./costs/routes";
import { engineFamilyRoutes } from "./engine-families/routes";
import { exportRoutes } from "./exports/routes";
import { fleetRoutes, fleetRoutesPrefix, invitationRoutes, invitationRoutesPrefix } from "./fleets/routes";
import { groupBuyImageRoutes } from "./group-buys/group-buy-image";
import { groupBuyRoutes } from "./group-buys/routes";
import { importRoutes } from "./imports/routes";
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
 * hook, so its routes cannot be reached without it; the health check, sign-in and the community
 * statistics are public.
 * The four records below an asset answer both below the asset and by their own id, so their
 * plugins take the API's root as prefix; so do the costs, of one asset and of the whole fleet.
 */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  app.get(`${API}/health`, { schema: { hide: true } }, async () => ({ status: "ok" }));
  await app.register(authRoutes);
  await app.register(accountRoutes);
  await app.register(adminRoutes, { prefix: `${API}/admin` });
  await app.register(assetRoutes, { prefix: `${API}/assets` });
  await app.register(scheduleRoutes, { prefix: API });
  await app.register(maintenanceLogRoutes, { prefix: API });
  await app.register(costRoutes, { prefix: API });
  await app.register(attachmentRoutes, { prefix: API });
  await app.register(oilAnalysisRoutes, { prefix: API });
  await app.register(tuningProfileRoutes, { prefix: API });
  await app.register(inventoryRoutes, { prefix: `${API}/inventory` });
  await app.register(fleetRoutes, { prefix: fleetRoutesPrefix });
  await app.register(invitationRoutes, { prefix: invitationRoutesPrefix });
  await app.register(groupBuyRoutes, { prefix: `${API}/group-buys` });
  // A listing's picture answers a signed link without sign-in; its preview needs a signed-in user.
  await app.register(groupBuyImageRoutes);
  await app.register(engineFamilyRoutes, { prefix: `${API}/engine-families` });
  await app.register(vehicleRoutes, { prefix: `${API}/vehicles` });
  await app.register(preferenceRoutes, { prefix: preferenceRoutesPrefix });
  await app.register(unsubscribeRoutes, { prefix: unsubscribeRoutesPrefix });
  await app.register(calendarRoutes, { prefix: calendarRoutesPrefix });
  await app.register(calendarFeedRoutes, { prefix: calendarFeedRoutesPrefix });
  await app.register(analyticsRoutes, { prefix: analyticsRoutesPrefix });
  await app.register(exportRoutes, { prefix: API });
  await app.register(importRoutes, { prefix: API });
}
