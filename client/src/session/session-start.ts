import type { User } from "@torqvane/contract/account";
import type { NativeBridge } from "../bridge/native-bridge";
import type { ApiClient } from "../service/api-client";
import { ApiError } from "../service/api-error";
import type { TokenStore } from "../service/token-store";
import { pageIsUnloading } from "./page-unloading";

/** The service's answer on the stored token. */
export type StartCheck =
  | { kind: "user"; user: User }
  /** The token could not be validated; it was dropped from the store unless a sign-in replaced it. */
  | { kind: "refused"; token: string }
  /** Cut off by the page's own unloading, so never answered: the next page checks again. */
  | { kind: "unanswered" };

export interface SessionState {
  token: string | null;
  user: User | null;
  loading: boolean;
}

export interface SessionStart {
  /** The stored token, null when there is none. */
  stored: Promise<string | null>;
  /** The check of the stored token; undefined without one. */
  check: Promise<StartCheck | undefined>;
  /** What is known so far, so that a session drawn after the answer starts from it. */
  known(): SessionState;
}

function isUnansweredBecauseUnloading(error: unknown): boolean {
  return error instanceof ApiError && error.status === undefined && pageIsUnloading();
}

/**
 * Reads the stored token and asks the service whose it is, at once. Started before the route loaders
 * send anything, so that the check does not queue behind a screen's many requests.
 */
export function startSession({
  api,
  tokenStore,
  bridge,
}: {
  api: Pick<ApiClient, "getCurrentUser">;
  tokenStore: TokenStore;
  bridge: Pick<NativeBridge, "saveTokenForBackground">;
}): SessionStart {
  let state: SessionState = { token: null, user: null, loading: true };
  const stored = tokenStore.read().then(
    (token) => token || null,
    () => null,
  );
  const check = stored.then(async (token): Promise<StartCheck | undefined> => {
    if (!token) {
      state = { ...state, loading: false };
      return undefined;
    }
    state = { ...state, token };
    void bridge.saveTokenForBackground(token);
    try {
      const user = await api.getCurrentUser(token);
      state = { token, user, loading: false };
      return { kind: "user", user };
    } catch (error) {
      if (isUnansweredBecauseUnloading(error)) return { kind: "unanswered" };
      // Whatever else the cause, a token that cannot be validated is dropped, unless a sign-in replaced it meanwhile.
      const now = await tokenStore.read().catch(() => null);
      if (now === token) await tokenStore.remove().catch(() => {});
      state = { token: null, user: null, loading: false };
      return { kind: "refused", token };
    }
  });
  return { stored, check, known: () => state };
}
