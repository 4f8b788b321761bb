import { createHmac, hkdfSync, randomInt } from "node:crypto";

export const RECOVERY_CODE_COUNT = 10;
/** Crockford's base32: no i, l, o or u, so a code read aloud or off paper stays unambiguous. */
const ALPHABET = "0123456789abcdefghjkmnpqrstvwxyz";
const CODE_LENGTH = 10;

/** Ten characters of 5 bits each, shown as two groups of five: "7k2mq-x9d4a". */
export function newRecoveryCode(): string {
  let code = "";
  for (let i = 0; i < CODE_LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return `${code.slice(0, 5)}-${code.slice(5)}`;
}

/** The code as typed, in the one form that is hashed; undefined when it cannot be a recovery code. */
export function normalizeRecoveryCode(typed: string): string | undefined {
  const code = typed.toLowerCase().replace(/[\s-]/g, "").replace(/[il]/g, "1").replace(/o/g, "0");
  if (code.length !== CODE_LENGTH) return undefined;
  for (const char of code) if (!ALPHABET.includes(char)) return undefined;
  return code;
}

const keys = new WeakMap<Uint8Array, Buffer>();

/** A key of its own, derived from the server secret, so no other hash of the service matches. */
function keyOf(secret: Uint8Array): Buffer {
  let key = keys.get(secret);
  if (!key) {
    key = Buffer.from(hkdfSync("sha256", secret, "", "torqvane totp recovery codes", 32));
    keys.set(secret, key);
  }
  return key;
}

/**
 * The stored form: HMAC-SHA-256 under the server's key. The codes carry 50 random bits, so a
 * slow password hash adds nothing, and without the key a stolen table cannot be tried offline.
 */
export function hashRecoveryCode(secret: Uint8Array, normalized: string): string {
  return createHmac("sha256", keyOf(secret)).update(normalized).digest("base64url");
}
