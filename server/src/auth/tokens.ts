import { createHash, createSecretKey, type KeyObject, randomBytes } from "node:crypto";
import { errors, jwtVerify, SignJWT } from "jose";

// Importing the key costs more than checking a signature; do it once per secret.
const keys = new WeakMap<Uint8Array, KeyObject>();
function keyOf(secret: Uint8Array): KeyObject {
  let key = keys.get(secret);
  if (!key) {
    key = createSecretKey(secret);
    keys.set(secret, key);
  }
  return key;
}

export type TokenKind = "access" | "partial" | "device";

const lifetimes: Record<TokenKind, string> = { access: "7d", partial: "5m", device: "180d" };

/**
 * `generation` is the user's token generation when the token is issued; raising the user's
 * generation ends every token issued before. The id makes each token unique, even two
 * issued to one user within the same second, so one can be told from another.
 */
export async function signToken(
  secret: Uint8Array,
  userId: number,
  kind: TokenKind,
  generation = 0,
): Promise<string> {
  return new SignJWT({ typ: kind, gen: generation })
    .setProtectedHeader({ alg: "HS256" })
    .setJti(randomBytes(12).toString("base64url"))
    .setSubject(String(userId))
    .setIssuedAt()
    .setExpirationTime(lifetimes[kind])
    .sign(keyOf(secret));
}

export interface VerifiedToken {
  userId: number;
  kind: unknown;
  expiresAtMs: number;
  /** 0 for tokens issued before generations were written into them. */
  generation: number;
  /** The token's own id, or the hash of the whole token when it carries none. */
  id: string;
}

/** What is stored to recognise one token again: never the token itself. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}

// A signature check through WebCrypto costs ~0.2 ms, more than the rest of a request. A token
// whose signature was already checked with this secret stays valid until it expires, so
// remembering it is safe and needs nothing shared between instances.
const MAX_REMEMBERED = 10_000;
const verified = new WeakMap<Uint8Array, Map<string, VerifiedToken>>();

function remembered(secret: Uint8Array): Map<string, VerifiedToken> {
  let tokens = verified.get(secret);
  if (!tokens) {
    tokens = new Map();
    verified.set(secret, tokens);
  }
  return tokens;
}

async function checkSignature(secret: Uint8Array, token: string): Promise<VerifiedToken | undefined> {
  const tokens = remembered(secret);
  const known = tokens.get(token);
  if (known) {
    if (known.expiresAtMs > Date.now()) return known;
    tokens.delete(token);
    return undefined;
  }
  try {
    const { payload } = await jwtVerify(token, keyOf(secret), { algorithms: ["HS256"] });
    const userId = Number(payload.sub);
    if (!Number.isInteger(userId) || userId <= 0 || typeof payload.exp !== "number") return undefined;
    const entry: VerifiedToken = {
      userId,
      kind: payload.typ,
      expiresAtMs: payload.exp * 1000,
      generation: Number.isInteger(payload.gen) ? (payload.gen as number) : 0,
      id: typeof payload.jti === "string" ? payload.jti : tokenHash(token),
    };
    if (tokens.size >= MAX_REMEMBERED) tokens.delete(tokens.keys().next().value!);
    tokens.set(token, entry);
    return entry;
  } catch (error) {
    if (error instanceof errors.JOSEError) return undefined;
    throw error;
  }
}

/** A valid token of the given kind, or undefined (bad, expired or other kind). */
export async function verifiedToken(
  secret: Uint8Array,
  token: string,
  kind: TokenKind,
): Promise<VerifiedToken | undefined> {
  const entry = await checkSignature(secret, token);
  return entry && entry.kind === kind ? entry : undefined;
}

/** The user id of a valid token of the given kind, or undefined (bad, expired or other kind). */
export async function verifyToken(
  secret: Uint8Array,
  token: string,
  kind: TokenKind,
): Promise<number | undefined> {
  return (await verifiedToken(secret, token, kind))?.userId;
}
