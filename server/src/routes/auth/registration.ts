import { and, eq, sql } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import type { UserRow } from "../../auth/authenticate";
import { normalizeEmail } from "../../auth/email-address";
import { hashPassword } from "../../auth/passwords";
import {
  hashVerificationToken,
  newVerificationToken,
  VERIFICATION_LIFETIME_MS,
} from "../../auth/verification-token";
import type { Database } from "../../db/open-database";
import { emailVerificationTokens, users } from "../../db/schema/users";
import { badRequest, conflict, HttpError } from "../../http/http-error";
import { enforceLimit } from "../../http/rate-limit";

// Any constant works; every instance must use the same one.
const FIRST_ADMIN_LOCK = 7_301_945;

export interface RegistrationInput {
  email: string;
  password: string;
  full_name?: string | null;
}

async function storeVerificationToken(db: Pick<Database, "insert">, userId: number): Promise<string> {
  const { token, hash } = newVerificationToken();
  await db.insert(emailVerificationTokens).values({
    userId,
    tokenHash: hash,
    expiresAt: new Date(Date.now() + VERIFICATION_LIFETIME_MS),
  });
  return token;
}

async function sendVerificationMail(app: FastifyInstance, email: string, token: string): Promise<void> {
  const link = `${app.ctx.config.publicUrl}/verify-email?token=${encodeURIComponent(token)}`;
  await app.ctx.mailer.send({
    to: email,
    subject: "Verify your Torqvane account",
    text:
      "Welcome to Torqvane!\n\n" +
      `Open this link to confirm your email address:\n${link}\n\n` +
      "The link is valid for 24 hours. If you did not create an account, ignore this message.\n",
  });
}

/**
 * Creates an unverified account and mails its verification link. The very first account
 * becomes the administrator; the lock makes two simultaneous first sign-ups take turns.
 */
export async function registerAccount(app: FastifyInstance, input: RegistrationInput): Promise<UserRow> {
  const email = normalizeEmail(input.email);
  await enforceLimit(app, `register:${email}`);
  const fullName = input.full_name?.trim() || null;
  const passwordHash = await hashPassword(input.password, app.ctx.config.scryptLogN);

  const created = await app.ctx.db.transaction(async (tx) => {
    await tx.execute(sql`SELECT pg_advisory_xact_lock(${FIRST_ADMIN_LOCK})`);
    const [user] = await tx
      .insert(users)
      .values({
        email,
        passwordHash,
        fullName,
        isAdmin: sql`NOT EXISTS (SELECT 1 FROM ${users})`,
      })
      .onConflictDoNothing({ target: users.email })
      .returning();
    if (!user) return undefined;
    return { user, token: await storeVerificationToken(tx, user.id) };
  });

  if (!created) {
    await resendIfUnverified(app, email);
    throw conflict("Email already registered");
  }

  try {
    await sendVerificationMail(app, email, created.token);
  } catch (error) {
    // Without the mail the account could never be verified, and the address would stay taken.
    await app.ctx.db.delete(users).where(and(eq(users.id, created.user.id), eq(users.isVerified, false)));
    app.log.error({ err: error }, "verification mail could not be sent");
    throw new HttpError(503, "The verification email could not be sent. Please try again later.");
  }
  return created.user;
}

/**
 * Signing up again with an address that was never confirmed (say, the link expired)
 * mails a fresh link to that address; the account and its password stay as they were.
 */
async function resendIfUnverified(app: FastifyInstance, email: string): Promise<void> {
  const [existing] = await app.ctx.db
    .select({ id: users.id, isVerified: users.isVerified })
    .from(users)
    .where(eq(users.email, email));
  if (!existing || existing.isVerified) return;
  const token = await storeVerificationToken(app.ctx.db, existing.id);
  await sendVerificationMail(app, email, token).catch((error) =>
    app.log.error({ err: error }, "verification mail could not be sent"),
  );
}

/** Marks the token used and the user verified in one step; a second use of the token fails. */
export async function verifyEmail(app: FastifyInstance, token: string | undefined): Promise<void> {
  if (!token) throw badRequest("Invalid verification link");
  const tokenHash = hashVerificationToken(token);
  const verified = await app.ctx.db.transaction(async (tx) => {
    const [used] = await tx
      .update(emailVerificationTokens)
      .set({ usedAt: sql`now()` })
      .where(
        and(
          eq(emailVerificationTokens.tokenHash, tokenHash),
          sql`${emailVerificationTokens.usedAt} IS NULL`,
          sql`${emailVerificationTokens.expiresAt} > now()`,
        ),
      )
      .returning({ userId: emailVerificationTokens.userId });
    if (!used) return false;
    await tx.update(users).set({ isVerified: true }).where(eq(users.id, used.userId));
    return true;
  });
  if (verified) return;

  const [found] = await app.ctx.db
    .select({ usedAt: emailVerificationTokens.usedAt })
    .from(emailVerificationTokens)
    .where(eq(emailVerificationTokens.tokenHash, tokenHash));
  if (!found) throw badRequest("Invalid verification link");
  if (found.usedAt) throw badRequest("This verification link has already been used");
  throw badRequest("This verification link has expired. Register again to receive a new one.");
}
