import { and, eq, sql } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import QRCode from "qrcode";
import type { UserRow } from "../../auth/authenticate";
import { verifyPassword } from "../../auth/passwords";
import { normalizeRecoveryCode } from "../../auth/recovery-codes";
import { canonicalTotpSecret, generateTotpSecret, matchingStep, totpUri } from "../../auth/totp";
import { openTotpSecret, sealTotpSecret } from "../../auth/totp-secret-box";
import { totpRecoveryCodes, users } from "../../db/schema/users";
import { badRequest } from "../../http/http-error";
import { enforceLimit } from "../../http/rate-limit";
import { invalidRecoveryCode, replaceRecoveryCodes, spendRecoveryCode } from "./recovery-codes";
import { claimTotpStep, invalidCode, refusedCode } from "./sign-in";

const alreadyEnabled = () => badRequest("Two-factor authentication is already enabled");

/** A proposed secret and its QR code; nothing is stored until the user confirms a code. */
export async function totpSetup(user: UserRow): Promise<{ secret: string; qr_svg: string }> {
  if (user.totpEnabled) throw alreadyEnabled();
  const secret = generateTotpSecret();
  const qr_svg = await QRCode.toString(totpUri(secret, user.email), { type: "svg" });
  return { secret, qr_svg };
}

/**
 * Switching two-factor on or off ends every other access token of the user: a token got
 * before the switch proves less than the account now asks for, or was perhaps stolen, which is
 * why the factor changes. The token that made the change is kept, so its session goes on.
 */
const endOtherTokens = (keptTokenHash: string) => ({
  tokenGeneration: sql`${users.tokenGeneration} + 1`,
  keptTokenHash,
});

/**
 * `changingToken`: the hash of the access token the request came with. Answers the new
 * recovery codes, made in the same transaction, so two-factor is never on without them.
 */
export async function enableTotp(
  app: FastifyInstance,
  user: UserRow,
  input: { secret: string; code: string },
  changingToken: string,
): Promise<string[]> {
  if (user.totpEnabled) throw alreadyEnabled();
  const secret = canonicalTotpSecret(input.secret);
  if (!secret) throw badRequest("Invalid two-factor secret; start the set-up again");
  const step = matchingStep(secret, input.code);
  if (step === undefined) throw invalidCode();
  const codes = await app.ctx.db.transaction(async (tx) => {
    // The accepted step is kept, so the code just typed cannot also sign in.
    const enabled = await claimTotpStep(app, user.id, step, {
      db: tx,
      enabled: false,
      changes: {
        totpEnabled: true,
        totpSecret: sealTotpSecret(app.ctx.secret, user.id, secret),
        ...endOtherTokens(changingToken),
      },
    });
    return enabled ? replaceRecoveryCodes(tx, app.ctx.secret, user.id) : undefined;
  });
  if (codes) return codes;
  const [now] = await app.ctx.db
    .select({ totpEnabled: users.totpEnabled })
    .from(users)
    .where(eq(users.id, user.id));
  if (now?.totpEnabled) throw alreadyEnabled();
  throw invalidCode();
}

export async function disableTotp(
  app: FastifyInstance,
  user: UserRow,
  input: { password: string; code: string },
  changingToken: string,
): Promise<void> {
  await enforceLimit(app, `totp-disable:${user.id}`);
  if (!user.totpEnabled || !user.totpSecret) {
    throw badRequest("Two-factor authentication is not enabled");
  }
  if (!(await verifyPassword(input.password, user.passwordHash))) throw badRequest("Incorrect password");
  const off = { totpEnabled: false, totpSecret: null, totpLastStep: null, ...endOtherTokens(changingToken) };
  const checkedSecret = user.totpSecret;
  // A recovery code stands in for the authenticator, which is what a lost phone calls for.
  const recoveryCode = normalizeRecoveryCode(input.code);
  if (recoveryCode !== undefined) {
    const disabled = await app.ctx.db.transaction(async (tx) => {
      if (!(await spendRecoveryCode(app, user.id, recoveryCode, tx))) throw invalidRecoveryCode();
      const [changed] = await tx
        .update(users)
        .set(off)
        .where(and(eq(users.id, user.id), eq(users.totpEnabled, true), eq(users.totpSecret, checkedSecret)))
        .returning({ id: users.id });
      if (changed) await tx.delete(totpRecoveryCodes).where(eq(totpRecoveryCodes.userId, user.id));
      return changed !== undefined;
    });
    if (!disabled) throw invalidRecoveryCode();
    return;
  }
  const secret = openTotpSecret(app.ctx.secret, user.id, checkedSecret);
  const step = matchingStep(secret, input.code);
  if (step === undefined) throw invalidCode();
  const disabled = await app.ctx.db.transaction(async (tx) => {
    const claimed = await claimTotpStep(app, user.id, step, {
      db: tx,
      enabled: true,
      checkedSecret,
      changes: off,
    });
    if (claimed) await tx.delete(totpRecoveryCodes).where(eq(totpRecoveryCodes.userId, user.id));
    return claimed;
  });
  if (!disabled) throw await refusedCode(app, user.id, step);
}
