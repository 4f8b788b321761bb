import { and, eq, sql } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import type { UserRow } from "../../auth/authenticate";
import { normalizeEmail } from "../../auth/email-address";
import { hashPassword, needsRehash, verifyPassword } from "../../auth/passwords";
import { signToken, verifyToken } from "../../auth/tokens";
import { matchingStep } from "../../auth/totp";
import { openTotpSecret } from "../../auth/totp-secret-box";
import { users } from "../../db/schema/users";
import { badRequest, forbidden, HttpError } from "../../http/http-error";
import { enforceLimit } from "../../http/rate-limit";

export type LoginResult =
  { access_token: string; token_type: "bearer" } | { totp_required: true; partial_token: string };

const wrongCredentials = () => new HttpError(401, "Incorrect email or password");
export const invalidCode = () => badRequest("Invalid authentication code");

/** Hashes of a throwaway password, one per cost, so unknown addresses take as long as known ones. */
const dummyHashes = new Map<number, Promise<string>>();

export function dummyHash(logN: number): Promise<string> {
  let hash = dummyHashes.get(logN);
  if (!hash) {
    hash = hashPassword("not a real password, only for equal timing", logN);
    dummyHashes.set(logN, hash);
  }
  return hash;
}

async function accessResult(app: FastifyInstance, userId: number): Promise<LoginResult> {
  return { access_token: await signToken(app.ctx.secret, userId, "access"), token_type: "bearer" };
}

export async function signIn(app: FastifyInstance, input: { email: string; password: string }) {
  const email = normalizeEmail(input.email);
  await enforceLimit(app, `login:${email}`);
  const [user] = await app.ctx.db.select().from(users).where(eq(users.email, email));
  if (!user) {
    await verifyPassword(input.password, await dummyHash(app.ctx.config.scryptLogN));
    throw wrongCredentials();
  }
  if (!(await verifyPassword(input.password, user.passwordHash))) throw wrongCredentials();
  if (!user.isActive) throw wrongCredentials();
  if (!user.isVerified) {
    throw forbidden("Please verify your email address before signing in. Check your inbox for the link.");
  }
  await upgradeHash(app, user, input.password);

  if (user.totpEnabled) {
    return {
      totp_required: true,
      partial_token: await signToken(app.ctx.secret, user.id, "partial"),
    } satisfies LoginResult;
  }
  return accessResult(app, user.id);
}

/** Rehashes with today's cost once the password is known to be right. */
async function upgradeHash(app: FastifyInstance, user: UserRow, password: string): Promise<void> {
  const logN = app.ctx.config.scryptLogN;
  if (!needsRehash(user.passwordHash, logN)) return;
  const passwordHash = await hashPassword(password, logN);
  await app.ctx.db
    .update(users)
    .set({ passwordHash })
    .where(and(eq(users.id, user.id), eq(users.passwordHash, user.passwordHash)));
}

/**
 * Accepts a code of `step` for the user only when it is later than the last accepted
 * one and two-factor is in the expected state; the conditions sit in the UPDATE, so two
 * instances cannot both accept one code. `checkedSecret`, the stored secret the code was
 * checked against, must still be the stored one. `changes` are written in the same statement.
 */
export async function claimTotpStep(
  app: FastifyInstance,
  userId: number,
  step: number,
  options: {
    enabled: boolean;
    checkedSecret?: string;
    changes?: Partial<typeof users.$inferInsert>;
  },
): Promise<boolean> {
  const claimed = await app.ctx.db
    .update(users)
    .set({ totpLastStep: step, ...options.changes })
    .where(
      and(
        eq(users.id, userId),
        sql`(${users.totpLastStep} IS NULL OR ${users.totpLastStep} < ${step})`,
        eq(users.totpEnabled, options.enabled),
        options.checkedSecret === undefined ? undefined : eq(users.totpSecret, options.checkedSecret),
      ),
    )
    .returning({ id: users.id });
  return claimed.length === 1;
}

export async function completeTotpSignIn(
  app: FastifyInstance,
  input: { partial_token: string; code: string },
): Promise<LoginResult> {
  const userId = await verifyToken(app.ctx.secret, input.partial_token, "partial");
  if (userId === undefined) {
    throw new HttpError(401, "Your sign-in session has expired. Please sign in again.");
  }
  await enforceLimit(app, `totp:${userId}`);
  const [user] = await app.ctx.db.select().from(users).where(eq(users.id, userId));
  if (!user?.isActive || !user.isVerified) {
    throw new HttpError(401, "Your sign-in session has expired. Please sign in again.");
  }
  if (!user.totpEnabled || !user.totpSecret) {
    // Two-factor was switched off meanwhile: the password step already proved enough.
    return accessResult(app, user.id);
  }
  const secret = openTotpSecret(app.ctx.secret, user.id, user.totpSecret);
  const step = matchingStep(secret, input.code);
  if (
    step === undefined ||
    !(await claimTotpStep(app, user.id, step, { enabled: true, checkedSecret: user.totpSecret }))
  )
    throw invalidCode();
  return accessResult(app, user.id);
}
