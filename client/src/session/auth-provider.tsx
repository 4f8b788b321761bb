import type { User } from "@torqvane/contract/account";
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import type { NativeBridge } from "../bridge/native-bridge";
import { useApiClient } from "../service/api-client-context";
import type { TokenStore } from "../service/token-store";
import { isPublicPath } from "./public-routes";
import type { SessionStart } from "./session-start";
import { type UnauthorizedWatch, watchUnauthorized } from "./unauthorized-watch";
import { AuthContext, type AuthSession } from "./use-auth";

export interface AuthProviderProps {
  tokenStore: TokenStore;
  bridge: NativeBridge;
  /** Started before the routes' loaders send anything; without it the session starts its own when drawn. */
  unauthorized?: UnauthorizedWatch;
  /** The check of the stored token, started before the routes' loaders send anything. */
  sessionStart: SessionStart;
  /**
   * Told when one user's session ends (signed out, or the token refused) and when a sign-in starts, so
   * that nothing loaded for one user is drawn for the next one.
   */
  onSessionChange?: () => void;
  children: ReactNode;
}

/** Holds the token and the signed-in user; must sit inside the router. */
export function AuthProvider({
  tokenStore,
  bridge,
  unauthorized,
  sessionStart,
  onSessionChange,
  children,
}: AuthProviderProps) {
  const api = useApiClient();
  const sessionChangeRef = useRef(onSessionChange);
  sessionChangeRef.current = onSessionChange;
  const sessionChanged = useCallback(() => sessionChangeRef.current?.(), []);
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // A check answered before the first drawing is drawn at once, without a second drawing.
  const [first] = useState(() => sessionStart.known());
  const [token, setToken] = useState<string | null>(first.token);
  const [user, setUser] = useState<User | null>(first.user);
  const [loading, setLoading] = useState(first.loading);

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

  // Applied as the answers come; a sign-in made meanwhile keeps its own token.
  useEffect(() => {
    void sessionStart.stored.then((stored) => {
      if (stored) setToken(stored);
      else setLoading(false);
    });
    void sessionStart.check.then((check) => {
      if (!check || check.kind === "unanswered") return;
      if (check.kind === "user") setUser(check.user);
      else setToken((current) => (current === check.token ? null : current));
      setLoading(false);
    });
  }, [sessionStart]);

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
      // Only a sign-in needs it, so the first page's code does without it.
      void import("../service/device-time-zone").then(({ adoptDeviceTimeZone }) => adoptDeviceTimeZone(api));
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
