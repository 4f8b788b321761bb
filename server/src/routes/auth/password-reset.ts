import { and, eq, gt, isNull, ne, sql } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import { normalizeEmail } from "../../auth/email-address";
import { hashPassword } from "../../auth/passwords";
import { hashVerificationToken, newVerificationToken } from "../../auth/verification-token";
import { emailVerificationTokens, passwordResetTokens, users } from "../../db/schema/users";
import { badRequest } from "../../http/http-error";
import { countHit, tooManyAttempts } from "../../http/rate-limit";

export const RESET_LIFETIME_MS = 30 * 60 * 1000;

export const RESET_REQUESTED =
  "If an account uses that address, we have sent it a link to choose a new password.";
export const PASSWORD_CHANGED = "Your password has been changed. You can sign in now.";

const invalidLink = () => badRequest("This reset link is invalid or has expired.");

/**
 * Links being stored and mailed after their request was answered. Shutting down waits for them,
 * so a mail is not cut off halfway; tests wait for them before they read the outbox.
 */
const deliveries = new Set<Promise<void>>();

export async function resetMailsDelivered(): Promise<void> {
  await Promise.allSettled([...deliveries]);
}

/** Spends every link of the account that is still open, except the one with `keptId`. */
const spendOpenLinks = (userId: number, keptId?: number) =>
  and(
    eq(passwordResetTokens.userId, userId),
    isNull(passwordResetTokens.usedAt),
    keptId === undefined ? undefined : ne(passwordResetTokens.id, keptId),
  );

/**
 * A new link leaves the earlier ones open: whoever asks for the address, the owner included, must
 * not be able to void a link the owner already holds. The mail cap bounds how many are open.
 */
async function storeAndMail(app: FastifyInstance, user: { id: number; email: string }): Promise<void> {
  const { token, hash } = newVerificationToken();
  await app.ctx.db.transaction(async (tx) => {
    // Taken in the order a confirm takes them, so a confirm and a request never deadlock.
    await tx.select({ id: users.id }).from(users).where(eq(users.id, user.id)).for("update");
    await tx.insert(passwordResetTokens).values({
      userId: user.id,
      tokenHash: hash,
      expiresAt: sql`now() + ${RESET_LIFETIME_MS} * interval '1 millisecond'`,
    });
  });
  const link = `${app.ctx.config.publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
  await app.ctx.mailer.send({
    to: user.email,
    subject: "Reset your Torqvane password",
    text:
      "Someone asked to reset the password of your Torqvane account.\n\n" +
      `Open this link to choose a new password:\n${link}\n\n` +
      "The link is valid for 30 minutes and works once. If you did not ask for it, ignore this " +
      "message: your password stays as it is.\n",
  });
}

/** Reset mails one address gets in an hour, however many clients ask for it. */
export const RESET_MAILS_PER_HOUR = 3;
/** Reset requests one client may make in an hour, over all addresses. */
export const RESET_REQUESTS_PER_CLIENT_HOUR = 20;
const HOUR_MS = 60 * 60_000;

/**
 * Whether this request may mail. Counted in PostgreSQL, so every instance counts the same. A
 * stranger who asks for someone's address over and over only spends its mails for the hour:
 * the answer stays the same (no 429 that a stranger could use to lock the owner out), and the
 * links already mailed stay good.
 */
async function mayMail(app: FastifyInstance, email: string, client: string): Promise<boolean> {
  const { current: byClient } = await countHit(app.ctx.pool, `password-reset-client:${client}`, HOUR_MS);
  if (byClient > RESET_REQUESTS_PER_CLIENT_HOUR) throw tooManyAttempts();
  const { current: byAddress } = await countHit(app.ctx.pool, `password-reset-mails:${email}`, HOUR_MS);
  return byAddress <= RESET_MAILS_PER_HOUR;
}

/**
 * Answers the same, and in about the same time, whether or not the address has an account: the
 * link is stored and mailed after the answer, so neither the database writes nor the mail
 * server's pace show in it. Deactivated accounts get no mail.
 */
export async function requestPasswordReset(
  app: FastifyInstance,
  input: { email: string },
  client: string,
): Promise<void> {
  const email = normalizeEmail(input.email);
  if (!(await mayMail(app, email, client))) return;
  const [user] = await app.ctx.db
    .select({ id: users.id, email: users.email, isActive: users.isActive })
    .from(users)
    .where(eq(users.email, email));
  if (!user?.isActive) return;
  const delivery = storeAndMail(app, user).catch((error: unknown) =>
    // The error of a failed send names neither the token nor the link.
    app.log.error({ err: error }, "password reset mail could not be sent"),
  );
  deliveries.add(delivery);
  void delivery.finally(() => deliveries.delete(delivery));
}

/**
 * Sets the new password with the token of a mailed link. The claim of the token is one UPDATE
 * with its conditions, so two confirms of one link cannot both succeed. Every access token of
 * the user ends, and the address counts as verified: the link reached its mailbox.
 */
export async function confirmPasswordReset(
  app: FastifyInstance,
  input: { token: string; password: string },
): Promise<void> {
  const tokenHash = hashVerificationToken(input.token);
  const open = and(
    eq(passwordResetTokens.tokenHash, tokenHash),
    isNull(passwordResetTokens.usedAt),
    gt(passwordResetTokens.expiresAt, sql`now()`),
  );
  // A look first, so a made-up token costs no password hash.
  const [found] = await app.ctx.db
    .select({ userId: passwordResetTokens.userId })
    .from(passwordResetTokens)
    .where(open);
  if (!found) throw invalidLink();
  const passwordHash = await hashPassword(input.password, app.ctx.config.scryptLogN);

  // A refusal inside the transaction is thrown, so the claim of the token is rolled back with it.
  const userId = await app.ctx.db.transaction(async (tx) => {
    // The account is locked before its links, in the order a new request takes them too.
    await tx.select({ id: users.id }).from(users).where(eq(users.id, found.userId)).for("update");
    const [claimed] = await tx
      .update(passwordResetTokens)
      .set({ usedAt: sql`now()` })
      .where(open)
      .returning({ id: passwordResetTokens.id, userId: passwordResetTokens.userId });
    if (!claimed) throw invalidLink();
    const [changed] = await tx
      .update(users)
      .set({
        passwordHash,
        isVerified: true,
        tokenGeneration: sql`${users.tokenGeneration} + 1`,
        // No session is kept: whoever held one may be why the password changes.
        keptTokenHash: null,
      })
      .where(and(eq(users.id, claimed.userId), eq(users.isActive, true)))
      .returning({ id: users.id });
    // An administrator's deactivation stands.
    if (!changed) throw invalidLink();
    await tx
      .update(passwordResetTokens)
      .set({ usedAt: sql`now()` })
      .where(spendOpenLinks(claimed.userId, claimed.id));
    // The address is confirmed now, so its sign-up links are void, as after a verification.
    await tx
      .update(emailVerificationTokens)
      .set({ usedAt: sql`now()` })
      .where(and(eq(emailVerificationTokens.userId, claimed.userId), isNull(emailVerificationTokens.usedAt)));
    return changed.id;
  });
  // The change notice reaches this instance a moment later; old tokens must fail at once.
  app.userCache?.invalidate(userId);
}
