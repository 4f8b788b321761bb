/**
 * An invitation link opened before signing in: kept in this browser while the person signs up, confirms
 * their address and signs in, so that signing in leads back to it.
 */
const KEY = "torqvane.pending-invitation";

function storage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

export function rememberInvitation(token: string): void {
  storage()?.setItem(KEY, token);
}

export function forgetInvitation(): void {
  storage()?.removeItem(KEY);
}

/** Where signing in leads: back to a remembered invitation, else home. */
export function pathAfterSignIn(): string {
  const token = storage()?.getItem(KEY);
  return token ? `/accept-invitation?token=${encodeURIComponent(token)}` : "/";
}
