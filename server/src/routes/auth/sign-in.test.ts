import { eq } from "drizzle-orm";
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../../auth/passwords";
import { signToken } from "../../auth/tokens";
import { users } from "../../db/schema/users";
import { createTestApp, createUser, type TestApp } from "../../test/test-app";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

let counter = 0;
async function account(options: { isVerified?: boolean; isActive?: boolean; logN?: number } = {}) {
  const email = `signin${++counter}@example.com`;
  const password = `password-${counter}`;
  const [row] = await t.ctx.db
    .insert(users)
    .values({
      email,
      passwordHash: await hashPassword(password, options.logN ?? 10),
      isVerified: options.isVerified ?? true,
      isActive: options.isActive ?? true,
    })
    .returning();
  return { ...row, password };
}

const login = (email: string, password: string) =>
  t.app.inject({ method: "POST", url: "/auth/login", payload: { email, password } });

const me = (token: string) =>
  t.app.inject({ method: "GET", url: "/auth/me", headers: { authorization: `Bearer ${token}` } });

describe("sign-in", () => {
  it("gives an access token that opens /auth/me", async () => {
    const user = await account();
    const res = await login(user.email, user.password);
    expect(res.statusCode).toBe(200);
    const { access_token, token_type } = res.json();
    expect(token_type).toBe("bearer");
    expect((await me(access_token)).json()).toMatchObject({ id: user.id, email: user.email });
  });

  it("answers a wrong password and an unknown address alike", async () => {
    const user = await account();
    const wrong = await login(user.email, "not the password");
    const unknown = await login("nobody@example.com", "whatever it is");
    expect(wrong.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    expect(wrong.json()).toEqual({ detail: "Incorrect email or password" });
    expect(unknown.json()).toEqual(wrong.json());
  });

  it("refuses an address with a NUL character as a bad field, not a fault", async () => {
    const res = await login("someone\u0000@example.com", "whatever it is");
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toEqual([expect.objectContaining({ loc: ["body", "email"] })]);
  });

  it("asks an unverified user to confirm the address first, only after the right password", async () => {
    const user = await account({ isVerified: false });
    const res = await login(user.email, user.password);
    expect(res.statusCode).toBe(403);
    expect(res.json().detail).toMatch(/verify your email/i);
    expect((await login(user.email, "not the password")).statusCode).toBe(401);
  });

  it("refuses an inactive account like a wrong password", async () => {
    const user = await account({ isActive: false });
    const res = await login(user.email, user.password);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ detail: "Incorrect email or password" });
  });

  it("rehashes a password stored with an older cost", async () => {
    const user = await account({ logN: 11 });
    expect((await login(user.email, user.password)).statusCode).toBe(200);
    const [row] = await t.ctx.db.select().from(users).where(eq(users.id, user.id));
    expect(row.passwordHash).toMatch(/^scrypt\$10\$/);
    expect((await login(user.email, user.password)).statusCode).toBe(200);
  });
});

describe("access tokens", () => {
  const signed = (claims: { typ: string; sub: string }, exp: number) =>
    new SignJWT({ typ: claims.typ })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject(claims.sub)
      .setIssuedAt(exp - 3600)
      .setExpirationTime(exp)
      .sign(t.ctx.secret);

  it("refuses an expired token", async () => {
    const user = await createUser(t);
    const past = Math.floor(Date.now() / 1000) - 60;
    const res = await me(await signed({ typ: "access", sub: String(user.id) }, past));
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ detail: "Could not validate credentials" });
  });

  it("refuses the token of a deleted user", async () => {
    const user = await createUser(t);
    await t.ctx.db.delete(users).where(eq(users.id, user.id));
    expect((await me(user.token)).statusCode).toBe(401);
  });

  it("refuses a partial token in place of an access token, and the other way round", async () => {
    const user = await createUser(t);
    const partial = await signToken(t.ctx.secret, user.id, "partial");
    expect((await me(partial)).statusCode).toBe(401);

    const verify = await t.app.inject({
      method: "POST",
      url: "/auth/totp/verify",
      payload: { partial_token: user.token, code: "123456" },
    });
    expect(verify.statusCode).toBe(401);
    expect(typeof verify.json().detail).toBe("string");
  });

  it.each([
    ["no header", {}],
    ["another scheme", { authorization: "Basic abc" }],
    ["a token signed with another key", { authorization: "Bearer eyJhbGciOiJIUzI1NiJ9.e30.abc" }],
  ])("refuses /auth/me with %s", async (_name, headers) => {
    const res = await t.app.inject({ method: "GET", url: "/auth/me", headers });
    expect(res.statusCode).toBe(401);
  });
});
