import { Secret, TOTP } from "otpauth";

const PERIOD = 30;
const ISSUER = "Torqvane";
/** Secrets shorter than 128 bits are refused when a client proposes one. */
const MIN_SECRET_BYTES = 16;

export function generateTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/** The base32 secret in canonical form, or undefined when it is not a usable secret. */
export function canonicalTotpSecret(secret: string): string | undefined {
  const cleaned = secret.replace(/[\s=]/g, "").toUpperCase();
  if (!/^[A-Z2-7]+$/.test(cleaned)) return undefined;
  try {
    const parsed = Secret.fromBase32(cleaned);
    return parsed.bytes.length >= MIN_SECRET_BYTES ? parsed.base32 : undefined;
  } catch {
    return undefined;
  }
}

export function totpUri(secret: string, accountLabel: string): string {
  return new TOTP({
    issuer: ISSUER,
    label: accountLabel,
    secret: Secret.fromBase32(secret),
    period: PERIOD,
  }).toString();
}

/**
 * The 30-second step whose code matches, allowing one step of clock drift either way,
 * or undefined. Callers accept a step only once (greater than the last one accepted).
 */
export function matchingStep(secret: string, code: string, now = Date.now()): number | undefined {
  const digits = code.replace(/\s/g, "");
  if (!/^\d{6}$/.test(digits)) return undefined;
  const totp = new TOTP({ secret: Secret.fromBase32(secret), period: PERIOD });
  const delta = totp.validate({ token: digits, timestamp: now, window: 1 });
  if (delta === null) return undefined;
  return totp.counter({ timestamp: now }) + delta;
}
