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

/** What a link applies when it is followed: the password and name of the sign-up it was mailed for. */
interface Registration {
  passwordHash: string;
  fullName: string | null;
}

async function storeVerificationToken(
  db: Pick<Database, "insert">,
  userId: number,
  registration: Registration,
): Promise<string> {
  const { token, hash } = newVerificationToken();
  await db.insert(emailVerificationTokens).values({
    userId,
    tokenHash: hash,
    expiresAt: new Date(Date.now() + VERIFICATION_LIFETIME_MS),
    ...registration,
  });
  return token;
}

async function sendVerificationMail(
  app: FastifyInstance,
  email: string,
  token: string,
  repeated: boolean,
): Promise<void> {
  const link = `${app.ctx.config.publicUrl}/verify-email?token=${encodeURIComponent(token)}`;
  // Anyone can sign up with any address; say so when it happened more than once.
  const repeatNote = repeated
    ? "Someone signed up again with this address. Each link sets the password of the sign-up it " +
      "was sent for, so open only the link of the sign-up you made yourself.\n\n"
    : "";
  await app.ctx.mailer.send({
    to: email,
    subject: "Verify your Torqvane account",
    text:
      "Welcome to Torqvane!\n\n" +
      repeatNote +
      `Open this link to confirm your email address:\n${link}\n\n` +
      "The link is valid for 24 hours. If you did not create an account, ignore this message.\n",
  });
}

/** An address that was never confirmed and none of whose links can still be followed. */
const lapsedRegistration = (email: string) =>
  and(
    eq(users.email, email),
    eq(users.isVerified, false),
    // An administrator's deactivation stands, confirmed or not.
    eq(users.isActive, true),
    sql`NOT EXISTS (SELECT 1 FROM ${emailVerificationTokens} AS link
      WHERE link.user_id = ${users.id} AND link.used_at IS NULL AND link.expires_at > now())`,
  );

type Outcome =
  { kind: "created"; user: UserRow; token: string } | { kind: "pending"; token: string } | { kind: "taken" };

/**
 * Creates an unverified account and mails its verification link. The very first account
 * becomes the administrator; the lock makes two simultaneous first sign-ups take turns.
 *
 * Signing up again with an address that is waiting for its confirmation answers 409 as
 * for any taken address, and mails a fresh link bound to this sign-up's password: the
 * account only takes a password when a link is followed, and then the one that link was
 * sent for. An address whose links have all expired is freed and registered afresh.
 */
export async function registerAccount(app: FastifyInstance, input: RegistrationInput): Promise<UserRow> {
  const email = normalizeEmail(input.email);
  await enforceLimit(app, `register:${email}`);
  const registration: Registration = {
    fullName: input.full_name?.trim() || null,
    passwordHash: await hashPassword(input.password, app.ctx.config.scryptLogN),
  };

  const outcome = await app.ctx.db.transaction(async (tx): Promise<Outcome> => {
    await tx.execute(sql`SELECT pg_advisory_xact_lock(${FIRST_ADMIN_LOCK})`);
    await tx.delete(users).where(lapsedRegistration(email));
    const [user] = await tx
      .insert(users)
      .values({
        email,
        ...registration,
        isAdmin: sql`NOT EXISTS (SELECT 1 FROM ${users})`,
      })
      .onConflictDoNothing({ target: users.email })
      .returning();
    if (user)
      return { kind: "created", user, token: await storeVerificationToken(tx, user.id, registration) };
    const [existing] = await tx
      .select({ id: users.id, isVerified: users.isVerified })
      .from(users)
      .where(eq(users.email, email));
    if (!existing || existing.isVerified) return { kind: "taken" };
    return { kind: "pending", token: await storeVerificationToken(tx, existing.id, registration) };
  });

  if (outcome.kind === "pending") {
    await sendVerificationMail(app, email, outcome.token, true).catch((error) =>
      app.log.error({ err: error }, "verification mail could not be sent"),
    );
  }
  if (outcome.kind !== "created") throw conflict("Email already registered");

  try {
    await sendVerificationMail(app, email, outcome.token, false);
  } catch (error) {
    // Without the mail the account could never be verified, and the address would stay taken.
    await app.ctx.db.delete(users).where(and(eq(users.id, outcome.user.id), eq(users.isVerified, false)));
    app.log.error({ err: error }, "verification mail could not be sent");
    throw new HttpError(503, "The verification email could not be sent. Please try again later.");
  }
  return outcome.user;
}

export const ALREADY_VERIFIED = "Your email is already verified. Sign in.";

/**
 * Marks the token used and the user verified with the password of the token's sign-up, in
 * one transaction. Once an address is confirmed its other links are void, so an older mail
 * followed later cannot change the password. A link followed again after its address was
 * confirmed (a second click, a mail client that opened it first) answers "already verified".
 */
export async function verifyEmail(
  app: FastifyInstance,
  token: string | undefined,
): Promise<"verified" | "already verified"> {
  if (!token) throw badRequest("Invalid verification link");
  const tokenHash = hashVerificationToken(token);
  const outcome = await app.ctx.db.transaction(async (tx) => {
    // The account is locked first, so links of one address followed at the same moment take
    // turns (the later one finds the address confirmed) instead of locking each other's rows.
    const [link] = await tx
      .select({ userId: emailVerificationTokens.userId })
      .from(emailVerificationTokens)
      .where(eq(emailVerificationTokens.tokenHash, tokenHash));
    if (!link) return "refused";
    await tx.select({ id: users.id }).from(users).where(eq(users.id, link.userId)).for("update");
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
      .returning();
    if (!used) return "refused";
    const [verified] = await tx
      .update(users)
      .set({ isVerified: true, passwordHash: used.passwordHash, fullName: used.fullName })
      .where(and(eq(users.id, used.userId), eq(users.isVerified, false)))
      .returning({ id: users.id });
    if (!verified) return "already verified";
    await tx
      .update(emailVerificationTokens)
      .set({ usedAt: sql`now()` })
      .where(
        and(eq(emailVerificationTokens.userId, used.userId), sql`${emailVerificationTokens.usedAt} IS NULL`),
      );
    return "verified";
  });
  if (outcome !== "refused") return outcome;

  const [found] = await app.ctx.db
    .select({ usedAt: emailVerificationTokens.usedAt, addressVerified: users.isVerified })
    .from(emailVerificationTokens)
    .innerJoin(users, eq(users.id, emailVerificationTokens.userId))
    .where(eq(emailVerificationTokens.tokenHash, tokenHash));
  if (!found) throw badRequest("Invalid verification link");
  // Whoever holds a spent link of a confirmed address learns nothing new from being told so.
  if (found.addressVerified) return "already verified";
  if (found.usedAt) throw badRequest("This verification link has already been used");
  throw badRequest("This verification link has expired. Register again to receive a new one.");
}
