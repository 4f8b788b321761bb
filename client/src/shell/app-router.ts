import { createBrowserRouter } from "react-router";
import type { AppServices } from "./root-document";
import { appRoutes } from "./routes";

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/**
 * The router, made before anything is drawn and before the drawing library's code has been read: making
 * it matches the address and runs its loaders, so the first screen's requests leave at once.
 */
export function createAppRouter(services: AppServices): AppRouter {
  return createBrowserRouter(appRoutes(services));
}
