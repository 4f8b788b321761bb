import { createHmac, timingSafeEqual } from "node:crypto";

// Tokens of one purpose never pass for another: the purpose is part of what is signed.
const PURPOSE = "digest-unsubscribe";

function signature(secret: Uint8Array, userId: number): string {
  return createHmac("sha256", secret).update(`${PURPOSE}:${userId}`).digest("base64url");
}

/**
 * The token of a digest's unsubscribe link. It does not expire: a mail read months later
 * must still be able to stop the next ones, and all it can do is turn the digest off.
 */
export function unsubscribeToken(secret: Uint8Array, userId: number): string {
  return `${userId}.${signature(secret, userId)}`;
}

/** The user a token was made for, or undefined when it was not made with this secret. */
export function unsubscribeTokenUser(secret: Uint8Array, token: string): number | undefined {
  const match = /^([1-9][0-9]{0,9})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!match) return undefined;
  const userId = Number(match[1]);
  const expected = Buffer.from(signature(secret, userId));
  const given = Buffer.from(match[2]);
  return expected.length === given.length && timingSafeEqual(expected, given) ? userId : undefined;
}
