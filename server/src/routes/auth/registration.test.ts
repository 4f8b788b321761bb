/*
 * Drives sign-up, e-mail verification and login through injected HTTP requests and looks into the
 * database where the answer alone proves too little. The usual path is a registration, then the
 * token taken from the captured mail, then the verify call, then a login showing which password
 * counts. Almost all tests share one app with its database and mail list, so addresses must not
 * collide between tests. The last block reads the generated API document instead.
 */
import { eq, sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { emailVerificationTokens, users } from "../../db/schema/users";
import { createTestApp, type TestApp } from "../../test/test-app";

/**
 * Assigned in beforeAll, so the helpers below may read it only when called from a test or hook,
 * not while the file loads.
 */
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Written out here so the tests pin the exact wording clients receive. The race tests also tell
 * winner from loser by these two texts.
 */
const VERIFIED = "Email verified successfully.";
const ALREADY = "Your email is already verified. Sign in.";

let counter = 0;
const freshEmail = () => `driver${++counter}@example.com`;

/**
 * Takes a loose record so tests can leave fields out or send bad ones. Error statuses come back as
 * ordinary responses and don't throw.
 */
async function register(body: Record<string, unknown>) {
  return t.app.inject({ method: "POST", url: "/auth/register", payload: body });
}

/** The token from the link of the last mail sent to `email`. */
function tokenMailedTo(email: string): string {
  // Mails are kept in sending order, so this sees only the newest one for the address. A test that
  // needs an earlier link has to read it before registering again.
  const mail = t.mails.filter((m) => m.to === email).at(-1);
  // The match ends at the line break after the link. The note added to a repeated sign-up's mail
  // contains no URL, so the first match is the verification link there too.
  const link = mail?.text.match(/https?:\/\/\S+/)?.[0];
  if (!link) throw new Error(`no verification link mailed to ${email}`);
  const url = new URL(link);
  expect(`${url.origin}${url.pathname}`).toBe("http://torqvane.test/verify-email");
  return url.searchParams.get("token")!;
}

const verify = (token: string) =>
  t.app.inject({ method: "POST", url: `/auth/verify-email?token=${encodeURIComponent(token)}` });

const login = (email: string, password: string) =>
  t.app.inject({ method: "POST", url: "/auth/login", payload: { email, password } });

async function accountOf(email: string) {
  const [user] = await t.ctx.db.select().from(users).where(eq(users.email, email));
  return user;
}

/**
 * Moves the expiry by the database's clock, the same clock the queries in registration.ts compare
 * with, so no test has to wait. It touches every token of the address, used ones included.
 */
const expireLinksOf = (email: string) =>
  t.ctx.db.execute(
    sql`UPDATE email_verification_tokens SET expires_at = now() - interval '1 minute'
        WHERE user_id = (SELECT id FROM users WHERE email = ${email})`,
  );

describe("registration", () => {
  it("registers, verifies through the mailed link, signs in and reads /auth/me", async () => {
    // The mixed case is deliberate: the answer, the mail's recipient and the later login must all
    // work with the lower-case form.
    const res = await register({
      email: "New.Owner@Example.COM",
      password: "correct horse",
      full_name: "Ada",
    });
    expect(res.statusCode).toBe(201);
    const created = res.json();
    expect(created).toMatchObject({ email: "new.owner@example.com", full_name: "Ada", is_verified: false });
    expect(created).not.toHaveProperty("password_hash");
    // Searches the whole body, so a password hash that slipped out under a different property name
    // would be noticed as well.
    expect(JSON.stringify(created)).not.toContain("scrypt");

    const token = tokenMailedTo("new.owner@example.com");
    // 43 unpadded base64url characters carry 32 bytes: 256 bits at 6 bits each need 42.67
    // characters, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Reads without a filter, so the row belongs to this token only while no earlier test in the
    // file registers an address.
    const [stored] = await t.ctx.db.select().from(emailVerificationTokens);
    expect(stored.tokenHash).not.toContain(token);

    const verified = await verify(token);
    expect(verified.statusCode).toBe(200);
    expect(verified.json()).toEqual({ message: "Email verified successfully." });

    const login = await t.app.inject({
      method: "POST",
      url: "/auth/login",
      payload: { email: "NEW.owner@example.com", password: "correct horse" },
    });
    expect(login.statusCode).toBe(200);
    expect(login.json()).toEqual({ access_token: expect.any(String), token_type: "bearer" });

    const me = await t.app.inject({
      method: "GET",
      url: "/auth/me",
      headers: { authorization: `Bearer ${login.json().access_token}` },
    });
    expect(me.statusCode).toBe(200);
    // The whole object is compared, so a field added to the profile answer fails here until it is
    // listed. `is_admin` stays open because it depends on whether another account existed first.
    expect(me.json()).toEqual({
      id: created.id,
      email: "new.owner@example.com",
      full_name: "Ada",
      is_admin: expect.any(Boolean),
      is_verified: true,
      is_active: true,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      zipcode: null,
      latitude: null,
      longitude: null,
      totp_enabled: false,
    });
  });

  it("refuses an address already registered, whatever its case", async () => {
    const email = freshEmail();
    expect((await register({ email, password: "long enough" })).statusCode).toBe(201);
    const again = await register({ email: email.toUpperCase(), password: "another one" });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ detail: "Email already registered" });
    // The conflict must also leave no second row behind; the lookup uses the lower-case form that
    // both spellings normalize to.
    const rows = await t.ctx.db.select().from(users).where(eq(users.email, email));
    expect(rows).toHaveLength(1);
  });

  it("mails a fresh link when an unconfirmed address registers again, unchanged", async () => {
    const email = freshEmail();
    await register({ email, password: "first password", full_name: "Ada" });
    const first = tokenMailedTo(email);
    const again = await register({ email, password: "first password", full_name: "Ada" });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ detail: "Email already registered" });
    const second = tokenMailedTo(email);
    expect(second).not.toBe(first);
    expect((await verify(second)).statusCode).toBe(200);
    expect((await login(email, "first password")).statusCode).toBe(200);
    // Once the address is confirmed its other links are spent: following one changes nothing.
    const late = await verify(first);
    // The second link's verification marked this one used too. The update in `verifyEmail`
    // therefore matches nothing, and the follow-up lookup answers from the confirmed address with
    // 200, not an error.
    expect(late.statusCode).toBe(200);
    expect(late.json()).toEqual({ message: "Your email is already verified. Sign in." });
    expect((await login(email, "first password")).statusCode).toBe(200);
  });
  // Each row gives a body with one fault and the path of the field the answer must name.
  // PostgreSQL text cannot hold a NUL character, so that name has to be refused before it reaches
  // an insert.
  it.each([
    ["a short password", { email: "short@example.com", password: "1234567" }, ["body", "password"]],
    ["a bad e-mail address", { email: "not-an-address", password: "long enough" }, ["body", "email"]],
    ["a missing password", { email: "nopass@example.com" }, ["body", "password"]],
    [
      "a NUL character in the name",
      { email: "nul@example.com", password: "long enough", full_name: "a\u0000b" },
      ["body", "full_name"],
    ],
  ])("answers 422 with the field for %s", async (_name, body, loc) => {
    const res = await register(body);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toEqual(expect.arrayContaining([expect.objectContaining({ loc })]));
  });

  it("makes only the first account an administrator, even when sign-ups race", async () => {
    // Needs an app of its own: the administrator flag goes to an account inserted while the users
    // table is empty, and the shared database already has accounts.
    const fresh = await createTestApp();
    try {
      const results = await Promise.all(
        Array.from({ length: 5 }, (_, i) =>
          fresh.app.inject({
            method: "POST",
            url: "/auth/register",
            payload: { email: `racer${i}@example.com`, password: "long enough" },
          }),
        ),
      );
      // All five succeed because the advisory lock makes the sign-ups wait for each other, not
      // fail. Each later insert then sees the first account and gets no administrator flag.
      expect(results.map((r) => r.statusCode)).toEqual([201, 201, 201, 201, 201]);
      const admins = results.filter((r) => r.json().is_admin);
      expect(admins).toHaveLength(1);
      const later = await fresh.app.inject({
        method: "POST",
        url: "/auth/register",
        payload: { email: "later@example.com", password: "long enough" },
      });
      expect(later.json().is_admin).toBe(false);
    } finally {
      await fresh.close();
    }
  });

  it("gives the address back when the verification mail cannot be sent", async () => {
    const email = freshEmail();
    // The app is shared, so the real sender is kept and put back in `finally`; otherwise a failed
    // assertion would break the mails of every later test.
    const send = t.ctx.mailer.send;
    t.ctx.mailer.send = async () => {
      throw new Error("smtp down");
    };
    try {
      const res = await register({ email, password: "long enough" });
      expect(res.statusCode).toBe(503);
      expect(typeof res.json().detail).toBe("string");
    } finally {
      t.ctx.mailer.send = send;
    }
    // Getting 201 proves the failed attempt's account was deleted. Had the row stayed with its
    // open link, this would answer 409.
    expect((await register({ email, password: "long enough" })).statusCode).toBe(201);
  });
});

describe("a stranger who signs up first with someone else's address", () => {
  it("gains nothing: the owner's newest link gives the owner's password and name", async () => {
    const email = freshEmail();
    expect(
      (await register({ email, password: "stranger's password", full_name: "Mallory" })).statusCode,
    ).toBe(201);
    const strangersLink = tokenMailedTo(email);
    const owner = await register({ email, password: "owner's password", full_name: "Olga" });
    expect(owner.statusCode).toBe(409);
    expect(owner.json()).toEqual({ detail: "Email already registered" });
    const ownersLink = tokenMailedTo(email);
    // Only a mail for a repeated sign-up carries this sentence, which warns the owner that more
    // than one link is in circulation.
    expect(t.mails.at(-1)?.text).toMatch(/signed up again/);

    // Following the link copies the password hash and name stored with that token onto the
    // account, replacing the stranger's values from the first sign-up.
    expect((await verify(ownersLink)).statusCode).toBe(200);
    expect((await login(email, "owner's password")).statusCode).toBe(200);
    expect((await login(email, "stranger's password")).statusCode).toBe(401);
    expect(await accountOf(email)).toMatchObject({ isVerified: true, fullName: "Olga" });

    // The stranger's link, followed later by mistake, changes nothing any more.
    expect((await verify(strangersLink)).json()).toEqual({ message: ALREADY });
    expect((await login(email, "owner's password")).statusCode).toBe(200);
  });

  it("keeps the password unconfirmed until a link is followed", async () => {
    const email = freshEmail();
    await register({ email, password: "stranger's password" });
    await register({ email, password: "owner's password" });
    // Neither password signs in before the address is confirmed.
    expect((await login(email, "owner's password")).statusCode).toBe(401);
    // The account row still holds the first sign-up's password, so this one matches and is stopped
    // only by the missing confirmation (403). The second password exists only on its token and
    // counts as wrong (401).
    expect((await login(email, "stranger's password")).statusCode).toBe(403);
  });

  it("lets only one of two links followed at once confirm the address, with that link's password", async () => {
    const email = freshEmail();
    await register({ email, password: "password one" });
    const one = tokenMailedTo(email);
    await register({ email, password: "password two" });
    const two = tokenMailedTo(email);
    const [first, second] = await Promise.all([verify(one), verify(two)]);
    const messages = [first.json().message, second.json().message];
    // The expected pair is already in sorted order, "Email…" before "Your…", so only the received
    // messages need sorting.
    expect([...messages].sort()).toEqual([VERIFIED, ALREADY]);
    // Promise.all keeps the order of its inputs, so `messages[0]` always belongs to link one,
    // whichever request finished first.
    const winner = messages[0] === VERIFIED ? "password one" : "password two";
    const loser = messages[0] === VERIFIED ? "password two" : "password one";
    expect((await login(email, winner)).statusCode).toBe(200);
    expect((await login(email, loser)).statusCode).toBe(401);
  });

  it("frees an address whose every link has expired for a fresh sign-up", async () => {
    const email = freshEmail();
    const stale = (await register({ email, password: "stranger's password" })).json();
    await expireLinksOf(email);
    const fresh = await register({ email, password: "owner's password", full_name: "Olga" });
    expect(fresh.statusCode).toBe(201);
    expect(fresh.json()).toMatchObject({ email, full_name: "Olga", is_verified: false });
    // A new id shows that the lapsed row was deleted and a fresh one inserted, not that the old
    // account was updated.
    expect(fresh.json().id).not.toBe(stale.id);
    expect((await verify(tokenMailedTo(email))).statusCode).toBe(200);
    expect((await login(email, "owner's password")).statusCode).toBe(200);
  });

  // An address is freed only if it is unconfirmed, active and without an open link. Each case
  // breaks just one of these: the first keeps a link open, the second expires them all but
  // deactivates the account.
  it.each([
    ["one link still open", async (_email: string) => {}],
    [
      "a deactivated account",
      async (email: string) => {
        await expireLinksOf(email);
        await t.ctx.db.update(users).set({ isActive: false }).where(eq(users.email, email));
      },
    ],
  ])("keeps an unconfirmed address taken with %s", async (_name, arrange) => {
    const email = freshEmail();
    const first = (await register({ email, password: "first password" })).json();
    await register({ email, password: "second password" });
    await expireLinksOf(email);
    // Reopens only the newest of the two links, so one usable link among expired ones has to be
    // enough to hold the address.
    await t.ctx.db.execute(
      sql`UPDATE email_verification_tokens SET expires_at = now() + interval '1 hour'
          WHERE id = (SELECT max(id) FROM email_verification_tokens
                      WHERE user_id = (SELECT id FROM users WHERE email = ${email}))`,
    );
    await arrange(email);
    expect((await register({ email, password: "third password" })).statusCode).toBe(409);
    // The unchanged id rules out that the account was removed and created again.
    expect((await accountOf(email)).id).toBe(first.id);
  });
});

describe("e-mail verification", () => {
  async function registeredToken() {
    const email = freshEmail();
    await register({ email, password: "long enough" });
    return { email, token: tokenMailedTo(email) };
  }

  it("refuses unknown and missing tokens with a reason", async () => {
    expect((await verify("no-such-token")).json()).toEqual({ detail: "Invalid verification link" });
    const missing = await t.app.inject({ method: "POST", url: "/auth/verify-email" });
    expect(missing.statusCode).toBe(400);
  });

  it("answers a link followed a second time with the already verified message", async () => {
    const { token } = await registeredToken();
    const first = await verify(token);
    expect(first.json()).toEqual({ message: "Email verified successfully." });
    // The token is spent by now, so the answer comes from the lookup after the refused update,
    // which finds the address confirmed.
    const reused = await verify(token);
    expect(reused.statusCode).toBe(200);
    expect(reused.json()).toEqual({ message: "Your email is already verified. Sign in." });
  });

  it("refuses an expired token and leaves the account unverified", async () => {
    const { email, token } = await registeredToken();
    await expireLinksOf(email);
    const res = await verify(token);
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toMatch(/expired/);
    const [user] = await t.ctx.db.select().from(users).where(eq(users.email, email));
    expect(user.isVerified).toBe(false);
  });

  it("accepts a token only once when two uses race", async () => {
    const { token } = await registeredToken();
    const results = await Promise.all([verify(token), verify(token), verify(token)]);
    // Any of the three requests may win, so both sides are sorted and only the counts matter: one
    // success, two repeats.
    expect(results.map((r) => r.json().message).sort()).toEqual([VERIFIED, ALREADY, ALREADY].sort());
  });
});

describe("API document", () => {
  it("documents every account route with its tag, and the signed-in ones with bearer security", async () => {
    const doc = (await t.app.inject({ method: "GET", url: "/docs/json" })).json();
    // Each entry holds method, path, expected tag and whether bearer security must be declared.
    const routes: [string, string, string, boolean][] = [
      ["post", "/auth/register", "auth", false],
      ["post", "/auth/verify-email", "auth", false],
      ["post", "/auth/login", "auth", false],
      ["post", "/auth/totp/verify", "auth", false],
      ["get", "/auth/me", "auth", true],
      ["put", "/auth/me", "auth", true],
      ["get", "/auth/totp/setup", "auth", true],
      ["post", "/auth/totp/enable", "auth", true],
      ["post", "/auth/totp/disable", "auth", true],
      ["post", "/auth/totp/recovery-codes", "auth", true],
      ["get", "/auth/totp/recovery-codes", "auth", true],
      ["post", "/auth/me/password", "auth", true],
      ["post", "/auth/verify-email/resend", "auth", false],
      ["post", "/auth/password-reset/check", "auth", false],
      ["get", "/api/v1/admin/users", "admin", true],
      ["put", "/api/v1/admin/users/{id}/admin", "admin", true],
    ];
    for (const [method, path, tag, secured] of routes) {
      const operation = doc.paths[path]?.[method];
      // A route absent from the document fails here with its method and path in the message, so
      // the next line can read `operation` without a guard.
      expect(operation?.tags, `${method} ${path}`).toEqual([tag]);
      expect(Boolean(operation.security), `${method} ${path}`).toBe(secured);
    }
  });
});
