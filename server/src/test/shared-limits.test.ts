/*
 * Checks that sign-in limits and spent one-time codes hold when two app instances serve the same
 * database. One instance comes from createTestApp; the other is built on a copy of its context
 * with a separate connection pool. Requests either alternate between them through a turn counter
 * or name their instance outright. A second counter gives accounts and client addresses fresh
 * values, so the tests do not disturb one another. The first instance must close last, because its
 * close drops the database both use.
 */
import { Secret, TOTP } from "otpauth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../app";
import { hashPassword } from "../auth/passwords";
import { signToken } from "../auth/tokens";
import { connect, type OpenDatabase } from "../db/open-database";
import { users } from "../db/schema/users";
import { ADDRESS_FAILURE_FACTOR } from "../routes/auth/sign-in";
import { createTestApp, type TestApp } from "./test-app";

/** Two instances of the service on one database, as behind a load balancer; requests alternate. */
describe("limits shared by two instances on one database", () => {
  let a: TestApp;
  let bPool: OpenDatabase;
  let b: Awaited<ReturnType<typeof buildApp>>;
  let turn = 0;
  /** The next instance in turn, the way a round-robin balancer hands out requests. */
  const next = () => (turn++ % 2 === 0 ? a.app : b);

  beforeAll(async () => {
    // The low limit is reached within a few requests, and instance b gets the same one because it
    // is built from a copy of a.ctx.
    a = await createTestApp({ authRateLimit: 3 });
    // Its own pool and app: only the database is shared.
    bPool = connect(a.database.url, 5);
    // Config and secret come from a.ctx, so a token signed for one instance is accepted by the
    // other.
    b = await buildApp({ ...a.ctx, db: bPool.db, pool: bPool.pool }, { logRequests: false });
    await b.ready();
  });
  afterAll(async () => {
    await b.close();
    await bPool.close();
    await a.close();
  });

  let counter = 0;
  async function account(password = "the password") {
    const email = `shared${++counter}@example.com`;
    const [row] = await a.ctx.db
      .insert(users)
      .values({ email, passwordHash: await hashPassword(password, 10), isVerified: true })
      .returning();
    return { ...row, password };
  }

  // With a limit of 3: one client is held at 3 attempts; one address, guessed at from everywhere, at 3 × 10 failures.
  it.each([
    [
      "one client address trying several accounts",
      3,
      (i: number) => ({ ip: "203.0.113.7", email: `nobody${i}@example.com` }),
    ],
    [
      "one account guessed at from many addresses",
      3 * ADDRESS_FAILURE_FACTOR,
      (i: number) => ({
        ip: `203.0.${113 + Math.floor(i / 200)}.${20 + (i % 200)}`,
        email: "target@example.com",
      }),
    ],
  ])("counts sign-in failures across both: %s", async (_name, allowed, attempt) => {
    const statuses: number[] = [];
    // In the first case 5 requests go out, split 3 and 2 between the instances. Counting
    // separately, neither would pass its limit of 3, so the two closing 429s need a shared count.
    for (let i = 0; i < allowed + 2; i++) {
      const { ip, email } = attempt(i);
      const res = await next().inject({
        method: "POST",
        url: "/auth/login",
        remoteAddress: ip,
        payload: { email, password: "wrong password" },
      });
      statuses.push(res.statusCode);
    }
    expect(statuses.slice(0, allowed)).not.toContain(429);
    expect(statuses.slice(allowed)).toEqual([429, 429]);
  });

  describe("one-time codes", () => {
    // Offset 1 gives the code of the next 30-second step, which sign-in accepts early and which
    // enabling two-factor has not spent.
    const codeFor = (secret: string, offsetSteps = 0) =>
      new TOTP({ secret: Secret.fromBase32(secret), period: 30 }).generate({
        timestamp: Date.now() + offsetSteps * 30_000,
      });

    async function twoFactorAccount() {
      const user = await account(`pw-${counter}-long`);
      const headers = { authorization: `Bearer ${await signToken(a.ctx.secret, user.id, "access")}` };
      const { secret } = (await a.app.inject({ method: "GET", url: "/auth/totp/setup", headers })).json();
      const enabled = await b.inject({
        method: "POST",
        url: "/auth/totp/enable",
        headers,
        payload: { secret, code: codeFor(secret) },
      });
      expect(enabled.statusCode).toBe(200);
      return { ...user, secret };
    }

    // Fresh client addresses keep the limit of 3 per address from answering 429 where a test looks
    // for 200 or 400.
    const partialToken = async (app: typeof b, user: { email: string; password: string }) =>
      (
        await app.inject({
          method: "POST",
          url: "/auth/login",
          remoteAddress: `198.18.0.${++counter % 250}`,
          payload: { email: user.email, password: user.password },
        })
      ).json().partial_token as string;

    const verify = (app: typeof b, partial_token: string, code: string) =>
      app.inject({
        method: "POST",
        url: "/auth/totp/verify",
        remoteAddress: `198.19.0.${++counter % 250}`,
        payload: { partial_token, code },
      });

    it("refuses on one instance a code already used on the other", async () => {
      const user = await twoFactorAccount();
      const code = codeFor(user.secret, 1);
      expect((await verify(a.app, await partialToken(b, user), code)).statusCode).toBe(200);
      // The partial token is new here, so a reused token cannot be the cause of the 400.
      const replay = await verify(b, await partialToken(a.app, user), code);
      expect(replay.statusCode).toBe(400);
      // The code that turned two-factor on (on the second instance) is spent as well.
      expect((await verify(a.app, await partialToken(a.app, user), codeFor(user.secret))).statusCode).toBe(
        400,
      );
    });

    it("accepts a code once when both instances get it at the same moment", async () => {
      const user = await twoFactorAccount();
      // Both password steps finish first, which leaves just the two verify calls to race.
      const [first, second] = await Promise.all([partialToken(a.app, user), partialToken(b, user)]);
      const code = codeFor(user.secret, 1);
      const results = await Promise.all([verify(a.app, first, code), verify(b, second, code)]);
      // Either instance may win the race, so the statuses are sorted before they are compared.
      expect(results.map((res) => res.statusCode).sort()).toEqual([200, 400]);
    });
  });
});
