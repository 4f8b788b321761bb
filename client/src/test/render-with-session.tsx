/*
 * Mounts a test's routes under the application's session code, with an API client the test
 * supplies. The 401 watch and the session check start first, and their results go to AuthProvider,
 * which wraps the guard and the routes. The same token store and bridge serve both the check and
 * the rendered tree, so the two see one state.
 */
import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { createMemoryRouter, Outlet, type RouteObject } from "react-router";
import { RouterProvider } from "react-router/dom";
import { vi } from "vitest";
import type { NativeBridge } from "../bridge/native-bridge";
import { NativeBridgeProvider } from "../bridge/native-bridge-context";
import type { ApiClient } from "../service/api-client";
import { ApiClientProvider } from "../service/api-client-context";
import { createQueryClient } from "../service/query-client";
import { createMemoryTokenStore, type TokenStore } from "../service/token-store";
import { AuthProvider } from "../session/auth-provider";
import { RouteGuard } from "../session/route-guard";
import { type SessionStart, startSession } from "../session/session-start";
import { watchUnauthorized } from "../session/unauthorized-watch";

export function createFakeBridge(overrides: Partial<NativeBridge> = {}) {
  // Each default is a mock, so calls can be asserted; it reports a non-native platform. Overrides
  // come last and replace a mock whole.
  return {
    isNativePlatform: vi.fn(() => false),
    saveTokenForBackground: vi.fn(async (_token: string) => {}),
    requestNotificationPermission: vi.fn(async () => "unavailable" as const),
    openNotificationSettings: vi.fn(async () => {}),
    scheduleMaintenanceReminders: vi.fn(async () => {}),
    cancelMaintenanceReminders: vi.fn(async () => {}),
    ...overrides,
  } satisfies NativeBridge;
}

export interface SessionRenderOptions {
  path: string;
  api: ApiClient;
  routes: RouteObject[];
  tokenStore?: TokenStore;
  bridge?: NativeBridge;
  queryClient?: QueryClient;
  onSessionChange?: () => void;
  /**
   * When given, no check is started here, so the caller should have started it with the same api,
   * tokenStore and bridge.
   */
  sessionStart?: SessionStart;
}

/** Renders routes inside the real session and guard, on a memory router. */
export function renderWithSession(options: SessionRenderOptions) {
  // Defaults are made anew on each call, so no token or cached answer passes from one render to
  // the next.
  const tokenStore = options.tokenStore ?? createMemoryTokenStore();
  const bridge = options.bridge ?? createFakeBridge();
  const queryClient = options.queryClient ?? createQueryClient();
  // As the application does: the 401 watch first, then the session's check, both before anything is drawn.
  const unauthorized = watchUnauthorized(options.api);
  const sessionStart = options.sessionStart ?? startSession({ api: options.api, tokenStore, bridge });
  // The parent route has no path: it matches with whichever child matches, and its provider stays
  // mounted while a test moves between the children.
  const router = createMemoryRouter(
    [
      {
        element: (
          <AuthProvider
            tokenStore={tokenStore}
            bridge={bridge}
            unauthorized={unauthorized}
            sessionStart={sessionStart}
            onSessionChange={options.onSessionChange}
          >
            <RouteGuard />
            <Outlet />
          </AuthProvider>
        ),
        children: options.routes,
      },
    ],
    { initialEntries: [options.path] },
  );
  const view = render(
    <ApiClientProvider client={options.api}>
      <NativeBridgeProvider bridge={bridge}>
        <QueryClientProvider client={queryClient}>
          <RouterProvider router={router} />
        </QueryClientProvider>
      </NativeBridgeProvider>
    </ApiClientProvider>,
  );
  // The defaults are handed back too, so a test can inspect a store or bridge it did not supply.
  return { ...view, router, tokenStore, bridge, queryClient };
}
