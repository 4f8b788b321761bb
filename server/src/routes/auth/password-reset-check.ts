import { and, eq, gt, isNull, sql } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import { hashVerificationToken } from "../../auth/verification-token";
import { passwordResetTokens, users } from "../../db/schema/users";

/**
 * Whether a reset link can still set a password, so the screen can say so before the form is
 * filled. It tells nothing else: not the address, nor why a link is void.
 */
export async function passwordResetLinkValid(app: FastifyInstance, token: string): Promise<boolean> {
  const [found] = await app.ctx.db
    .select({ id: passwordResetTokens.id })
    .from(passwordResetTokens)
    .innerJoin(users, eq(users.id, passwordResetTokens.userId))
    .where(
      and(
        eq(passwordResetTokens.tokenHash, hashVerificationToken(token)),
        isNull(passwordResetTokens.usedAt),
        gt(passwordResetTokens.expiresAt, sql`now()`),
        // A deactivated account's link is refused at confirmation, so it is void here too.
        eq(users.isActive, true),
      ),
    );
  return found !== undefined;
}
