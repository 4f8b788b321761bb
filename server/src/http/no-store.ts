import type { FastifyInstance } from "fastify";
import { isApiPath } from "./api-paths";

declare module "fastify" {
  interface FastifyContextConfig {
    /**
     * The answer holds nothing of a signed-in user and may be kept by the browser with the
     * Cache-Control the route sets itself; every other answer under /api and /auth is no-store.
     */
    cacheable?: boolean;
  }
}

/** /docs is the API explorer: the same for everyone, so its pages and bundle may be cached. */
const isDocsRoute = (route: string | undefined) => route === "/docs" || route?.startsWith("/docs/") === true;

/**
 * Answers under /api and /auth carry a user's records or tokens; a shared cache or the browser's
 * back-forward cache must not keep them. One hook for all of them, errors and not-founds included.
 */
export function installNoStore(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    if (!isApiPath(request.url) || isDocsRoute(request.routeOptions.url)) return payload;
    if (request.routeOptions.config?.cacheable === true && reply.statusCode < 400) return payload;
    reply.header("Cache-Control", "no-store");
    return payload;
  });
}
