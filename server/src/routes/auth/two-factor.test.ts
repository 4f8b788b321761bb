import { eq } from "drizzle-orm";
import { Secret, TOTP } from "otpauth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../../auth/passwords";
import { signToken } from "../../auth/tokens";
import { users } from "../../db/schema/users";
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
    expect(replay.json()).toEqual({ detail: "Invalid authentication code" });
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
});
