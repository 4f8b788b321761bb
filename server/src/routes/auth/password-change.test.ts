/*
 * Tests the password change of a signed-in user from outside: what it does to the two sessions, to
 * sign-in with the old and new password, to open reset links and to the mailbox. Each test starts
 * from a user with two access tokens, one making the change and the other standing for a second
 * device. A last test covers the profile's full name on the same setup. The app and its mails are
 * shared, so users are numbered and mails filtered by recipient.
 */
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../../auth/passwords";
import { signToken } from "../../auth/tokens";
import { passwordResetTokens, users } from "../../db/schema/users";
import { createTestApp, type TestApp } from "../../test/test-app";
import { resetMailsDelivered } from "./password-reset";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

let counter = 0;
/** A user with a real password and two sessions, as if signed in on two devices. */
async function userWithTwoSessions() {
  const email = `changer${++counter}@example.com`;
  const password = `old password ${counter}`;
  const [row] = await t.ctx.db
    .insert(users)
    .values({ email, passwordHash: await hashPassword(password, 10), isVerified: true })
    .returning();
  // Signs with the row's current generation, which a password change raises by one. The two tokens
  // must differ, because the change spares only the one that made it.
  const bearer = async () => ({
    authorization: `Bearer ${await signToken(t.ctx.secret, row.id, "access", row.tokenGeneration)}`,
  });
  return { id: row.id, email, password, here: await bearer(), elsewhere: await bearer() };
}

type Headers = { authorization: string };

const change = (headers: Headers, payload: object) =>
  t.app.inject({ method: "POST", url: "/auth/me/password", headers, payload });
const me = (headers: Headers) => t.app.inject({ method: "GET", url: "/auth/me", headers });
const login = (email: string, password: string) =>
  t.app.inject({ method: "POST", url: "/auth/login", payload: { email, password } });

describe("changing the password while signed in", () => {
  it("takes the new password, keeps this session and ends the others", async () => {
    const user = await userWithTwoSessions();
    const res = await change(user.here, { current_password: user.password, new_password: "a brand new one" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      message: "Your password has been changed. You were signed out everywhere else.",
    });
    // The generation has moved on for both tokens. This one passes because changePassword stored
    // it as the kept token; the other fails at once, as the cached user is dropped too.
    expect((await me(user.here)).statusCode).toBe(200);
    expect((await me(user.elsewhere)).statusCode).toBe(401);
    expect((await login(user.email, user.password)).statusCode).toBe(401);
    expect((await login(user.email, "a brand new one")).statusCode).toBe(200);
    // No wait is needed as for reset mails: changePassword awaits the mailer before it returns.
    const [notice] = t.mails.filter((mail) => mail.to === user.email);
    expect(notice.subject).toBe("Your Torqvane password was changed");
    expect(notice.text).not.toContain("a brand new one");
  });

  it("refuses a wrong current password and changes nothing", async () => {
    const user = await userWithTwoSessions();
    const res = await change(user.here, { current_password: "not it", new_password: "a brand new one" });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail: "Your current password is not correct" });
    // The password check throws before the transaction starts, so the generation is not raised and
    // the other session lives on.
    expect((await me(user.elsewhere)).statusCode).toBe(200);
    expect((await login(user.email, user.password)).statusCode).toBe(200);
  });

  it("refuses a new password that is too short with the field", async () => {
    const user = await userWithTwoSessions();
    const res = await change(user.here, { current_password: user.password, new_password: "short" });
    expect(res.statusCode).toBe(422);
    // The location names the field, so a form can show the message beside it; a wrong current
    // password answers 400 with plain text instead.
    expect(res.json().detail).toEqual([expect.objectContaining({ loc: ["body", "new_password"] })]);
  });

  it("spends the reset links asked for under the old password", async () => {
    const user = await userWithTwoSessions();
    await t.app.inject({
      method: "POST",
      url: "/auth/password-reset/request",
      payload: { email: user.email },
    });
    // Makes sure the link has been issued before the change, which marks only tokens that exist by
    // then.
    await resetMailsDelivered();
    await change(user.here, { current_password: user.password, new_password: "a brand new one" });
    const open = await t.ctx.db
      .select()
      .from(passwordResetTokens)
      .where(eq(passwordResetTokens.userId, user.id));
    // The row is still there and carries a time of use: a spent link is marked, not deleted.
    expect(open).toHaveLength(1);
    expect(open[0].usedAt).not.toBeNull();
  });

  it("lets only one of two changes at once win", async () => {
    const user = await userWithTwoSessions();
    // Both requests know the right old password. Whichever update lands first replaces the hash;
    // the other's WHERE then no longer finds the hash it checked, changes no row and answers 400.
    const [a, b] = await Promise.all([
      change(user.here, { current_password: user.password, new_password: "first new password" }),
      change(user.elsewhere, { current_password: user.password, new_password: "second new password" }),
    ]);
    // Sorted because either may win: [400, 200] and [200, 400] both pass, two successes do not.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 400]);
  });
});

describe("the full name", () => {
  it("is changed alone, trimmed, and cleared when blank", async () => {
    const user = await userWithTwoSessions();
    // Set beforehand so that the answers can show a request with only `full_name` leaving the zip
    // code alone.
    await t.ctx.db.update(users).set({ zipcode: "59715" }).where(eq(users.id, user.id));
    const put = (payload: object) =>
      t.app.inject({ method: "PUT", url: "/auth/me", headers: user.here, payload });
    const named = await put({ full_name: "  Ada Lovelace " });
    expect(named.json()).toMatchObject({ full_name: "Ada Lovelace", zipcode: "59715" });
    // Blanks trim down to nothing, which is answered as null and not as an empty string.
    expect((await put({ full_name: "   " })).json()).toMatchObject({ full_name: null, zipcode: "59715" });
  });
});
