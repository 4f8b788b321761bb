import type { QueryClient } from "@tanstack/react-query";
import type { ComponentType, ReactNode } from "react";
import { Outlet, type RouteObject, type ShouldRevalidateFunction, useLocation } from "react-router";
import type { NativeBridge } from "../bridge/native-bridge";
import { dashboardLoader } from "../screens/dashboard/load-dashboard";
import { parseAssetId } from "../screens/fleet/detail/asset-id";
import type { ApiClient } from "../service/api-client";
import {
  type CacheOnTheWay,
  fleetQuery,
  fleetsQuery,
  groupBuysQuery,
  inventoryQuery,
  refreshAssetDetail,
  serviceHistoryQuery,
  startOpening,
} from "../service/queries";
import type { TokenStore } from "../service/token-store";
import { AuthProvider } from "../session/auth-provider";
import { isPublicPath } from "../session/public-routes";
import { RouteGuard } from "../session/route-guard";
import { startSession } from "../session/session-start";
import { watchUnauthorized } from "../session/unauthorized-watch";
import { FaultPage } from "./fault-page";
import { ScreenLoadError } from "./screen-load-error";
import { SignInFrame } from "./sign-in-frame";

export interface SessionServices {
  tokenStore: TokenStore;
  bridge: NativeBridge;
  /** For the loaders that start a screen's requests as soon as its route is matched. */
  api: ApiClient;
  /** The cache the loaders fill and the screens read; a fresh one when left out. */
  queryClient?: QueryClient;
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

/** The asset page loads again only for another asset. */
const loadPerAsset: ShouldRevalidateFunction = ({ currentUrl, nextUrl }) =>
  parseAssetId(currentUrl.searchParams.get("id")) !== parseAssetId(nextUrl.searchParams.get("id"));

/**
 * The query cache's code comes with the first signed-in route, not with the sign-in screens: the
 * first loader asks for it, alongside the screen's own code.
 */
function lazyQueryClient(given: QueryClient | undefined) {
  let loaded = given;
  let client: Promise<QueryClient> | undefined = given ? Promise.resolve(given) : undefined;
  const cache = {
    ready: () => {
      client ??= import("../service/query-client").then((module) => {
        loaded = module.createQueryClient();
        return loaded;
      });
      return client;
    },
    current: () => loaded,
    /** `element` inside the cache's provider, which comes with the cache's code. */
    around: async (content: Promise<ReactNode>) => {
      const [{ QueryClientProvider }, ready, element] = await Promise.all([
        import("../service/query-client"),
        cache.ready(),
        content,
      ]);
      return <QueryClientProvider client={ready}>{element}</QueryClientProvider>;
    },
    /** Nothing one user loaded may be drawn for the next one. */
    clear: () => loaded?.clear(),
  } satisfies CacheOnTheWay & {
    around: (content: Promise<ReactNode>) => Promise<ReactNode>;
    clear: () => void;
  };
  return cache;
}

/** Every route; each screen is its own chunk, loaded when its route is first opened. */
export function appRoutes(services: SessionServices): RouteObject[] {
  // Before any loader runs: the first route is drawn only once its screen's code has arrived, and a 401
  // answered before then must still sign the user out.
  const unauthorized = watchUnauthorized(services.api);
  // The session's check leaves first, ahead of a screen's many requests that would otherwise queue before it.
  const sessionStart = startSession(services);
  const { api } = services;
  const queryClient = lazyQueryClient(services.queryClient);
  // Opening a signed-in address: the cache's code is asked for first, ahead of the screens' chunks.
  if (!isPublicPath(window.location.pathname)) void queryClient.ready();
  // Each screen's loader starts its requests as soon as the route is matched, before its code has arrived.
  const refreshing = (start: (cache: CacheOnTheWay) => void) => () => {
    start(queryClient);
    return null;
  };
  // The two sign-in screens that load through the cache bring its code with them; "/login" does without.
  const withQueryCache = (screen: () => Promise<ComponentType>) => async () => ({
    element: await queryClient.around(screen().then((Screen) => <Screen />)),
  });
  return [
    {
      element: (
        <AuthProvider
          tokenStore={services.tokenStore}
          bridge={services.bridge}
          unauthorized={unauthorized}
          sessionStart={sessionStart}
          onSessionChange={queryClient.clear}
        >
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
              errorElement: <ScreenLoadError />,
              lazy: async () => ({ Component: (await import("../screens/auth/login-screen")).LoginScreen }),
            },
            {
              path: "register",
              errorElement: <ScreenLoadError />,
              lazy: async () => ({
                Component: (await import("../screens/auth/register-screen")).RegisterScreen,
              }),
            },
            {
              path: "verify-email",
              errorElement: <ScreenLoadError />,
              lazy: withQueryCache(
                async () => (await import("../screens/auth/verify-email-screen")).VerifyEmailScreen,
              ),
            },
            {
              path: "forgot-password",
              errorElement: <ScreenLoadError />,
              lazy: async () => ({
                Component: (await import("../screens/auth/forgot-password-screen")).ForgotPasswordScreen,
              }),
            },
            {
              path: "accept-invitation",
              errorElement: <ScreenLoadError />,
              lazy: async () => ({
                Component: (await import("../screens/crew/accept-invitation-screen")).AcceptInvitationScreen,
              }),
            },
            {
              path: "reset-password",
              errorElement: <ScreenLoadError />,
              lazy: withQueryCache(
                async () => (await import("../screens/auth/reset-password-screen")).ResetPasswordScreen,
              ),
            },
          ],
        },
        {
          HydrateFallback: SignedInFallback,
          errorElement: <ScreenLoadError />,
          lazy: async () => ({
            element: await queryClient.around(
              import("./app-shell").then(({ AppShellLayout }) => <AppShellLayout />),
            ),
          }),
          children: [
            {
              index: true,
              loader: dashboardLoader(queryClient, api, services.bridge),
              shouldRevalidate: loadOncePerOpening,
              errorElement: <ScreenLoadError />,
              lazy: async () => ({
                Component: (await import("../screens/dashboard/dashboard-screen")).DashboardScreen,
              }),
            },
            {
              path: "fleet",
              loader: refreshing((cache) => startOpening(cache, fleetQuery(api))),
              shouldRevalidate: loadOncePerOpening,
              errorElement: <ScreenLoadError />,
              lazy: async () => ({
                Component: (await import("../screens/fleet/list/fleet-screen")).FleetScreen,
              }),
            },
            {
              path: "fleet/detail",
              loader: ({ request }) => {
                const id = parseAssetId(new URL(request.url).searchParams.get("id"));
                if (id !== undefined) refreshAssetDetail(queryClient, api, id);
                return null;
              },
              shouldRevalidate: loadPerAsset,
              errorElement: <ScreenLoadError />,
              lazy: async () => ({
                Component: (await import("../screens/fleet/detail/asset-detail-screen")).AssetDetailScreen,
              }),
            },
            {
              path: "crew",
              loader: refreshing((cache) => startOpening(cache, fleetsQuery(api))),
              shouldRevalidate: loadOncePerOpening,
              errorElement: <ScreenLoadError />,
              lazy: async () => ({
                Component: (await import("../screens/crew/crew-screen")).CrewScreen,
              }),
            },
            {
              path: "fleet/history",
              loader: ({ request }) => {
                const id = parseAssetId(new URL(request.url).searchParams.get("id"));
                if (id !== undefined) void startOpening(queryClient, serviceHistoryQuery(api, id));
                return null;
              },
              shouldRevalidate: loadPerAsset,
              errorElement: <ScreenLoadError />,
              lazy: async () => ({
                Component: (await import("../screens/fleet/history/service-history-screen"))
                  .ServiceHistoryScreen,
              }),
            },
            {
              path: "analytics",
              // The analytics service's client comes with its own chunk, which the screen needs anyway.
              loader: refreshing((cache) => {
                void import("../screens/analytics/load-analytics").then(
                  ({ analyticsQuery, defaultAnalyticsClient }) =>
                    startOpening(cache, analyticsQuery(defaultAnalyticsClient)),
                );
              }),
              shouldRevalidate: loadOncePerOpening,
              errorElement: <ScreenLoadError />,
              lazy: async () => ({
                Component: (await import("../screens/analytics/analytics-screen")).AnalyticsScreen,
              }),
            },
            {
              path: "inventory",
              loader: refreshing((cache) => startOpening(cache, inventoryQuery(api))),
              shouldRevalidate: loadOncePerOpening,
              errorElement: <ScreenLoadError />,
              lazy: async () => ({
                Component: (await import("../screens/inventory/inventory-screen")).InventoryScreen,
              }),
            },
            {
              path: "group-buys",
              loader: refreshing((cache) => startOpening(cache, groupBuysQuery(api))),
              shouldRevalidate: loadOncePerOpening,
              errorElement: <ScreenLoadError />,
              lazy: async () => ({
                Component: (await import("../screens/group-buys/group-buys-screen")).GroupBuysScreen,
              }),
            },
            {
              path: "account",
              errorElement: <ScreenLoadError />,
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
              errorElement: <ScreenLoadError />,
              lazy: async () => ({ Component: (await import("../screens/admin/admin-screen")).AdminScreen }),
            },
          ],
        },
        {
          path: "*",
          lazy: async () => ({ Component: (await import("./not-found-page")).NotFoundPage }),
        },
      ],
    },
  ];
}
