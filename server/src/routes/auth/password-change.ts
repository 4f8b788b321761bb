import { and, eq, isNull, sql } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import type { UserRow } from "../../auth/authenticate";
import { hashPassword, verifyPassword } from "../../auth/passwords";
import { passwordResetTokens, users } from "../../db/schema/users";
import { badRequest } from "../../http/http-error";
import { enforceLimit } from "../../http/rate-limit";

export const PASSWORD_CHANGED_SIGNED_IN =
  "Your password has been changed. You were signed out everywhere else.";

/**
 * Sets a new password for a signed-in user who knows the current one. Every other access token
 * ends; the one that made the change is kept, so this session goes on. Reset links still in
 * the mailbox are spent: they were asked for under the old password.
 */
export async function changePassword(
  app: FastifyInstance,
  user: UserRow,
  input: { current_password: string; new_password: string },
  changingToken: string,
): Promise<void> {
  await enforceLimit(app, `password-change:${user.id}`);
  if (!(await verifyPassword(input.current_password, user.passwordHash))) {
    throw badRequest("Your current password is not correct");
  }
  const passwordHash = await hashPassword(input.new_password, app.ctx.config.scryptLogN);
  const changed = await app.ctx.db.transaction(async (tx) => {
    const [row] = await tx
      .update(users)
      .set({
        passwordHash,
        tokenGeneration: sql`${users.tokenGeneration} + 1`,
        keptTokenHash: changingToken,
      })
      // The hash that was checked must still be the stored one: of two changes at once, one wins.
      .where(and(eq(users.id, user.id), eq(users.passwordHash, user.passwordHash), eq(users.isActive, true)))
      .returning({ id: users.id });
    if (!row) return false;
    await tx
      .update(passwordResetTokens)
      .set({ usedAt: sql`now()` })
      .where(and(eq(passwordResetTokens.userId, user.id), isNull(passwordResetTokens.usedAt)));
    return true;
  });
  if (!changed) throw badRequest("Your current password is not correct");
  // The change notice reaches this instance a moment later; old tokens must fail at once.
  app.userCache?.invalidate(user.id);
  // Whoever changed it may not be the owner; the mailbox hears of it either way.
  await app.ctx.mailer
    .send({
      to: user.email,
      subject: "Your Torqvane password was changed",
      text:
        "The password of your Torqvane account was just changed, and every other session was signed out.\n\n" +
        `If that was not you, choose a new password at once:\n${app.ctx.config.publicUrl}/forgot-password\n`,
    })
    .catch((error: unknown) => app.log.error({ err: error }, "password change notice could not be sent"));
}
