import { and, eq, sql } from "drizzle-orm";
import type { PgUpdateSetSource } from "drizzle-orm/pg-core";
import type { FastifyInstance } from "fastify";
import type { UserRow } from "../../auth/authenticate";
import { trustedDevice } from "../../auth/device-tokens";
import { normalizeEmail } from "../../auth/email-address";
import { hashPassword, needsRehash, verifyPassword } from "../../auth/passwords";
import { normalizeRecoveryCode } from "../../auth/recovery-codes";
import { signToken, verifiedToken } from "../../auth/tokens";
import { matchingStep } from "../../auth/totp";
import { openTotpSecret } from "../../auth/totp-secret-box";
import type { Database } from "../../db/open-database";
import { users } from "../../db/schema/users";
import { badRequest, forbidden, HttpError } from "../../http/http-error";
import {
  anySpent,
  countFailure,
  countHit,
  enforceLimit,
  type FailureLimit,
  refuseWhenSpent,
} from "../../http/rate-limit";
import { invalidRecoveryCode, noticeRecoveryCodeUsed, spendRecoveryCode } from "./recovery-codes";

export type LoginResult =
  { access_token: string; token_type: "bearer" } | { totp_required: true; partial_token: string };

const wrongCredentials = () => new HttpError(401, "Incorrect email or password");
export const invalidCode = () => badRequest("Invalid authentication code");
export const codeJustUsed = () => badRequest("That code was just used. Wait for the next one.");

/**
 * The refusal of a code that matched `step` but could not be claimed: when that step or a
 * later one was accepted already the code was replayed, and the user only has to wait.
 */
export async function refusedCode(app: FastifyInstance, userId: number, step: number): Promise<HttpError> {
  const [row] = await app.ctx.db
    .select({ lastStep: users.totpLastStep })
    .from(users)
    .where(eq(users.id, userId));
  const lastStep = row?.lastStep;
  return lastStep !== null && lastStep !== undefined && lastStep >= step ? codeJustUsed() : invalidCode();
}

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

async function accessResult(app: FastifyInstance, user: UserRow): Promise<LoginResult> {
  return {
    access_token: await signToken(app.ctx.secret, user.id, "access", user.tokenGeneration),
    token_type: "bearer",
  };
}

/** Failures for one address from all clients together may reach this many times the limit per client. */
export const ADDRESS_FAILURE_FACTOR = 10;

/**
 * Wrong passwords are counted per address and client, so a stranger who guesses only
 * holds himself back, and per address alone at a much higher cap, which bounds guessing
 * from many clients. Successful sign-ins count towards neither.
 */
function passwordFailureLimits(app: FastifyInstance, email: string, client: string): FailureLimit[] {
  const max = app.ctx.config.authRateLimit;
  return [
    // Client addresses hold no blank, so the first one ends the address unambiguously.
    { key: `login-failures:${client} ${email}`, max },
    { key: `login-failures:${email}`, max: max * ADDRESS_FAILURE_FACTOR },
  ];
}

/** A trusted device that fails this often within the window is trusted no more until it ends. */
export const DEVICE_FAILURE_WINDOW_MS = 15 * 60_000;

/**
 * A client that shows a valid device token of this account signed in to it before: its failures
 * count against that token alone, so neither the cap per client nor the cap per address that
 * strangers spend holds it back. Once its own failures are spent, it is a stranger again.
 */
async function attemptLimits(
  app: FastifyInstance,
  email: string,
  client: string,
  userId: number | undefined,
  deviceToken: string | undefined,
): Promise<FailureLimit[]> {
  const device = await trustedDevice(app.ctx.secret, deviceToken, userId);
  if (device) {
    const own = [
      {
        key: `device-failures:${device.id}`,
        max: app.ctx.config.authRateLimit,
        windowMs: DEVICE_FAILURE_WINDOW_MS,
      },
    ];
    if (!(await anySpent(app, own))) return own;
  }
  return passwordFailureLimits(app, email, client);
}

export async function signIn(
  app: FastifyInstance,
  input: { email: string; password: string },
  client: string,
  deviceToken?: string,
) {
  const email = normalizeEmail(input.email);
  const [user] = await app.ctx.db.select().from(users).where(eq(users.email, email));
  const limits = await attemptLimits(app, email, client, user?.id, deviceToken);
  await refuseWhenSpent(app, limits);
  const refuse = async () => {
    await countFailure(app, limits);
    return wrongCredentials();
  };
  if (!user) {
    await verifyPassword(input.password, await dummyHash(app.ctx.config.scryptLogN));
    throw await refuse();
  }
  if (!(await verifyPassword(input.password, user.passwordHash))) throw await refuse();
  // Counted like a wrong password, so the answers and the limits tell nothing apart.
  if (!user.isActive) throw await refuse();
  if (!user.isVerified) {
    throw forbidden("Please verify your email address before signing in. Check your inbox for the link.");
  }
  await upgradeHash(app, user, input.password);

  if (user.totpEnabled) {
    return {
      totp_required: true,
      // The generation is the account's security stamp: a password reset and every change of
      // two-factor raise it, and a code step begun under an older one is refused.
      partial_token: await signToken(app.ctx.secret, user.id, "partial", user.tokenGeneration),
    } satisfies LoginResult;
  }
  return accessResult(app, user);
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
    changes?: PgUpdateSetSource<typeof users>;
    /** A transaction to claim in, so what depends on the claim commits with it. */
    db?: Pick<Database, "update">;
  },
): Promise<boolean> {
  const claimed = await (options.db ?? app.ctx.db)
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

/** Codes one partial token may be tried with; after that a new sign-in with the password is needed. */
export const CODES_PER_PARTIAL_TOKEN = 5;
/** Longer than a partial token lives, so its count outlasts it. */
const PARTIAL_TOKEN_WINDOW_MS = 6 * 60_000;

export async function completeTotpSignIn(
  app: FastifyInstance,
  input: { partial_token: string; code: string },
): Promise<LoginResult> {
  const partial = await verifiedToken(app.ctx.secret, input.partial_token, "partial");
  if (partial === undefined) {
    throw new HttpError(401, "Your sign-in session has expired. Please sign in again.");
  }
  const userId = partial.userId;
  await enforceLimit(app, `totp:${userId}`);
  // Every try is counted before the code is checked, so attempts sent at once cannot
  // slip past the count; a token that was tried too often is void.
  const { current: tries } = await countHit(
    app.ctx.pool,
    `totp-partial:${partial.id}`,
    PARTIAL_TOKEN_WINDOW_MS,
  );
  if (tries > CODES_PER_PARTIAL_TOKEN) {
    throw new HttpError(401, "Too many wrong codes. Please sign in again.");
  }
  const [user] = await app.ctx.db.select().from(users).where(eq(users.id, userId));
  if (
    !user?.isActive ||
    !user.isVerified ||
    partial.generation !== user.tokenGeneration ||
    !user.totpEnabled ||
    !user.totpSecret
  ) {
    // Deactivated, or the password or two-factor changed since the password step: that step
    // proved something that no longer holds.
    throw new HttpError(401, "Your sign-in session has expired. Please sign in again.");
  }
  const recoveryCode = normalizeRecoveryCode(input.code);
  if (recoveryCode !== undefined) {
    if (!(await spendRecoveryCode(app, user.id, recoveryCode))) throw invalidRecoveryCode();
    await noticeRecoveryCodeUsed(app, user);
    return accessResult(app, user);
  }
  const secret = openTotpSecret(app.ctx.secret, user.id, user.totpSecret);
  const step = matchingStep(secret, input.code);
  if (step === undefined) throw invalidCode();
  if (!(await claimTotpStep(app, user.id, step, { enabled: true, checkedSecret: user.totpSecret }))) {
    throw await refusedCode(app, user.id, step);
  }
  return accessResult(app, user);
}
