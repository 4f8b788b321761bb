import { errors, jwtVerify, SignJWT } from "jose";

export type TokenKind = "access" | "partial";

const lifetimes: Record<TokenKind, string> = { access: "7d", partial: "5m" };

export async function signToken(secret: Uint8Array, userId: number, kind: TokenKind): Promise<string> {
  return new SignJWT({ typ: kind })
    .setProtectedHeader({ alg: "HS256" })
    .setSubject(String(userId))
    .setIssuedAt()
    .setExpirationTime(lifetimes[kind])
    .sign(secret);
}

/** The user id of a valid token of the given kind, or undefined (bad, expired or other kind). */
export async function verifyToken(
  secret: Uint8Array,
  token: string,
  kind: TokenKind,
): Promise<number | undefined> {
  try {
    const { payload } = await jwtVerify(token, secret, { algorithms: ["HS256"] });
    const userId = Number(payload.sub);
    if (payload.typ !== kind || !Number.isInteger(userId) || userId <= 0) return undefined;
    return userId;
  } catch (error) {
    if (error instanceof errors.JOSEError) return undefined;
    throw error;
  }
}
