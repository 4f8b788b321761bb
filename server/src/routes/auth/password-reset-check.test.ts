/*
 * Checks that the reset-link check says valid only for a link that could still set a password.
 * Each test gets its token from a link mailed by the real request route; the refusal cases then
 * void it in one way each and expect the same bare answer.
 */
import { eq, sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../../auth/passwords";
import { users } from "../../db/schema/users";
import { createTestApp, type TestApp } from "../../test/test-app";
import { resetMailsDelivered } from "./password-reset";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

let counter = 0;

/** An account and the token of a reset link mailed to it. */
async function mailedLink() {
  const email = `check${++counter}@example.com`;
  const [user] = await t.ctx.db
    .insert(users)
    .values({ email, passwordHash: await hashPassword("old password", 10), isVerified: true })
    .returning();
  await t.app.inject({ method: "POST", url: "/auth/password-reset/request", payload: { email } });
  // The mail must have been delivered before `t.mails` is searched for the link.
  await resetMailsDelivered();
  const link = t.mails
    .filter((mail) => mail.to === email)
    .at(-1)!
    .text.match(/https?:\/\/\S+/)![0];
  return { user, token: new URL(link).searchParams.get("token")! };
}

const check = (token: string) =>
  t.app.inject({ method: "POST", url: "/auth/password-reset/check", payload: { token } });

describe("checking a reset link", () => {
  it("answers valid for an open link, and nothing but that", async () => {
    const { token } = await mailedLink();
    const res = await check(token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ valid: true });
    // A stored answer could still say valid after the link was used.
    expect(res.headers["cache-control"]).toBe("no-store");
    // Checking does not spend the link.
    expect((await check(token)).json()).toEqual({ valid: true });
  });

  // Each case arranges its own state and returns the token to check; together they cover the
  // conditions of the query in passwordResetLinkValid.
  it.each([
    ["an unknown token", async () => "not-a-mailed-token"],
    [
      "a used link",
      async () => {
        const { token } = await mailedLink();
        const confirmed = await t.app.inject({
          method: "POST",
          url: "/auth/password-reset/confirm",
          payload: { token, password: "a new password" },
        });
        expect(confirmed.statusCode).toBe(200);
        return token;
      },
    ],
    [
      "an expired link",
      async () => {
        const { user, token } = await mailedLink();
        // Moves the expiry one second into the past by the database's clock, the same `now()` the
        // check compares with, so the test need not wait.
        await t.ctx.db.execute(
          sql`UPDATE password_reset_tokens SET expires_at = now() - interval '1 second' WHERE user_id = ${user.id}`,
        );
        return token;
      },
    ],
    [
      "a link of a deactivated account",
      async () => {
        const { user, token } = await mailedLink();
        // The link itself stays unused and unexpired; only the joined user's `isActive` makes it
        // void.
        await t.ctx.db.update(users).set({ isActive: false }).where(eq(users.id, user.id));
        return token;
      },
    ],
  ])("answers not valid, with no reason, for %s", async (_name, arrange) => {
    const res = await check(await arrange());
    // A void link is an ordinary answer, not an error status, and the exact body leaves no room
    // for a reason.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ valid: false });
  });
});
