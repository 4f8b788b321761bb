/*
 * Checks what a user with two-factor on is told when the stored authenticator secret was sealed
 * with a key this server doesn't have. The setup writes such an account straight into the
 * database, and both tests then expect a 409 with a fixed explanation from routes that need the
 * secret.
 */
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../../auth/passwords";
import { signToken } from "../../auth/tokens";
import { generateTotpSecret } from "../../auth/totp";
import { sealTotpSecret, UNREADABLE_TOTP_SECRET } from "../../auth/totp-secret-box";
import { users } from "../../db/schema/users";
import { createTestApp, type TestApp } from "../../test/test-app";

/** A database restored on a server whose secret is not the one its rows were sealed with. */
describe("two-factor secrets sealed under another server key", () => {
  let t: TestApp;
  const password = "the password";
  let user: { id: number; email: string; headers: { authorization: string } };
  beforeAll(async () => {
    t = await createTestApp();
    const otherKey = new TextEncoder().encode("the-key-of-the-server-the-backup-came-from");
    const email = "restored@example.com";
    // The row is inserted before the secret is sealed because sealing takes the user's id. The 10
    // is the scrypt cost exponent, 2^10 = 1024, which keeps hashing quick.
    const [row] = await t.ctx.db
      .insert(users)
      .values({ email, passwordHash: await hashPassword(password, 10), isVerified: true, totpEnabled: true })
      .returning();
    await t.ctx.db
      .update(users)
      .set({ totpSecret: sealTotpSecret(otherKey, row.id, generateTotpSecret()) })
      .where(eq(users.id, row.id));
    // Signed with this server's own secret, so the session is accepted and only the sealed secret
    // is unreadable.
    const token = await signToken(t.ctx.secret, row.id, "access");
    user = { id: row.id, email, headers: { authorization: `Bearer ${token}` } };
  });
  afterAll(() => t.close());

  it("answers the code step with 409 naming the missing key", async () => {
    // The password step doesn't open the sealed secret, so it still hands out a partial token.
    const login = await t.app.inject({
      method: "POST",
      url: "/auth/login",
      payload: { email: user.email, password },
    });
    const { partial_token } = login.json();
    const res = await t.app.inject({
      method: "POST",
      url: "/auth/totp/verify",
      payload: { partial_token, code: "123456" },
    });
    // The code's value is irrelevant: the secret can't be opened, so there is nothing to compare
    // it with.
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ detail: UNREADABLE_TOTP_SECRET });
    expect(UNREADABLE_TOTP_SECRET).toContain("jwt-secret");
  });

  it("answers switching two-factor off with the same 409", async () => {
    const res = await t.app.inject({
      method: "POST",
      url: "/auth/totp/disable",
      headers: user.headers,
      payload: { password, code: "123456" },
    });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ detail: UNREADABLE_TOTP_SECRET });
  });
});
