/*
 * Runs the resend endpoint through HTTP requests against one app and a real database, then reads
 * the app's outbox to see what was mailed. A typical test signs up, asks for a new link, takes the
 * tokens out of the newest mail and proves them by verifying and signing in. The app, its outbox
 * and its rate-limit counters are shared by the whole suite, so tests use their own addresses and
 * client IPs to stay out of each other's limits.
 */
import { eq, sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rateLimitHits } from "../../db/schema/rate-limits";
import { users } from "../../db/schema/users";
import { createTestApp, type TestApp } from "../../test/test-app";
import { resendMailsDelivered } from "./verification-resend";

const RESENT = {
  detail: "If that address is waiting for its confirmation, we have sent it a new verification link.",
};

let t: TestApp;
beforeAll(async () => {
  // The two limit tests depend on this number: five requests pass and the sixth gets 429.
  t = await createTestApp({ authRateLimit: 5 });
});
afterAll(() => t.close());

/**
 * One counter feeds both addresses and IPs, so no value repeats within the run. It is also the
 * last octet of an IPv4 address, so it has to stay below 256.
 */
let counter = 0;
const freshEmail = () => `resend${++counter}@example.com`;
const nextIp = () => `203.0.113.${++counter}`;

const register = (email: string, password: string, full_name?: string) =>
  t.app.inject({
    method: "POST",
    url: "/auth/register",
    payload: { email, password, full_name },
    remoteAddress: nextIp(),
  });

async function resend(email: string, remoteAddress = nextIp()) {
  const res = await t.app.inject({
    method: "POST",
    url: "/auth/verify-email/resend",
    payload: { email },
    remoteAddress,
  });
  // The route answers before its links are stored and mailed. Without this wait a test could read
  // the outbox too early, and a check that nothing was mailed could pass by accident.
  await resendMailsDelivered();
  return res;
}

const verify = (token: string) =>
  t.app.inject({ method: "POST", url: `/auth/verify-email?token=${encodeURIComponent(token)}` });
const login = (email: string, password: string) =>
  t.app.inject({ method: "POST", url: "/auth/login", payload: { email, password }, remoteAddress: nextIp() });
const mailsTo = (email: string) => t.mails.filter((mail) => mail.to === email);

/** The tokens of the links in the newest mail to `email`, in the order the mail lists them. */
function tokensMailedTo(email: string): string[] {
  const text = mailsTo(email).at(-1)?.text ?? "";
  return [...text.matchAll(/https?:\/\/\S+/g)].map((match) => new URL(match[0]).searchParams.get("token")!);
}

/**
 * Moves the expiry into the past, so the query for open sign-ups finds none and the resend falls
 * back to the account's own registration.
 */
const expireLinksOf = (email: string) =>
  t.ctx.db.execute(
    sql`UPDATE email_verification_tokens SET expires_at = now() - interval '1 minute'
        WHERE user_id = (SELECT id FROM users WHERE email = ${email})`,
  );

describe("resending the verification link", () => {
  it("mails a new link that confirms the address with the password of its sign-up", async () => {
    const email = freshEmail();
    await register(email, "the first password", "Ada");
    // The request spells the address in capitals while the sign-up and the outbox lookup use lower
    // case, so this also covers normalization.
    const res = await resend(email.toUpperCase());
    expect(res.statusCode).toBe(202);
    expect(res.json()).toEqual(RESENT);
    // One mail from the sign-up and one from the resend.
    expect(mailsTo(email)).toHaveLength(2);
    const [token] = tokensMailedTo(email);
    expect((await verify(token)).json()).toEqual({ message: "Email verified successfully." });
    expect((await login(email, "the first password")).statusCode).toBe(200);
    const [user] = await t.ctx.db.select().from(users).where(eq(users.email, email));
    expect(user.fullName).toBe("Ada");
  });

  it.each([
    ["an address without an account", async () => "nobody-resend@example.com"],
    [
      "a confirmed address",
      async () => {
        const email = freshEmail();
        await register(email, "the password");
        await verify(tokensMailedTo(email)[0]);
        return email;
      },
    ],
    [
      "a deactivated account",
      async () => {
        const email = freshEmail();
        await register(email, "the password");
        await t.ctx.db.update(users).set({ isActive: false }).where(eq(users.email, email));
        return email;
      },
    ],
  ])("answers the same for %s and mails nothing", async (_name, address) => {
    const email = await address();
    // Counted after the address is prepared, because registering sends a mail of its own.
    const sentBefore = t.mails.length;
    const res = await resend(email);
    expect(res.statusCode).toBe(202);
    expect(res.json()).toEqual(RESENT);
    expect(t.mails).toHaveLength(sentBefore);
  });

  it("gives each open sign-up its own link, so following one sets only that sign-up's password", async () => {
    const email = freshEmail();
    await register(email, "stranger's password");
    // A second sign-up for an unconfirmed address opens a link with its own password and leaves
    // the first one open.
    await register(email, "owner's password");
    await resend(email);
    const mail = mailsTo(email).at(-1)!;
    // This wording appears only when the mail carries more than one link.
    expect(mail.text).toMatch(/signed up more than once/);
    // Newest sign-up first.
    const [owners, strangers] = tokensMailedTo(email);
    expect(strangers).toBeDefined();
    expect((await verify(owners)).statusCode).toBe(200);
    expect((await login(email, "owner's password")).statusCode).toBe(200);
    expect((await login(email, "stranger's password")).statusCode).toBe(401);
    // The other link of the mail is spent with the confirmation.
    expect((await verify(strangers)).json()).toEqual({ message: "Your email is already verified. Sign in." });
    // Opening the stranger's link afterwards must not have changed the password.
    expect((await login(email, "owner's password")).statusCode).toBe(200);
  });

  it("does not lengthen a sign-up's link beyond the lifetime it already had", async () => {
    const email = freshEmail();
    await register(email, "the password");
    // Shortens the remaining lifetime to an hour, so a resend that granted a full one would show
    // up in the maximum read below.
    await t.ctx.db.execute(
      sql`UPDATE email_verification_tokens SET expires_at = now() + interval '1 hour'
          WHERE user_id = (SELECT id FROM users WHERE email = ${email})`,
    );
    await resend(email);
    // The maximum covers the old token and the resent one alike; the resent one copies the old
    // expiry, so at most 3600 seconds remain.
    const { rows } = await t.ctx.pool.query<{ left: number }>(
      `SELECT max(extract(epoch FROM expires_at - now()))::int AS left FROM email_verification_tokens
       WHERE user_id = (SELECT id FROM users WHERE email = $1)`,
      [email],
    );
    expect(rows[0].left).toBeLessThanOrEqual(3600);
  });

  it("mails a fresh link for the account's own sign-up when every link has lapsed", async () => {
    const email = freshEmail();
    await register(email, "the password");
    await expireLinksOf(email);
    await resend(email);
    const [token] = tokensMailedTo(email);
    expect((await verify(token)).statusCode).toBe(200);
    expect((await login(email, "the password")).statusCode).toBe(200);
  });

  it("mails an address at most three times an hour, answering alike", async () => {
    const email = freshEmail();
    await register(email, "the password");
    const before = mailsTo(email).length;
    // Four requests stay under the limit of five, so the fourth is still answered 202 and is held
    // back by the cap of three mails alone.
    for (let i = 0; i < 4; i++) expect((await resend(email)).json()).toEqual(RESENT);
    expect(mailsTo(email).length - before).toBe(3);
  });

  it("limits requests per address in PostgreSQL, from whichever client they come", async () => {
    const email = freshEmail();
    const codes: number[] = [];
    // A new IP for each request keeps the per-client limit out of play. The address has no
    // account, which shows that unknown addresses are counted too.
    for (let i = 0; i < 6; i++) codes.push((await resend(email, nextIp())).statusCode);
    expect(codes).toEqual([202, 202, 202, 202, 202, 429]);
    const [hit] = await t.ctx.db
      .select()
      .from(rateLimitHits)
      .where(eq(rateLimitHits.key, `verification-resend:${email}`));
    // The refused sixth request is counted as well.
    expect(hit.count).toBe(6);
  });

  it("limits requests per client", async () => {
    const ip = nextIp();
    const codes: number[] = [];
    // The reverse of the test before: one IP and a new address each time, so no address gets past
    // its first request and the 429 comes from the client limit.
    for (let i = 0; i < 6; i++) codes.push((await resend(freshEmail(), ip)).statusCode);
    expect(codes).toEqual([202, 202, 202, 202, 202, 429]);
  });
});
