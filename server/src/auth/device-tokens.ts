import type { FastifyReply, FastifyRequest } from "fastify";
import { signToken, type VerifiedToken, verifiedToken } from "./tokens";

/**
 * A device token says "this client signed in to this account before". It is handed out at every
 * completed sign-in and sent back with later ones; a client that holds a valid one for the account
 * is counted on its own instead of with strangers, so strangers who guess cannot lock the owner
 * out. It proves nothing by itself: the password is still needed.
 *
 * The browser build keeps it in an HttpOnly cookie that only the sign-in path gets; the phone
 * build keeps it in the platform's credential store and sends it as `device_token`.
 */
export const DEVICE_COOKIE = "torqvane_device";
const COOKIE_PATH = "/auth/login";
const LIFETIME_SECONDS = 180 * 24 * 60 * 60;

export function issueDeviceToken(secret: Uint8Array, userId: number): Promise<string> {
  return signToken(secret, userId, "device");
}

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const [key, ...value] = part.trim().split("=");
    if (key === name) return value.join("=") || undefined;
  }
  return undefined;
}

/** The device token the request came with: the body's member first, else the cookie. */
export function presentedDeviceToken(
  request: FastifyRequest,
  fromBody: string | undefined,
): string | undefined {
  return fromBody || cookieValue(request, DEVICE_COOKIE);
}

/** The valid device token of this user, or undefined (absent, forged, expired or another user's). */
export async function trustedDevice(
  secret: Uint8Array,
  token: string | undefined,
  userId: number | undefined,
): Promise<VerifiedToken | undefined> {
  if (!token || userId === undefined) return undefined;
  const verified = await verifiedToken(secret, token, "device");
  return verified?.userId === userId ? verified : undefined;
}

/** Sets the browser's cookie; SameSite=Strict and the sign-in path keep it off every other request. */
export function setDeviceCookie(reply: FastifyReply, token: string, secure: boolean): void {
  reply.header(
    "Set-Cookie",
    `${DEVICE_COOKIE}=${token}; Path=${COOKIE_PATH}; Max-Age=${LIFETIME_SECONDS}; HttpOnly; SameSite=Strict${
      secure ? "; Secure" : ""
    }`,
  );
}
