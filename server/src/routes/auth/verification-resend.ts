import { and, desc, eq, gt, isNull, sql } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import { normalizeEmail } from "../../auth/email-address";
import { newVerificationToken, VERIFICATION_LIFETIME_MS } from "../../auth/verification-token";
import { emailVerificationTokens, users } from "../../db/schema/users";
import { countHit, enforceLimit } from "../../http/rate-limit";

export const VERIFICATION_RESENT =
  "If that address is waiting for its confirmation, we have sent it a new verification link.";

/** Resent mails per address an hour; further requests are answered alike and send nothing. */
export const RESEND_MAILS_PER_HOUR = 3;
const HOUR_MS = 60 * 60_000;
/** Sign-ups one resent mail carries at most, newest first. */
const MAX_SIGN_UPS_PER_MAIL = 5;

/** Links being stored and mailed after their request was answered; see resendMailsDelivered. */
const deliveries = new Set<Promise<void>>();

/** Shutting down waits for these, and tests wait for them before they read the outbox. */
export async function resendMailsDelivered(): Promise<void> {
  await Promise.allSettled([...deliveries]);
}

interface SignUp {
  passwordHash: string;
  fullName: string | null;
  expiresAt: Date;
}

/**
 * The sign-ups a new link is made for. A link sets the password of the sign-up it was mailed
 * for, so each open sign-up gets its own link, with the lifetime it already had: resending
 * must not let a stranger's sign-up outlive the owner's. When every link has lapsed, the
 * account's own registration gets a link for a full lifetime.
 */
async function signUpsToResend(app: FastifyInstance, userId: number): Promise<SignUp[]> {
  const open = await app.ctx.db
    .selectDistinctOn([emailVerificationTokens.passwordHash], {
      passwordHash: emailVerificationTokens.passwordHash,
      fullName: emailVerificationTokens.fullName,
      expiresAt: emailVerificationTokens.expiresAt,
    })
    .from(emailVerificationTokens)
    .where(
      and(
        eq(emailVerificationTokens.userId, userId),
        isNull(emailVerificationTokens.usedAt),
        gt(emailVerificationTokens.expiresAt, sql`now()`),
      ),
    )
    .orderBy(emailVerificationTokens.passwordHash, desc(emailVerificationTokens.expiresAt));
  if (open.length > 0) {
    return open.sort((a, b) => b.expiresAt.getTime() - a.expiresAt.getTime()).slice(0, MAX_SIGN_UPS_PER_MAIL);
  }
  const [account] = await app.ctx.db
    .select({ passwordHash: users.passwordHash, fullName: users.fullName })
    .from(users)
    .where(eq(users.id, userId));
  if (!account) return [];
  return [{ ...account, expiresAt: new Date(Date.now() + VERIFICATION_LIFETIME_MS) }];
}

const signedUpAt = (expiresAt: Date) =>
  `${new Date(expiresAt.getTime() - VERIFICATION_LIFETIME_MS).toISOString().slice(0, 16).replace("T", " ")} UTC`;

async function storeAndMail(app: FastifyInstance, user: { id: number; email: string }): Promise<void> {
  const signUps = await signUpsToResend(app, user.id);
  if (signUps.length === 0) return;
  const links = signUps.map((signUp) => ({ signUp, ...newVerificationToken() }));
  await app.ctx.db.insert(emailVerificationTokens).values(
    links.map(({ signUp, hash }) => ({
      userId: user.id,
      tokenHash: hash,
      passwordHash: signUp.passwordHash,
      fullName: signUp.fullName,
      expiresAt: signUp.expiresAt,
    })),
  );
  const url = (token: string) =>
    `${app.ctx.config.publicUrl}/verify-email?token=${encodeURIComponent(token)}`;
  const body =
    links.length === 1
      ? `Open this link to confirm your email address:\n${url(links[0].token)}\n\n`
      : "Someone signed up more than once with this address. Each link sets the password of the " +
        "sign-up it was sent for, so open only the link of the sign-up you made yourself:\n\n" +
        links
          .map(({ signUp, token }) => `Signed up ${signedUpAt(signUp.expiresAt)}:\n${url(token)}\n\n`)
          .join("");
  await app.ctx.mailer.send({
    to: user.email,
    subject: "Verify your Torqvane account",
    text:
      "Someone asked for a new link to confirm this address for Torqvane.\n\n" +
      body +
      "A link is valid for 24 hours after its sign-up. If you did not create an account, ignore this message.\n",
  });
}

/**
 * Mails new verification links to an address that is waiting for its confirmation. Answers
 * the same, and in about the same time, for unknown, confirmed and deactivated addresses: the
 * links are stored and mailed after the answer. Counted per address in PostgreSQL, and the
 * mails an address gets are capped, so nobody can flood a mailbox from many clients.
 */
export async function resendVerification(app: FastifyInstance, input: { email: string }): Promise<void> {
  const email = normalizeEmail(input.email);
  await enforceLimit(app, `verification-resend:${email}`);
  // Counted for every address, so the answer takes the same steps whatever the address is.
  const { current } = await countHit(app.ctx.pool, `verification-resend-mails:${email}`, HOUR_MS);
  const [user] = await app.ctx.db
    .select({ id: users.id, email: users.email, isVerified: users.isVerified, isActive: users.isActive })
    .from(users)
    .where(eq(users.email, email));
  if (!user || user.isVerified || !user.isActive || current > RESEND_MAILS_PER_HOUR) return;
  const delivery = storeAndMail(app, user).catch((error: unknown) =>
    app.log.error({ err: error }, "verification mail could not be resent"),
  );
  deliveries.add(delivery);
  void delivery.finally(() => deliveries.delete(delivery));
}
