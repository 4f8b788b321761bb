/*
 * Drives password reset end to end through HTTP requests injected into a test app with a real
 * database, and reads the outgoing mails back from the app's outbox. Most cases take one path:
 * create an account, request a link, pull the token out of the newest mail, confirm it with a new
 * password, then sign in to see which password holds. The app, its database and its rate counters
 * are shared by the blocks that use `t`, so tests keep apart by using new e-mail addresses and
 * client addresses. Mails leave after the request is answered, so a test has to wait for the
 * deliveries before it looks at the outbox.
 */
import { createHash } from "node:crypto";
import { eq, sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { buildApp } from "../../app";
import { hashPassword } from "../../auth/passwords";
import { generateTotpSecret } from "../../auth/totp";
import { sealTotpSecret } from "../../auth/totp-secret-box";
import { passwordResetTokens, users } from "../../db/schema/users";
import { createTestApp, type TestApp } from "../../test/test-app";
import { resetMailsDelivered } from "./password-reset";

/**
 * These texts are written out here, not imported from the route's module, so a changed wording
 * there fails these tests until both sides agree.
 */
const REQUESTED = {
  detail: "If an account uses that address, we have sent it a link to choose a new password.",
};
const CHANGED = { detail: "Your password has been changed. You can sign in now." };
const INVALID = { detail: "This reset link is invalid or has expired." };

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Feeds the e-mail addresses, so accounts of different tests never collide in the shared database
 * or in the mail count kept per address.
 */
let counter = 0;

/**
 * Stores the account directly, with no registration and so no sign-up mail. Tests rely on the
 * password being "old password". The second argument of `hashPassword` is the scrypt cost
 * exponent: 10 means 2^10 = 1024 rounds, which keeps the many hashes quick.
 */
async function account(options: { isActive?: boolean; isVerified?: boolean; totp?: boolean } = {}) {
  const email = `reset${++counter}@example.com`;
  const [row] = await t.ctx.db
    .insert(users)
    .values({
      email,
      passwordHash: await hashPassword("old password", 10),
      isVerified: options.isVerified ?? true,
      isActive: options.isActive ?? true,
    })
    .returning();
  // Needs a second statement because the secret is sealed with the row's id, which exists only
  // after the insert.
  if (options.totp) {
    await t.ctx.db
      .update(users)
      .set({ totpEnabled: true, totpSecret: sealTotpSecret(t.ctx.secret, row.id, generateTotpSecret()) })
      .where(eq(users.id, row.id));
  }
  // This is the row as inserted, so its TOTP fields do not show the update above.
  return row;
}

// Each request from a client of its own unless told, so the per-client hourly cap stays out of the way.
let clients = 0;
const freshClient = () => `198.18.${Math.floor(++clients / 250)}.${(clients % 250) + 1}`;

async function requestReset(email: string, remoteAddress = freshClient()) {
  const res = await t.app.inject({
    method: "POST",
    url: "/auth/password-reset/request",
    payload: { email },
    remoteAddress,
  });
  // The answer comes before the link is stored and mailed. Without this wait a test could read the
  // outbox too early and find no mail, or an older one.
  await resetMailsDelivered();
  return res;
}

/**
 * Sets no remote address, so all confirms made through this helper come from the default address
 * of `inject` and count as one client.
 */
const confirm = (token: string, password: string) =>
  t.app.inject({ method: "POST", url: "/auth/password-reset/confirm", payload: { token, password } });

const login = (email: string, password: string) =>
  t.app.inject({ method: "POST", url: "/auth/login", payload: { email, password } });

/**
 * Compares exactly, so pass the address in the lower-case form in which the account stores it.
 */
const mailsTo = (email: string) => t.mails.filter((mail) => mail.to === email);

/** The token from the link of the newest mail to `email`. */
function mailedToken(email: string): string {
  // The pattern runs to the next white space; the link stands on a line of its own in the mail, so
  // nothing after it is caught.
  const link = mailsTo(email)
    .at(-1)
    ?.text.match(/https?:\/\/\S+/)?.[0];
  if (!link) throw new Error(`no reset link mailed to ${email}`);
  const url = new URL(link);
  // Checked here so that each test that takes a token also proves that the link leads to the
  // public reset page.
  expect(`${url.origin}${url.pathname}`).toBe("http://torqvane.test/reset-password");
  return url.searchParams.get("token")!;
}

/**
 * Good for three calls per account within an hour. A fourth is still answered 202 but mails
 * nothing, and `mailedToken` would then return the previous token again.
 */
async function tokenFor(email: string): Promise<string> {
  expect((await requestReset(email)).statusCode).toBe(202);
  return mailedToken(email);
}

describe("password reset", () => {
  it("mails a link whose token sets a new password once, and only the new password signs in", async () => {
    const user = await account();
    // The upper-case spelling must find the account, and the mail must go to the address as
    // stored, since `mailsTo` would not match any other spelling.
    const res = await requestReset(user.email.toUpperCase());
    expect(res.statusCode).toBe(202);
    expect(res.json()).toEqual(REQUESTED);
    expect(mailsTo(user.email)).toHaveLength(1);
    expect(mailsTo(user.email)[0].subject).toBe("Reset your Torqvane password");

    const token = mailedToken(user.email);
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes give without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const [stored] = await t.ctx.db
      .select()
      .from(passwordResetTokens)
      .where(eq(passwordResetTokens.userId, user.id));
    // The table holds only the SHA-256 hash in hex, so the token itself can be had from the mail
    // alone.
    expect(stored.tokenHash).toBe(createHash("sha256").update(token).digest("hex"));
    const lifetime = stored.expiresAt.getTime() - stored.createdAt.getTime();
    // The gap can be compared exactly, as 1,800,000 ms, because the expiry is computed in the
    // insert from `now()`, which PostgreSQL holds still for a whole transaction.
    expect(lifetime).toBe(30 * 60 * 1000);

    const changed = await confirm(token, "brand new password");
    expect(changed.statusCode).toBe(200);
    expect(changed.json()).toEqual(CHANGED);
    expect((await login(user.email, "brand new password")).statusCode).toBe(200);
    expect((await login(user.email, "old password")).statusCode).toBe(401);

    const again = await confirm(token, "a third password");
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual(INVALID);
    // The refused second confirm must leave the password of the first in force.
    expect((await login(user.email, "brand new password")).statusCode).toBe(200);
  });

  it.each([
    ["an address without an account", async () => "nobody-here@example.com"],
    ["a deactivated account", async () => (await account({ isActive: false })).email],
  ])("answers the same for %s and mails nothing", async (_name, address) => {
    const email = await address();
    // Counts the whole outbox, not just the mails to this address, so a mail sent to anyone else
    // would show as well.
    const sentBefore = t.mails.length;
    const res = await requestReset(email);
    expect(res.statusCode).toBe(202);
    expect(res.json()).toEqual(REQUESTED);
    expect(t.mails).toHaveLength(sentBefore);
  });

  it("still answers the same when the mail cannot be sent", async () => {
    const user = await account();
    // Fails only the next send. The error is caught and logged in the background delivery, after
    // the link was stored, so it cannot reach the answer.
    const send = vi.spyOn(t.ctx.mailer, "send").mockRejectedValueOnce(new Error("mail server down"));
    try {
      const res = await requestReset(user.email);
      expect(res.statusCode).toBe(202);
      expect(res.json()).toEqual(REQUESTED);
    } finally {
      // The mailer belongs to the shared app, so the spy must go even when an expectation above
      // fails.
      send.mockRestore();
    }
  });

  it.each([
    [
      "expired",
      async (email: string, token: string) => {
        // Moves the expiry by the database's own clock, the one a confirm compares against, in
        // place of a 30 minute wait.
        await t.ctx.db.execute(
          sql`UPDATE password_reset_tokens SET expires_at = now() - interval '1 second'
              WHERE user_id = (SELECT id FROM users WHERE email = ${email})`,
        );
        return token;
      },
    ],
    [
      "already used",
      async (_email: string, token: string) => {
        // Spends the link with a real confirm, so this account's password is "first new password"
        // by the time the refused one is tried.
        expect((await confirm(token, "first new password")).statusCode).toBe(200);
        return token;
      },
    ],
    ["made up", async () => "A".repeat(43)],
    ["empty", async () => ""],
  ])("refuses a token that is %s", async (_name, prepare) => {
    const user = await account();
    // A real link is mailed in all four cases. The made-up and empty tokens are therefore refused
    // while the account does have an open link.
    const token = await prepare(user.email, await tokenFor(user.email));
    const res = await confirm(token, "never applied");
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(INVALID);
    // Shows that the refusal changed nothing, which the status code alone would not prove.
    expect((await login(user.email, "never applied")).statusCode).toBe(401);
  });

  it("spends every other link of the account when one is followed", async () => {
    const user = await account();
    const first = await tokenFor(user.email);
    // An older link left open by any path must not outlive the change either.
    await t.ctx.db
      .update(passwordResetTokens)
      .set({ usedAt: null })
      .where(eq(passwordResetTokens.userId, user.id));
    const second = await tokenFor(user.email);
    // Makes sure both links are open just before the second is confirmed, whatever the second
    // request did to the first. The refusal of the first can then come only from that confirm.
    await t.ctx.db
      .update(passwordResetTokens)
      .set({ usedAt: null })
      .where(eq(passwordResetTokens.userId, user.id));
    expect((await confirm(second, "brand new password")).statusCode).toBe(200);
    expect((await confirm(first, "older link password")).json()).toEqual(INVALID);
  });

  it("lets only one of two simultaneous confirms of one link win", async () => {
    const user = await account();
    const token = await tokenFor(user.email);
    // Both confirms may find the link open in their first look. The lock on the user row then lets
    // one through; the other waits, its UPDATE finds `used_at` set and claims no row, so it
    // answers 400.
    const answers = await Promise.all([confirm(token, "password one"), confirm(token, "password two")]);
    // Sorted because either of the two may win.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400]);
    // `Promise.all` keeps the order of its input, so the first answer belongs to "password one"
    // whichever finished first.
    const winner = answers[0].statusCode === 200 ? "password one" : "password two";
    const loser = winner === "password one" ? "password two" : "password one";
    expect((await login(user.email, winner)).statusCode).toBe(200);
    expect((await login(user.email, loser)).statusCode).toBe(401);
  });

  it("leaves a link the owner holds good when someone asks again", async () => {
    const user = await account();
    const held = await tokenFor(user.email);
    const newer = await tokenFor(user.email);
    // Guards the test itself: with no second mail, both names would hold the same token and the
    // last check would prove little.
    expect(newer).not.toBe(held);
    expect((await confirm(held, "brand new password")).statusCode).toBe(200);
    expect((await login(user.email, "brand new password")).statusCode).toBe(200);
    // The change spent the newer link too.
    expect((await confirm(newer, "a third password")).json()).toEqual(INVALID);
  });

  it("settles a confirm that races a new request of the account without a fault", async () => {
    const user = await account();
    const token = await tokenFor(user.email);
    // Both sides lock the user row before they touch its links, so one waits for the other. Taking
    // the locks in opposite orders could end in a deadlock, and one side would fail.
    const [confirmed, requested] = await Promise.all([
      confirm(token, "brand new password"),
      requestReset(user.email),
    ]);
    expect(requested.statusCode).toBe(202);
    expect(confirmed.statusCode).toBe(200);
    // A link asked for before the change is spent with it; one asked for after it stays open.
    const open = await t.ctx.db.execute(
      sql`SELECT count(*)::int AS n FROM password_reset_tokens WHERE user_id = ${user.id} AND used_at IS NULL`,
    );
    // If the request stores its link first, the confirm spends it and 0 stay open; if the confirm
    // commits first, the new link is the 1 left.
    expect([0, 1]).toContain((open.rows[0] as { n: number }).n);
  });

  it("ends every access token the user held, on cached and fresh routes alike", async () => {
    const user = await account();
    // Two separate sign-ins, to show that the change ends more than the latest session.
    const tokens = await Promise.all(
      [1, 2].map(async () => (await login(user.email, "old password")).json()),
    );
    const as = (token: string, url: string) =>
      t.app.inject({ method: "GET", url, headers: { authorization: `Bearer ${token}` } });
    // Proves the tokens good beforehand and gives a user cache the chance to fill. The confirm
    // must drop the cached user, or the old generation could still be accepted below.
    for (const { access_token } of tokens) {
      expect((await as(access_token, "/api/v1/assets")).statusCode).toBe(200);
    }

    expect((await confirm(await tokenFor(user.email), "brand new password")).statusCode).toBe(200);
    for (const { access_token } of tokens) {
      expect((await as(access_token, "/api/v1/assets")).statusCode).toBe(401);
      expect((await as(access_token, "/auth/me")).statusCode).toBe(401);
    }
    // The raised token generation must shut out only older tokens; one issued after the change
    // carries the new value.
    const fresh = (await login(user.email, "brand new password")).json();
    expect((await as(fresh.access_token, "/auth/me")).statusCode).toBe(200);
  });

  it("marks an unconfirmed address verified and voids its sign-up links", async () => {
    const email = `unconfirmed${++counter}@example.com`;
    // Goes through the real registration because `account` creates no sign-up link, and that link
    // is what the reset has to void.
    await t.app.inject({
      method: "POST",
      url: "/auth/register",
      payload: { email, password: "sign-up password" },
    });
    // Must be read before the reset is requested: the reset mail goes to the same address and
    // would then be the newest.
    const signUpLink = mailsTo(email)
      .at(-1)!
      .text.match(/https?:\/\/\S+/)![0];
    // The password is right, so the 403 comes from the unconfirmed address; the reset has to lift
    // it.
    expect((await login(email, "sign-up password")).statusCode).toBe(403);

    expect((await confirm(await tokenFor(email), "brand new password")).statusCode).toBe(200);
    expect((await login(email, "brand new password")).statusCode).toBe(200);
    const verify = await t.app.inject({
      method: "POST",
      url: `/auth/verify-email?token=${new URL(signUpLink).searchParams.get("token")}`,
    });
    // The spent sign-up link only says the address is confirmed; the password stays the new one.
    expect(verify.json()).toEqual({ message: "Your email is already verified. Sign in." });
    expect((await login(email, "brand new password")).statusCode).toBe(200);
  });

  it("leaves two-factor authentication on", async () => {
    const user = await account({ totp: true });
    expect((await confirm(await tokenFor(user.email), "brand new password")).statusCode).toBe(200);
    const signIn = await login(user.email, "brand new password");
    // The new password earns only a partial token, so someone who controls the mailbox still needs
    // the second factor.
    expect(signIn.json()).toEqual({ totp_required: true, partial_token: expect.any(String) });
  });

  it("refuses a password under 8 characters without spending the link", async () => {
    const user = await account();
    const token = await tokenFor(user.email);
    // Seven characters, one short of the limit; the eight below are the shortest accepted. The 422
    // must come before the token is claimed, or the next confirm would fail.
    const short = await confirm(token, "1234567");
    expect(short.statusCode).toBe(422);
    expect(short.json().detail).toEqual([expect.objectContaining({ loc: ["body", "password"] })]);
    expect((await confirm(token, "12345678")).statusCode).toBe(200);
    expect((await login(user.email, "12345678")).statusCode).toBe(200);
  });
});

describe("password reset limits", () => {
  let limited: TestApp;
  beforeAll(async () => {
    // An app of its own, because a limit of 3 a minute would stop the tests that share `t`.
    limited = await createTestApp({ authRateLimit: 3 });
  });
  afterAll(() => limited.close());

  const ask = (email: string, remoteAddress: string) =>
    limited.app.inject({
      method: "POST",
      url: "/auth/password-reset/request",
      payload: { email },
      remoteAddress,
    });

  async function codes(count: number, attempt: (i: number) => ReturnType<typeof ask>) {
    const answers = [];
    // One after the other, so it is certain which attempt meets the limit.
    for (let i = 0; i < count; i++) answers.push(await attempt(i));
    await resetMailsDelivered();
    return answers;
  }

  it("stops the fourth request a minute from one client asking for many addresses", async () => {
    // Four different addresses from one client, so only a count per client can refuse the fourth.
    // The hourly cap of 20 is still far off.
    const answers = await codes(4, (i) => ask(`many${i}@example.com`, "198.51.100.1"));
    expect(answers.map((a) => a.statusCode)).toEqual([202, 202, 202, 429]);
    expect(answers[3].json()).toEqual({ detail: "Too many attempts, please try again in a minute" });
  });

  it("limits confirms per client", async () => {
    const answers = [];
    // Refused tokens count as attempts too: three guesses get 400, the fourth is stopped before
    // its token matters. The password is long enough, so none fails with 422.
    for (let i = 0; i < 4; i++) {
      answers.push(
        await limited.app.inject({
          method: "POST",
          url: "/auth/password-reset/confirm",
          payload: { token: `guess-${i}`, password: "long enough" },
          remoteAddress: "198.51.100.99",
        }),
      );
    }
    expect(answers.map((a) => a.statusCode)).toEqual([400, 400, 400, 429]);
  });
});

describe("reset requests by strangers", () => {
  const strangers = (email: string, count: number, from = 0) =>
    Promise.all(Array.from({ length: count }, (_, i) => requestReset(email, `203.0.113.${from + i + 1}`)));

  it("mail one address at most 3 times an hour and answer every request the same", async () => {
    const user = await account();
    // Six clients at once raise the address's counter to 1 through 6, and only the hits up to 3
    // lead to a mail.
    const answers = await strangers(user.email, 6);
    expect(answers.map((a) => a.statusCode)).toEqual(Array(6).fill(202));
    expect(answers.map((a) => a.json())).toEqual(Array(6).fill(REQUESTED));
    expect(mailsTo(user.email)).toHaveLength(3);
    // The owner asking now gets no fourth mail, but every link mailed so far still works.
    await requestReset(user.email, "192.0.2.7");
    expect(mailsTo(user.email)).toHaveLength(3);
    expect((await confirm(mailedToken(user.email), "brand new password")).statusCode).toBe(200);
  });

  it("cannot void the link the owner holds", async () => {
    const user = await account();
    const held = await tokenFor(user.email);
    // The owner's request was hit 1, so the strangers make hits 2 to 5: two more links are mailed
    // and two requests send nothing.
    await strangers(user.email, 4, 20);
    expect((await confirm(held, "brand new password")).statusCode).toBe(200);
  });

  it("count in the database, so two instances share the cap", async () => {
    const user = await account();
    // The copy is shallow, so both instances use the same database pool and the same mailer, and
    // `t.mails` collects what either one sends.
    const second = await buildApp({ ...t.ctx }, { logRequests: false });
    try {
      // The first instance gets 2 requests and the second 3. Counters held in each process would
      // stay within the cap and let all 5 mails out.
      for (const [i, app] of [t.app, second, t.app, second, second].entries()) {
        const res = await app.inject({
          method: "POST",
          url: "/auth/password-reset/request",
          payload: { email: user.email },
          remoteAddress: `203.0.113.${40 + i}`,
        });
        expect(res.statusCode).toBe(202);
      }
      // The set of running deliveries belongs to the module, so one wait covers both instances.
      await resetMailsDelivered();
      expect(mailsTo(user.email)).toHaveLength(3);
    } finally {
      await second.close();
    }
  });

  it("stop one client after 20 requests an hour, whatever the addresses", async () => {
    const client = "192.0.2.200";
    for (let i = 0; i < 20; i++) {
      expect((await requestReset(`spray${i}-${counter}@example.com`, client)).statusCode).toBe(202);
    }
    // The client's 21st request, the first above the cap of 20. It is refused before the address's
    // own mail count is raised.
    const refused = await requestReset(`spray-last-${counter}@example.com`, client);
    expect(refused.statusCode).toBe(429);
    // The same address from another client is answered as usual, so the cap holds the client back
    // and not the address.
    expect((await requestReset(`spray-last-${counter}@example.com`, "192.0.2.201")).statusCode).toBe(202);
  });
});

describe("API document", () => {
  it.each([
    ["/auth/password-reset/request", "202"],
    ["/auth/password-reset/confirm", "200"],
  ])("lists %s as a public auth route answering %s", async (path, status) => {
    const doc = (await t.app.inject({ method: "GET", url: "/docs/json" })).json();
    // A path missing from the document gives undefined here, so the test fails at the expectation
    // on the tags and not with a type error.
    const operation = doc.paths[path]?.post;
    expect(operation?.tags).toEqual(["auth"]);
    // An operation without a `security` member of its own is what this test takes as public.
    expect(operation.security).toBeUndefined();
    expect(Object.keys(operation.responses)).toContain(status);
  });
});
