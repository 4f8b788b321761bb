import type { User } from "@torqvane/contract/account";
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import type { NativeBridge } from "../bridge/native-bridge";
import { useApiClient } from "../service/api-client-context";
import { ApiError } from "../service/api-error";
import { adoptDeviceTimeZone } from "../service/device-time-zone";
import type { TokenStore } from "../service/token-store";
import { pageIsUnloading } from "./page-unloading";
import { isPublicPath } from "./public-routes";
import { type UnauthorizedWatch, watchUnauthorized } from "./unauthorized-watch";
import { AuthContext, type AuthSession } from "./use-auth";

export interface AuthProviderProps {
  tokenStore: TokenStore;
  bridge: NativeBridge;
  /** Started before the routes' loaders send anything; without it the session starts its own when drawn. */
  unauthorized?: UnauthorizedWatch;
  /**
   * Told when one user's session ends (signed out, or the token refused) and when a sign-in starts, so
   * that nothing loaded for one user is drawn for the next one.
   */
  onSessionChange?: () => void;
  children: ReactNode;
}

function isUnansweredBecauseUnloading(error: unknown): boolean {
  return error instanceof ApiError && error.status === undefined && pageIsUnloading();
}

/** Holds the token and the signed-in user; must sit inside the router. */
export function AuthProvider({
  tokenStore,
  bridge,
  unauthorized,
  onSessionChange,
  children,
}: AuthProviderProps) {
  const api = useApiClient();
  const sessionChangeRef = useRef(onSessionChange);
  sessionChangeRef.current = onSessionChange;
  const sessionChanged = useCallback(() => sessionChangeRef.current?.(), []);
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [token, setToken] = useState<string | null>(null);
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);

  // The observer and the start procedure outlive renders; they read the latest values through refs.
  const pathRef = useRef(pathname);
  pathRef.current = pathname;
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;

  useEffect(
    () =>
      (unauthorized ?? watchUnauthorized(api)).listen(() => {
        if (isPublicPath(pathRef.current)) return;
        void tokenStore.remove().catch(() => {});
        setToken(null);
        setUser(null);
        sessionChanged();
        void navigateRef.current("/login");
      }),
    [api, tokenStore, unauthorized, sessionChanged],
  );

  useEffect(() => {
    let alive = true;
    async function restore() {
      let stored: string | null = null;
      try {
        stored = await tokenStore.read();
      } catch {
        stored = null;
      }
      if (!alive) return;
      if (!stored) {
        setLoading(false);
        return;
      }
      setToken(stored);
      void bridge.saveTokenForBackground(stored);
      try {
        const current = await api.getCurrentUser(stored);
        if (alive) setUser(current);
      } catch (error) {
        // A check cut off by the page's own unloading was never answered: the next page checks again.
        if (isUnansweredBecauseUnloading(error)) return;
        // Whatever else the cause, a token that cannot be validated is dropped, unless a sign-in replaced it meanwhile.
        const now = await tokenStore.read().catch(() => null);
        if (now === stored) await tokenStore.remove().catch(() => {});
        if (alive) setToken((current) => (current === stored ? null : current));
      }
      if (alive) setLoading(false);
    }
    void restore();
    return () => {
      alive = false;
    };
  }, [api, tokenStore, bridge]);

  const login = useCallback(
    async (newToken: string) => {
      await tokenStore.write(newToken);
      sessionChanged();
      setToken(newToken);
      try {
        setUser(await api.getCurrentUser(newToken));
      } catch {
        // The token stays in use; the shell copes without a user.
      }
      void bridge.saveTokenForBackground(newToken);
      void adoptDeviceTimeZone(api);
    },
    [api, tokenStore, bridge, sessionChanged],
  );

  const logout = useCallback(async () => {
    await tokenStore.remove().catch(() => {});
    setToken(null);
    setUser(null);
    sessionChanged();
    void bridge.saveTokenForBackground("");
    void bridge.cancelMaintenanceReminders();
    await navigateRef.current("/login");
  }, [tokenStore, bridge, sessionChanged]);

  const refreshUser = useCallback(async () => {
    const stored = await tokenStore.read().catch(() => null);
    if (!stored) return;
    try {
      setUser(await api.getCurrentUser(stored));
    } catch {
      // Keep the user we have.
    }
  }, [api, tokenStore]);

  const session = useMemo<AuthSession>(
    () => ({ user, token, loading, login, logout, refreshUser }),
    [user, token, loading, login, logout, refreshUser],
  );

  return <AuthContext.Provider value={session}>{children}</AuthContext.Provider>;
}
