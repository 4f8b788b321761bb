import { and, eq, isNull, sql } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import type { UserRow } from "../../auth/authenticate";
import { verifyPassword } from "../../auth/passwords";
import {
  hashRecoveryCode,
  newRecoveryCode,
  normalizeRecoveryCode,
  RECOVERY_CODE_COUNT,
} from "../../auth/recovery-codes";
import { matchingStep } from "../../auth/totp";
import { openTotpSecret } from "../../auth/totp-secret-box";
import type { Database } from "../../db/open-database";
import { totpRecoveryCodes } from "../../db/schema/users";
import { badRequest } from "../../http/http-error";
import { enforceLimit } from "../../http/rate-limit";
import { claimTotpStep, invalidCode, refusedCode } from "./sign-in";

export const invalidRecoveryCode = () => badRequest("That recovery code is not valid or was already used.");

/** Ten new codes in place of every earlier one; answers the codes, which are never stored. */
export async function replaceRecoveryCodes(
  db: Pick<Database, "delete" | "insert">,
  secret: Uint8Array,
  userId: number,
): Promise<string[]> {
  const codes = Array.from({ length: RECOVERY_CODE_COUNT }, newRecoveryCode);
  await db.delete(totpRecoveryCodes).where(eq(totpRecoveryCodes.userId, userId));
  await db
    .insert(totpRecoveryCodes)
    .values(
      codes.map((code) => ({ userId, codeHash: hashRecoveryCode(secret, normalizeRecoveryCode(code)!) })),
    );
  return codes;
}

/** Spends one unused code of the user; one UPDATE, so two instances cannot both accept it. */
export async function spendRecoveryCode(
  app: FastifyInstance,
  userId: number,
  normalized: string,
  db: Pick<Database, "update"> = app.ctx.db,
): Promise<boolean> {
  const spent = await db
    .update(totpRecoveryCodes)
    .set({ usedAt: sql`now()` })
    .where(
      and(
        eq(totpRecoveryCodes.userId, userId),
        eq(totpRecoveryCodes.codeHash, hashRecoveryCode(app.ctx.secret, normalized)),
        isNull(totpRecoveryCodes.usedAt),
      ),
    )
    .returning({ id: totpRecoveryCodes.id });
  return spent.length === 1;
}

/**
 * New codes for a user with two-factor on, proven by the password or by a current
 * authenticator code (which is then spent like any accepted code); given both, both must hold.
 */
export async function regenerateRecoveryCodes(
  app: FastifyInstance,
  user: UserRow,
  input: { password?: string; code?: string },
): Promise<string[]> {
  await enforceLimit(app, `totp-recovery-codes:${user.id}`);
  if (!user.totpEnabled || !user.totpSecret) throw badRequest("Two-factor authentication is not enabled");
  if (!input.password && !input.code) {
    throw badRequest("Enter your password or a current authenticator code");
  }
  if (input.password && !(await verifyPassword(input.password, user.passwordHash))) {
    throw badRequest("Incorrect password");
  }
  if (input.code) {
    const secret = openTotpSecret(app.ctx.secret, user.id, user.totpSecret);
    const step = matchingStep(secret, input.code);
    if (step === undefined) throw invalidCode();
    const claimed = await claimTotpStep(app, user.id, step, {
      enabled: true,
      checkedSecret: user.totpSecret,
    });
    if (!claimed) throw await refusedCode(app, user.id, step);
  }
  return app.ctx.db.transaction((tx) => replaceRecoveryCodes(tx, app.ctx.secret, user.id));
}

/** How many codes the user can still spend. */
export async function recoveryCodesLeft(app: FastifyInstance, userId: number): Promise<number> {
  const [row] = await app.ctx.db
    .select({ count: sql<number>`count(*)::int` })
    .from(totpRecoveryCodes)
    .where(and(eq(totpRecoveryCodes.userId, userId), isNull(totpRecoveryCodes.usedAt)));
  return row?.count ?? 0;
}

/** Tells the mailbox that a recovery code signed in, and how many are left. */
export async function noticeRecoveryCodeUsed(app: FastifyInstance, user: { id: number; email: string }) {
  const left = await recoveryCodesLeft(app, user.id);
  await app.ctx.mailer
    .send({
      to: user.email,
      subject: "A recovery code was used to sign in to Torqvane",
      text:
        "Someone signed in to your Torqvane account with one of its recovery codes. " +
        `${left} unused ${left === 1 ? "code is" : "codes are"} left; you can make new ones on the account page.\n\n` +
        `If that was not you, choose a new password at once:\n${app.ctx.config.publicUrl}/forgot-password\n`,
    })
    .catch((error: unknown) => app.log.error({ err: error }, "recovery code notice could not be sent"));
}
