/*
 * Checks that the partial token from the password step stops working once the account's password
 * or two-factor setup changes. Each refusal case takes a partial token first, then makes the
 * change, then sends a code that fits the account's secret, so the order of these calls is the
 * point of the test. Two further tests give the contrast: the same flow with no change finishes,
 * and so does a new password step after a reset.
 */
import { Secret, TOTP } from "otpauth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../../auth/passwords";
import { signToken } from "../../auth/tokens";
import { users } from "../../db/schema/users";
import { createTestApp, type TestApp } from "../../test/test-app";
import { resetMailsDelivered } from "./password-reset";

/** A code step begun before the account's password or two-factor changed must not finish. */

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * The code for the current 30-second step, or for one `offsetSteps` away: an offset of 1 moves the
 * clock 30,000 ms ahead and gives the next step's code.
 */
const codeFor = (secret: string, offsetSteps = 0) =>
  new TOTP({ secret: Secret.fromBase32(secret), period: 30 }).generate({
    timestamp: Date.now() + offsetSteps * 30_000,
  });

const EXPIRED = { detail: "Your sign-in session has expired. Please sign in again." };

let counter = 0;
/**
 * Makes a verified account and turns two-factor on through the routes, with a signed access token
 * in place of a sign-in. The current step's code is used up here, which is why the tests go on
 * with offset 1.
 */
async function twoFactorUser() {
  const email = `stamp${++counter}@example.com`;
  const password = `password-${counter}`;
  const [row] = await t.ctx.db
    .insert(users)
    .values({ email, passwordHash: await hashPassword(password, 10), isVerified: true })
    .returning();
  const headers = { authorization: `Bearer ${await signToken(t.ctx.secret, row.id, "access")}` };
  const { secret } = (await t.app.inject({ method: "GET", url: "/auth/totp/setup", headers })).json();
  const enabled = await t.app.inject({
    method: "POST",
    url: "/auth/totp/enable",
    headers,
    payload: { secret, code: codeFor(secret) },
  });
  expect(enabled.statusCode).toBe(200);
  return { email, password, secret, headers };
}
type User = Awaited<ReturnType<typeof twoFactorUser>>;

/**
 * The exact match proves that two-factor is really on; a full sign-in would answer an
 * `access_token` and fail here, not later in the test.
 */
async function partialToken(email: string, password: string): Promise<string> {
  const res = await t.app.inject({ method: "POST", url: "/auth/login", payload: { email, password } });
  expect(res.json()).toEqual({ totp_required: true, partial_token: expect.any(String) });
  return res.json().partial_token;
}

const verify = (partial_token: string, code: string) =>
  t.app.inject({ method: "POST", url: "/auth/totp/verify", payload: { partial_token, code } });

/**
 * Goes the whole way through the mailed link. The mail is not sure to be there when the request
 * answers, so resetMailsDelivered has to be awaited before `t.mails` is read.
 */
async function resetPassword(user: User, password: string) {
  await t.app.inject({ method: "POST", url: "/auth/password-reset/request", payload: { email: user.email } });
  await resetMailsDelivered();
  // `t.mails` is shared by all tests, so it is narrowed to this user and the latest mail taken;
  // the pattern then picks the first link up to the next blank.
  const link = t.mails
    .filter((mail) => mail.to === user.email)
    .at(-1)!
    .text.match(/https?:\/\/\S+/)![0];
  const token = new URL(link).searchParams.get("token");
  const res = await t.app.inject({
    method: "POST",
    url: "/auth/password-reset/confirm",
    payload: { token, password },
  });
  expect(res.statusCode).toBe(200);
}

describe("a code step begun before a change of the account", () => {
  // Each change answers a code that would be accepted but for the change.
  it.each<[string, (user: User) => Promise<string>]>([
    [
      "a password reset",
      async (user) => {
        await resetPassword(user, "the new password");
        // A reset leaves two-factor and its secret as they were, so this code still fits the
        // account; the last test signs in with such a code.
        return codeFor(user.secret, 1);
      },
    ],
    [
      "two-factor switched off",
      async (user) => {
        const res = await t.app.inject({
          method: "POST",
          url: "/auth/totp/disable",
          headers: user.headers,
          payload: { password: user.password, code: codeFor(user.secret, 1) },
        });
        expect(res.statusCode).toBe(200);
        return codeFor(user.secret, 1);
      },
    ],
    [
      "two-factor switched off and on again with a new secret",
      async (user) => {
        await t.app.inject({
          method: "POST",
          url: "/auth/totp/disable",
          headers: user.headers,
          payload: { password: user.password, code: codeFor(user.secret, 1) },
        });
        // Setup hands out a new secret, and enabling uses its current code. The answer is the next
        // step's code for that new secret, so two-factor is on and the code fits; what is out of
        // date is the partial token.
        const { secret } = (
          await t.app.inject({ method: "GET", url: "/auth/totp/setup", headers: user.headers })
        ).json();
        const enabled = await t.app.inject({
          method: "POST",
          url: "/auth/totp/enable",
          headers: user.headers,
          payload: { secret, code: codeFor(secret) },
        });
        expect(enabled.statusCode).toBe(200);
        return codeFor(secret, 1);
      },
    ],
  ])("is refused after %s, even with a right code", async (_name, change) => {
    const user = await twoFactorUser();
    // Must be taken before `change` runs, as it stands for the step already begun.
    const partial = await partialToken(user.email, user.password);
    const code = await change(user);
    const res = await verify(partial, code);
    expect(res.statusCode).toBe(401);
    // The same body is expected for every kind of change, so the answer does not tell which one
    // ended the session.
    expect(res.json()).toEqual(EXPIRED);
  });

  it("still finishes when nothing changed", async () => {
    const user = await twoFactorUser();
    const partial = await partialToken(user.email, user.password);
    // The counterpart to the refusals: the same steps and the same kind of code, without a change
    // between them.
    const res = await verify(partial, codeFor(user.secret, 1));
    expect(res.statusCode).toBe(200);
    expect(res.json().access_token).toEqual(expect.any(String));
  });

  it("starts afresh after a reset with the new password", async () => {
    const user = await twoFactorUser();
    await resetPassword(user, "the new password");
    // This password step comes after the reset, so its partial token belongs to the changed
    // account and the old secret's code completes it.
    const partial = await partialToken(user.email, "the new password");
    expect((await verify(partial, codeFor(user.secret, 1))).statusCode).toBe(200);
  });
});
