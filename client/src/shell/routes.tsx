import { Outlet, type RouteObject, useLocation } from "react-router";
import type { NativeBridge } from "../bridge/native-bridge";
import { dashboardLoader } from "../screens/dashboard/load-dashboard";
import { fleetLoader } from "../screens/fleet/load-fleet";
import type { ApiClient } from "../service/api-client";
import type { TokenStore } from "../service/token-store";
import { AuthProvider } from "../session/auth-provider";
import { RouteGuard } from "../session/route-guard";
import { watchUnauthorized } from "../session/unauthorized-watch";
import { FaultPage } from "./fault-page";
import { NotFoundPage } from "./not-found-page";
import { SignInFrame } from "./sign-in-frame";

export interface SessionServices {
  tokenStore: TokenStore;
  bridge: NativeBridge;
  /** For the loaders that start a screen's requests as soon as its route is matched. */
  api: ApiClient;
}

/**
 * Drawn on a first load of a signed-in address while the shell's and the screen's code are still on their
 * way. Only the asset page has a line of its own for that moment.
 */
function SignedInFallback() {
  const { pathname } = useLocation();
  if (pathname !== "/fleet/detail") return null;
  return <p className="py-12 text-center text-slate-400">Loading asset details...</p>;
}

/** A screen that is open does not load again, not even when its own link is followed once more. */
const loadOncePerOpening = () => false;

/** Every route; each screen is its own chunk, loaded when its route is first opened. */
export function appRoutes(services: SessionServices): RouteObject[] {
  // Before any loader runs: the first route is drawn only once its screen's code has arrived, and a 401
  // answered before then must still sign the user out.
  const unauthorized = watchUnauthorized(services.api);
  return [
    {
      element: (
        <AuthProvider tokenStore={services.tokenStore} bridge={services.bridge} unauthorized={unauthorized}>
          <RouteGuard />
          <Outlet />
        </AuthProvider>
      ),
      errorElement: <FaultPage />,
      children: [
        {
          element: <SignInFrame />,
          children: [
            {
              path: "login",
              lazy: async () => ({ Component: (await import("../screens/auth/login-screen")).LoginScreen }),
            },
            {
              path: "register",
              lazy: async () => ({
                Component: (await import("../screens/auth/register-screen")).RegisterScreen,
              }),
            },
            {
              path: "verify-email",
              lazy: async () => ({
                Component: (await import("../screens/auth/verify-email-screen")).VerifyEmailScreen,
              }),
            },
            {
              path: "forgot-password",
              lazy: async () => ({
                Component: (await import("../screens/auth/forgot-password-screen")).ForgotPasswordScreen,
              }),
            },
            {
              path: "reset-password",
              lazy: async () => ({
                Component: (await import("../screens/auth/reset-password-screen")).ResetPasswordScreen,
              }),
            },
          ],
        },
        {
          HydrateFallback: SignedInFallback,
          lazy: async () => ({ Component: (await import("./app-shell")).AppShellLayout }),
          children: [
            {
              index: true,
              loader: dashboardLoader(services.api, services.bridge),
              shouldRevalidate: loadOncePerOpening,
              lazy: async () => ({
                Component: (await import("../screens/dashboard/dashboard-screen")).DashboardScreen,
              }),
            },
            {
              path: "fleet",
              loader: fleetLoader(services.api),
              shouldRevalidate: loadOncePerOpening,
              lazy: async () => ({ Component: (await import("../screens/fleet/fleet-screen")).FleetScreen }),
            },
            {
              path: "fleet/detail",
              lazy: async () => ({
                Component: (await import("../screens/fleet/detail/asset-detail-screen")).AssetDetailScreen,
              }),
            },
            {
              path: "analytics",
              lazy: async () => ({
                Component: (await import("../screens/analytics/analytics-screen")).AnalyticsScreen,
              }),
            },
            {
              path: "inventory",
              lazy: async () => ({
                Component: (await import("../screens/inventory/inventory-screen")).InventoryScreen,
              }),
            },
            {
              path: "group-buys",
              lazy: async () => ({
                Component: (await import("../screens/group-buys/group-buys-screen")).GroupBuysScreen,
              }),
            },
            {
              path: "account",
              lazy: async () => ({
                Component: (await import("../screens/account/account-screen")).AccountScreen,
              }),
            },
            {
              path: "data",
              lazy: async () => ({ Component: (await import("../screens/data/data-screen")).DataScreen }),
            },
            {
              path: "admin",
              lazy: async () => ({ Component: (await import("../screens/admin/admin-screen")).AdminScreen }),
            },
          ],
        },
        { path: "*", element: <NotFoundPage /> },
      ],
    },
  ];
}
