import { eq } from "drizzle-orm";
import { Secret, TOTP } from "otpauth";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { hashPassword } from "../../auth/passwords";
import { signToken } from "../../auth/tokens";
import { totpRecoveryCodes, users } from "../../db/schema/users";
import { createTestApp, type TestApp } from "../../test/test-app";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/** The code of the step `offsetSteps` from now; +1 is still accepted (clock drift). */
const codeFor = (secret: string, offsetSteps = 0) =>
  new TOTP({ secret: Secret.fromBase32(secret), period: 30 }).generate({
    timestamp: Date.now() + offsetSteps * 30_000,
  });

const JUST_USED = "That code was just used. Wait for the next one.";

let counter = 0;
async function signedInUser() {
  const email = `twofactor${++counter}@example.com`;
  const password = `password-${counter}`;
  const [row] = await t.ctx.db
    .insert(users)
    .values({ email, passwordHash: await hashPassword(password, 10), isVerified: true })
    .returning();
  const token = await signToken(t.ctx.secret, row.id, "access");
  return { id: row.id, email, password, headers: { authorization: `Bearer ${token}` } };
}

type User = Awaited<ReturnType<typeof signedInUser>>;

const call = (user: User, method: "GET" | "POST", url: string, payload?: object) =>
  t.app.inject({ method, url, headers: user.headers, payload });

async function enabledUser() {
  const user = await signedInUser();
  const { secret } = (await call(user, "GET", "/auth/totp/setup")).json();
  const enableCode = codeFor(secret);
  const res = await call(user, "POST", "/auth/totp/enable", { secret, code: enableCode });
  expect(res.statusCode).toBe(200);
  return { ...user, secret, enableCode };
}

async function partialToken(user: User) {
  const res = await t.app.inject({
    method: "POST",
    url: "/auth/login",
    payload: { email: user.email, password: user.password },
  });
  expect(res.json()).toEqual({ totp_required: true, partial_token: expect.any(String) });
  return res.json().partial_token as string;
}

const verifyCode = (partial_token: string, code: string) =>
  t.app.inject({ method: "POST", url: "/auth/totp/verify", payload: { partial_token, code } });

async function row(id: number) {
  const [found] = await t.ctx.db.select().from(users).where(eq(users.id, id));
  return found;
}

describe("two-factor set-up", () => {
  it("proposes a secret with its QR code and stores nothing", async () => {
    const user = await signedInUser();
    const res = await call(user, "GET", "/auth/totp/setup");
    expect(res.statusCode).toBe(200);
    const { secret, qr_svg } = res.json();
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(qr_svg).toMatch(/^<svg[\s\S]*<\/svg>\s*$/);
    const again = (await call(user, "GET", "/auth/totp/setup")).json();
    expect(again.secret).not.toBe(secret);
    expect(await row(user.id)).toMatchObject({ totpSecret: null, totpEnabled: false });
  });

  it("refuses a wrong code and leaves two-factor off", async () => {
    const user = await signedInUser();
    const { secret } = (await call(user, "GET", "/auth/totp/setup")).json();
    const wrong = String((Number(codeFor(secret)) + 1) % 1_000_000).padStart(6, "0");
    const res = await call(user, "POST", "/auth/totp/enable", { secret, code: wrong });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail: "Invalid authentication code" });
    expect((await row(user.id)).totpEnabled).toBe(false);
  });

  it("enables with a current code and keeps the secret encrypted", async () => {
    const user = await enabledUser();
    const stored = await row(user.id);
    expect(stored.totpEnabled).toBe(true);
    expect(stored.totpSecret).not.toContain(user.secret);
    expect(stored.totpSecret).toMatch(/^v1\./);
    const me = await call(user, "GET", "/auth/me");
    expect(me.json().totp_enabled).toBe(true);
    expect(me.body).not.toContain(user.secret);
  });

  it.each([
    ["enable", "POST", "/auth/totp/enable"],
    ["set-up", "GET", "/auth/totp/setup"],
  ] as const)("refuses %s when two-factor is already on", async (_name, method, url) => {
    const user = await enabledUser();
    const res = await call(
      user,
      method,
      url,
      method === "POST" ? { secret: user.secret, code: "000000" } : undefined,
    );
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toMatch(/already enabled/);
  });

  it("refuses a secret too weak to use", async () => {
    const user = await signedInUser();
    const res = await call(user, "POST", "/auth/totp/enable", { secret: "JBSWY3DP", code: "123456" });
    expect(res.statusCode).toBe(400);
  });
});

describe("sign-in with two-factor", () => {
  it("asks for the code, accepts it once and refuses replays", async () => {
    const user = await enabledUser();
    const partial = await partialToken(user);
    // The code that enabled two-factor was consumed; the next step's code is fresh.
    expect((await verifyCode(partial, user.enableCode)).statusCode).toBe(400);
    const code = codeFor(user.secret, 1);
    const ok = await verifyCode(partial, code);
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({ access_token: expect.any(String), token_type: "bearer" });
    const me = await t.app.inject({
      method: "GET",
      url: "/auth/me",
      headers: { authorization: `Bearer ${ok.json().access_token}` },
    });
    expect(me.json().id).toBe(user.id);

    const replay = await verifyCode(await partialToken(user), code);
    expect(replay.statusCode).toBe(400);
    expect(replay.json()).toEqual({ detail: JUST_USED });
  });

  it.each([
    ["the code that enabled two-factor", (u: { enableCode: string }) => u.enableCode, JUST_USED],
    // A code a step behind the one accepted is refused as spent too: only the next one helps.
    ["an older code than the last one accepted", (u: { secret: string }) => codeFor(u.secret, -1), JUST_USED],
    ["a wrong code", () => "000000", "Invalid authentication code"],
  ])("tells %s apart from a wrong one", async (_name, code, detail) => {
    const user = await enabledUser();
    const res = await verifyCode(await partialToken(user), code(user));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail });
  });

  it("accepts a code only once when two attempts race", async () => {
    const user = await enabledUser();
    const [a, b] = await Promise.all([partialToken(user), partialToken(user)]);
    const code = codeFor(user.secret, 1);
    const results = await Promise.all([verifyCode(a, code), verifyCode(b, code), verifyCode(a, code)]);
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 400, 400]);
  });

  it("refuses a partial token that has expired or was forged", async () => {
    const user = await enabledUser();
    const { SignJWT } = await import("jose");
    const expired = await new SignJWT({ typ: "partial" })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject(String(user.id))
      .setExpirationTime(Math.floor(Date.now() / 1000) - 1)
      .sign(t.ctx.secret);
    for (const token of [expired, "not-a-token"]) {
      const res = await verifyCode(token, codeFor(user.secret, 1));
      expect(res.statusCode).toBe(401);
      expect(typeof res.json().detail).toBe("string");
    }
  });
});

describe("turning two-factor off", () => {
  it.each([
    [
      "a wrong password",
      (u: { password: string; secret: string }) => ({ password: "nope", code: codeFor(u.secret, 1) }),
      /password/i,
    ],
    [
      "a wrong code",
      (u: { password: string; secret: string }) => ({ password: u.password, code: "12345" }),
      /code/i,
    ],
  ])("refuses %s", async (_name, body, detail) => {
    const user = await enabledUser();
    const res = await call(user, "POST", "/auth/totp/disable", body(user));
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toMatch(detail);
    expect((await row(user.id)).totpEnabled).toBe(true);
  });

  it("turns it off, forgets the secret, and sign-in needs no code again", async () => {
    const user = await enabledUser();
    const res = await call(user, "POST", "/auth/totp/disable", {
      password: user.password,
      code: codeFor(user.secret, 1),
    });
    expect(res.statusCode).toBe(200);
    expect(await row(user.id)).toMatchObject({ totpEnabled: false, totpSecret: null });
    const login = await t.app.inject({
      method: "POST",
      url: "/auth/login",
      payload: { email: user.email, password: user.password },
    });
    expect(login.json()).toEqual({ access_token: expect.any(String), token_type: "bearer" });
    const again = await call(user, "POST", "/auth/totp/disable", { password: user.password, code: "123456" });
    expect(again.statusCode).toBe(400);
  });

  it("refuses the code that was just used with its own reason", async () => {
    const user = await enabledUser();
    const res = await call(user, "POST", "/auth/totp/disable", {
      password: user.password,
      code: user.enableCode,
    });
    expect(res.json()).toEqual({ detail: JUST_USED });
    expect((await row(user.id)).totpEnabled).toBe(true);
  });
});

describe("code guesses on one partial token", () => {
  it("voids the token after five wrong codes, even for the right sixth", async () => {
    const user = await enabledUser();
    const partial = await partialToken(user);
    const right = codeFor(user.secret, 1);
    const wrong = String((Number(right) + 500_000) % 1_000_000).padStart(6, "0");
    for (let i = 0; i < 5; i++) expect((await verifyCode(partial, wrong)).statusCode).toBe(400);
    const sixth = await verifyCode(partial, right);
    expect(sixth.statusCode).toBe(401);
    expect(sixth.json()).toEqual({ detail: "Too many wrong codes. Please sign in again." });
    // A new sign-in with the password starts a new count.
    expect((await verifyCode(await partialToken(user), right)).statusCode).toBe(200);
  });
});

describe("access tokens after two-factor is switched", () => {
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
  const asToken = (app: TestApp["app"], token: string, url: string) =>
    app.inject({ method: "GET", url, headers: bearer(token) });
  // /auth/me reads the account from the database, the asset list from the user cache.
  const urls = ["/auth/me", "/api/v1/assets"];
  const statuses = async (app: TestApp["app"], token: string) =>
    Promise.all(urls.map(async (url) => (await asToken(app, token, url)).statusCode));

  async function passwordSignIn(user: User) {
    const res = await t.app.inject({
      method: "POST",
      url: "/auth/login",
      payload: { email: user.email, password: user.password },
    });
    return res.json().access_token as string;
  }

  async function twoStepSignIn(user: User & { secret: string }, offsetSteps: number) {
    const res = await verifyCode(await partialToken(user), codeFor(user.secret, offsetSteps));
    expect(res.statusCode).toBe(200);
    return res.json().access_token as string;
  }

  it.each([
    [
      "on",
      async () => {
        const user = await signedInUser();
        const other = await passwordSignIn(user);
        return {
          user,
          other,
          change: async () => {
            const { secret } = (await call(user, "GET", "/auth/totp/setup")).json();
            expect(
              (await call(user, "POST", "/auth/totp/enable", { secret, code: codeFor(secret) })).statusCode,
            ).toBe(200);
            return { ...user, secret };
          },
        };
      },
    ],
    [
      "off",
      async () => {
        const enabled = await enabledUser();
        // As the second step of a sign-in would issue it (whose code would use up the next step).
        const other = await signToken(
          t.ctx.secret,
          enabled.id,
          "access",
          (await row(enabled.id)).tokenGeneration,
        );
        return {
          user: enabled,
          other,
          change: async () => {
            const res = await call(enabled, "POST", "/auth/totp/disable", {
              password: enabled.password,
              code: codeFor(enabled.secret, 1),
            });
            expect(res.statusCode).toBe(200);
            return enabled;
          },
        };
      },
    ],
  ])(
    "switched %s, ends the user's other tokens and keeps the one that switched it",
    async (_name, arrange) => {
      const { user, other, change } = await arrange();
      const bystander = await signedInUser();
      expect(await statuses(t.app, other)).toEqual([200, 200]);
      const changed = await change();

      expect(await statuses(t.app, other)).toEqual([401, 401]);
      // The account screen reloads the user with the token that made the change.
      const me = await call(user, "GET", "/auth/me");
      expect(me.statusCode).toBe(200);
      expect(await statuses(t.app, user.headers.authorization.slice(7))).toEqual([200, 200]);
      expect(await statuses(t.app, bystander.headers.authorization.slice(7))).toEqual([200, 200]);
      // Tokens got afterwards work.
      const fresh = me.json().totp_enabled
        ? await twoStepSignIn(changed as User & { secret: string }, 1)
        : await passwordSignIn(user);
      expect(await statuses(t.app, fresh)).toEqual([200, 200]);
    },
  );

  it("ends them on every instance, including one that remembered the user", async () => {
    const { buildApp } = await import("../../app");
    const second = await buildApp(t.ctx, { logRequests: false });
    await second.ready();
    try {
      const user = await signedInUser();
      const other = await passwordSignIn(user);
      expect(await statuses(second, other)).toEqual([200, 200]);
      const { secret } = (await call(user, "GET", "/auth/totp/setup")).json();
      expect(
        (await call(user, "POST", "/auth/totp/enable", { secret, code: codeFor(secret) })).statusCode,
      ).toBe(200);
      // The change notice reaches the other instance a moment after the commit.
      await vi.waitFor(async () => expect(await statuses(second, other)).toEqual([401, 401]), {
        timeout: 5000,
      });
      expect(await statuses(second, user.headers.authorization.slice(7))).toEqual([200, 200]);
    } finally {
      await second.close();
    }
  });
});

describe("recovery codes", () => {
  async function enabledWithCodes() {
    const user = await signedInUser();
    const { secret } = (await call(user, "GET", "/auth/totp/setup")).json();
    const enableCode = codeFor(secret);
    const res = await call(user, "POST", "/auth/totp/enable", { secret, code: enableCode });
    expect(res.statusCode).toBe(200);
    return { ...user, secret, enableCode, codes: res.json().recovery_codes as string[] };
  }

  it("come as ten different codes when two-factor is enabled, and only their keyed hashes are kept", async () => {
    const user = await enabledWithCodes();
    expect(user.codes).toHaveLength(10);
    expect(new Set(user.codes).size).toBe(10);
    const stored = await t.ctx.db
      .select()
      .from(totpRecoveryCodes)
      .where(eq(totpRecoveryCodes.userId, user.id));
    expect(stored).toHaveLength(10);
    const text = JSON.stringify(stored);
    for (const code of user.codes) {
      expect(text).not.toContain(code);
      expect(text).not.toContain(code.replace("-", ""));
    }
    expect((await call(user, "GET", "/auth/totp/recovery-codes")).json()).toEqual({ remaining: 10 });
  });

  it("each sign in once in place of a code, typed in any case and spacing", async () => {
    const user = await enabledWithCodes();
    const [first, second] = user.codes;
    const typed = ` ${first.toUpperCase().replace("-", " ")} `;
    const ok = await verifyCode(await partialToken(user), typed);
    expect(ok.json()).toEqual({ access_token: expect.any(String), token_type: "bearer" });
    const again = await verifyCode(await partialToken(user), first);
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ detail: "That recovery code is not valid or was already used." });
    expect((await verifyCode(await partialToken(user), second)).statusCode).toBe(200);
    expect((await call(user, "GET", "/auth/totp/recovery-codes")).json()).toEqual({ remaining: 8 });
    // The mailbox hears of each use, with what is left.
    const notices = t.mails.filter((mail) => mail.to === user.email);
    expect(notices.map((mail) => mail.subject)).toEqual([
      "A recovery code was used to sign in to Torqvane",
      "A recovery code was used to sign in to Torqvane",
    ]);
    expect(notices[1].text).toMatch(/8 unused codes are left/);
  });

  it("of one user do not sign in another", async () => {
    const owner = await enabledWithCodes();
    const other = await enabledWithCodes();
    const res = await verifyCode(await partialToken(other), owner.codes[0]);
    expect(res.statusCode).toBe(400);
  });

  it("are spent only once when two sign-ins race with the same code", async () => {
    const user = await enabledWithCodes();
    const [a, b] = await Promise.all([partialToken(user), partialToken(user)]);
    const results = await Promise.all([verifyCode(a, user.codes[0]), verifyCode(b, user.codes[0])]);
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 400]);
  });

  it.each([
    ["the password", (u: User & { secret: string }) => ({ password: u.password })],
    ["a current code", (u: User & { secret: string }) => ({ code: codeFor(u.secret, 1) })],
  ])("are made anew with %s, and the earlier ones stop working", async (_name, body) => {
    const user = await enabledWithCodes();
    const res = await call(user, "POST", "/auth/totp/recovery-codes", body(user));
    expect(res.statusCode).toBe(200);
    const fresh = res.json().recovery_codes as string[];
    expect(fresh).toHaveLength(10);
    expect(fresh.some((code) => user.codes.includes(code))).toBe(false);
    expect((await verifyCode(await partialToken(user), user.codes[0])).statusCode).toBe(400);
    expect((await verifyCode(await partialToken(user), fresh[0])).statusCode).toBe(200);
  });

  it.each([
    ["nothing", () => ({}), "Enter your password or a current authenticator code"],
    ["a wrong password", () => ({ password: "nope" }), "Incorrect password"],
    ["a wrong code", () => ({ code: "000000" }), "Invalid authentication code"],
    ["the code just used", (u: { enableCode: string }) => ({ code: u.enableCode }), JUST_USED],
  ])("are not made anew with %s", async (_name, body, detail) => {
    const user = await enabledWithCodes();
    const res = await call(user, "POST", "/auth/totp/recovery-codes", body(user));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail });
    expect((await verifyCode(await partialToken(user), user.codes[0])).statusCode).toBe(200);
  });

  it("are not made for a user without two-factor", async () => {
    const user = await signedInUser();
    const res = await call(user, "POST", "/auth/totp/recovery-codes", { password: user.password });
    expect(res.json()).toEqual({ detail: "Two-factor authentication is not enabled" });
  });

  it("turn two-factor off in place of the authenticator code, and go with it", async () => {
    const user = await enabledWithCodes();
    const res = await call(user, "POST", "/auth/totp/disable", {
      password: user.password,
      code: user.codes[3],
    });
    expect(res.statusCode).toBe(200);
    expect(await row(user.id)).toMatchObject({ totpEnabled: false, totpSecret: null });
    expect(
      await t.ctx.db.select().from(totpRecoveryCodes).where(eq(totpRecoveryCodes.userId, user.id)),
    ).toEqual([]);
  });

  it("are all gone when two-factor is turned off with a code", async () => {
    const user = await enabledWithCodes();
    await call(user, "POST", "/auth/totp/disable", {
      password: user.password,
      code: codeFor(user.secret, 1),
    });
    expect((await call(user, "GET", "/auth/totp/recovery-codes")).json()).toEqual({ remaining: 0 });
  });
});
