/*
 * Drives the sign-in limits over HTTP with a device token as the way past a spent e-mail address.
 * A completed sign-in yields the token, later attempts carry it back as a cookie or as
 * `device_token`, and the status shows how they were counted: 401 for a failure that was still
 * judged, 429 for an attempt held back. The tests share one app and its stored counts, so each
 * makes accounts of its own. An owner's first sign-in has to come before the address is spent, or
 * it would be held back too.
 */
import { Secret, TOTP } from "otpauth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEVICE_COOKIE } from "../../auth/device-tokens";
import { hashPassword } from "../../auth/passwords";
import { signToken } from "../../auth/tokens";
import { users } from "../../db/schema/users";
import { createTestApp, type TestApp } from "../../test/test-app";
import { ADDRESS_FAILURE_FACTOR } from "./sign-in";

let t: TestApp;
beforeAll(async () => {
  // The loops below rely on this 3: three times the factor spends an address, 3 failures lock out
  // a device token, and 2 stay under the limit. Change them together.
  t = await createTestApp({ authRateLimit: 3 });
});
afterAll(() => t.close());

/**
 * Feeds both the e-mail and the client addresses, so neither repeats within the run. The last part
 * of a client address stays within 1 to 250: count 249 gives the parts 0 and 250, count 250 gives
 * 1 and 1.
 */
let counter = 0;
// Each request from a client address of its own unless told, so the per-client limit of the
// route stays out of the way.
const nextIp = () => `198.18.${Math.floor(++counter / 250)}.${(counter % 250) + 1}`;

async function account() {
  const email = `device${++counter}@example.com`;
  const password = "the password";
  // Written straight to the table, so no registration or verification mail is needed. The 10 is
  // the scrypt cost exponent, N = 2^10 = 1024, which keeps the hashing quick.
  const [row] = await t.ctx.db
    .insert(users)
    .values({ email, passwordHash: await hashPassword(password, 10), isVerified: true })
    .returning();
  return { id: row.id, email, password };
}

interface Attempt {
  password: string;
  ip?: string;
  cookie?: string;
  /** The phone build's member. */
  deviceToken?: string;
}

/**
 * Sends one password attempt. Without an `ip` it comes from a new client, so repeated calls add up
 * on the e-mail address and not on one client.
 */
function login(email: string, attempt: Attempt) {
  return t.app.inject({
    method: "POST",
    url: "/auth/login",
    remoteAddress: attempt.ip ?? nextIp(),
    headers: attempt.cookie ? { cookie: `${DEVICE_COOKIE}=${attempt.cookie}` } : {},
    payload: {
      email,
      password: attempt.password,
      ...(attempt.deviceToken !== undefined ? { device_token: attempt.deviceToken } : {}),
    },
  });
}

/**
 * Without a Set-Cookie header this gives an empty header and an undefined token, so a missing
 * cookie fails in the caller's expectation instead of throwing here.
 */
const deviceCookie = (res: Awaited<ReturnType<typeof login>>) => {
  const header = String(res.headers["set-cookie"] ?? "");
  return { header, token: new RegExp(`^${DEVICE_COOKIE}=([^;]+)`).exec(header)?.[1] };
};

/** Strangers from many clients fail until the address itself is spent for the minute. */
async function spendAddress(email: string) {
  // Each of these must still answer 401: an earlier 429 would mean that something other than the
  // address limit had stepped in.
  for (let i = 0; i < 3 * ADDRESS_FAILURE_FACTOR; i++) {
    expect((await login(email, { password: "wrong" })).statusCode).toBe(401);
  }
  expect((await login(email, { password: "wrong" })).statusCode).toBe(429);
}

describe("device tokens", () => {
  it("are handed out at a sign-in as an HttpOnly, SameSite=Strict cookie for the sign-in path", async () => {
    const user = await account();
    const res = await login(user.email, { password: user.password });
    expect(res.statusCode).toBe(200);
    const { header, token } = deviceCookie(res);
    expect(token).toEqual(expect.any(String));
    // The closing semicolon pins the whole path; a longer one beginning the same way would not
    // match.
    expect(header).toMatch(/; Path=\/auth\/login;/);
    expect(header).toMatch(/; HttpOnly/);
    expect(header).toMatch(/; SameSite=Strict/);
    // Over plain http the cookie cannot be Secure; the browser would drop it.
    expect(header).not.toMatch(/Secure/);
    // Exact equality also shows that the body holds no `device_token`, since this request did not
    // send the member.
    expect(res.json()).toEqual({ access_token: expect.any(String), token_type: "bearer" });
  });

  it("are answered in the body to a client that keeps its own, and a new one each time", async () => {
    const user = await account();
    const first = (await login(user.email, { password: user.password, deviceToken: "" })).json();
    expect(first.device_token).toEqual(expect.any(String));
    const second = (
      await login(user.email, { password: user.password, deviceToken: first.device_token })
    ).json();
    expect(second.device_token).toEqual(expect.any(String));
    expect(second.device_token).not.toBe(first.device_token);
  });

  it("are not handed out for the password step of a two-factor account, only when it completes", async () => {
    const user = await account();
    const headers = { authorization: `Bearer ${await signToken(t.ctx.secret, user.id, "access")}` };
    const { secret } = (await t.app.inject({ method: "GET", url: "/auth/totp/setup", headers })).json();
    const totp = new TOTP({ secret: Secret.fromBase32(secret), period: 30 });
    await t.app.inject({
      method: "POST",
      url: "/auth/totp/enable",
      headers,
      payload: { secret, code: totp.generate() },
    });
    // The password step answers without an `access_token`, and withDeviceToken then returns before
    // it issues a token or sets the cookie.
    const partial = await login(user.email, { password: user.password, deviceToken: "" });
    expect(partial.json()).toEqual({ totp_required: true, partial_token: expect.any(String) });
    expect(partial.headers["set-cookie"]).toBeUndefined();
    // The code is taken 30 seconds ahead, from a later step than the one already used to enable
    // two-factor.
    const done = await t.app.inject({
      method: "POST",
      url: "/auth/totp/verify",
      remoteAddress: nextIp(),
      payload: {
        partial_token: partial.json().partial_token,
        code: totp.generate({ timestamp: Date.now() + 30_000 }),
        device_token: "",
      },
    });
    expect(done.statusCode).toBe(200);
    expect(done.json().device_token).toEqual(expect.any(String));
    expect(deviceCookie(done).token).toEqual(expect.any(String));
  });
});

describe("an owner whose address strangers have spent", () => {
  it.each([
    ["the browser's cookie", (token: string) => ({ cookie: token })],
    ["the phone's device_token", (token: string) => ({ deviceToken: token })],
  ])("still signs in with %s from an earlier sign-in", async (_name, carry) => {
    const user = await account();
    // Both cases take the token from the cookie of this first sign-in; only the way it is carried
    // back differs, through `carry`.
    const token = deviceCookie(await login(user.email, { password: user.password })).token!;
    await spendAddress(user.email);
    const owner = await login(user.email, { password: user.password, ...carry(token) });
    expect(owner.statusCode).toBe(200);
    // A client that never signed in is held back like the strangers.
    expect((await login(user.email, { password: user.password })).statusCode).toBe(429);
  });

  it("is not helped by a device token of another account, a forged one or one of another kind", async () => {
    const user = await account();
    const other = await account();
    const othersToken = deviceCookie(await login(other.email, { password: other.password })).token!;
    await spendAddress(user.email);
    // In order: a genuine token for the wrong account, the same one with its last four characters
    // replaced, a token for the right account but of the access kind, and plain text.
    const tokens = [
      othersToken,
      `${othersToken.slice(0, -4)}AAAA`,
      await signToken(t.ctx.secret, user.id, "access"),
      "not-a-token",
    ];
    // The password is right each time, so the 429 can only come from the limit: none of these
    // tokens lifts the attempt out of the strangers' count.
    for (const cookie of tokens) {
      expect((await login(user.email, { password: user.password, cookie })).statusCode).toBe(429);
    }
  });

  it("locks out a device token that fails too often, which then counts as a stranger", async () => {
    const user = await account();
    const token = deviceCookie(await login(user.email, { password: user.password })).token!;
    await spendAddress(user.email);
    // The address is already spent, so a 401 here shows the token being counted on its own. The
    // three failures come from three clients, which leaves the token as what they share.
    for (let i = 0; i < 3; i++) {
      expect((await login(user.email, { password: "wrong", cookie: token })).statusCode).toBe(401);
    }
    expect((await login(user.email, { password: user.password, cookie: token })).statusCode).toBe(429);
  });

  it("counts a trusted device's failures apart from the strangers'", async () => {
    const user = await account();
    const token = deviceCookie(await login(user.email, { password: user.password })).token!;
    const ip = nextIp();
    // Two failures with the token from one client leave that client's stranger count untouched.
    for (let i = 0; i < 2; i++) {
      // Two failures stay below the limit of 3, so both are judged and answer 401.
      expect((await login(user.email, { password: "wrong", cookie: token, ip })).statusCode).toBe(401);
    }
    // Reads the stored count directly. The key must be spelled just as the limiter writes it,
    // client then e-mail address, because no row at all is the expected result.
    const { rows } = await t.ctx.pool.query("SELECT count FROM rate_limit_hits WHERE key = $1", [
      `login-failures:${ip} ${user.email}`,
    ]);
    expect(rows).toEqual([]);
  });
});
