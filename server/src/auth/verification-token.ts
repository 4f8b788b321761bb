import { createHash, randomBytes } from "node:crypto";

export const VERIFICATION_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Only the hash is stored; the token itself travels only in the mail. */
export function hashVerificationToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export function newVerificationToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString("base64url");
  return { token, hash: hashVerificationToken(token) };
}
