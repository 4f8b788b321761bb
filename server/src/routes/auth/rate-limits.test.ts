/*
 * Checks how many attempts the sign-in, registration and code routes allow in a minute, and what
 * each count is tied to: the client address, the e-mail address or the account. The app runs with
 * a limit of 3, so a fourth attempt is the first to be refused. Counters live in the database and
 * last through the whole run, so a test isolates one limit by holding its key fixed and varying
 * the others. The last two blocks cover the purge of expired counters and which address counts as
 * the client behind a proxy.
 */
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../../auth/passwords";
import { signToken } from "../../auth/tokens";
import { generateTotpSecret } from "../../auth/totp";
import { sealTotpSecret } from "../../auth/totp-secret-box";
import { users } from "../../db/schema/users";
import { purgeExpiredHits } from "../../http/rate-limit";
import { createTestApp, type TestApp } from "../../test/test-app";
import { ADDRESS_FAILURE_FACTOR } from "./sign-in";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ authRateLimit: 3 });
});
afterAll(() => t.close());

let counter = 0;
/**
 * Shares `counter` with the e-mail addresses, so any call, here or in `account`, moves both on and
 * no value comes twice.
 */
const nextIp = () => `198.51.100.${++counter}`;

async function account() {
  const email = `limited${++counter}@example.com`;
  const [row] = await t.ctx.db
    .insert(users)
    .values({ email, passwordHash: await hashPassword("the password", 10), isVerified: true })
    .returning();
  return row;
}

const post = (url: string, payload: object, remoteAddress: string) =>
  t.app.inject({ method: "POST", url, payload, remoteAddress });

async function attempts(count: number, attempt: (i: number) => ReturnType<typeof post>) {
  const codes: number[] = [];
  let last: Awaited<ReturnType<typeof post>> | undefined;
  // Runs in sequence, so the codes line up with the attempt numbers. `count` must be at least 1,
  // or `last` stays undefined despite the assertion at the return.
  for (let i = 0; i < count; i++) {
    last = await attempt(i);
    codes.push(last.statusCode);
  }
  return { codes, last: last! };
}

describe("attempt limits", () => {
  it("stops the fourth sign-in a minute from one address", async () => {
    const ip = nextIp();
    // A different e-mail address each time, so only the count per client can reach the limit.
    const { codes, last } = await attempts(4, (i) =>
      post("/auth/login", { email: `someone${i}-${ip}@example.com`, password: "wrong" }, ip),
    );
    expect(codes).toEqual([401, 401, 401, 429]);
    expect(last.json()).toEqual({ detail: expect.any(String) });
    // Another address is not held back.
    expect(
      (await post("/auth/login", { email: "x@example.com", password: "wrong" }, nextIp())).statusCode,
    ).toBe(401);
  });

  it("counts each limited route on its own", async () => {
    const ip = nextIp();
    const logins = await attempts(4, (i) =>
      post("/auth/login", { email: `other${i}-${ip}@example.com`, password: "wrong" }, ip),
    );
    expect(logins.codes).toEqual([401, 401, 401, 429]);
    // Spent sign-in attempts leave this address its registrations.
    const registration = await post(
      "/auth/register",
      { email: `new-${ip}@example.com`, password: "long enough" },
      ip,
    );
    expect(registration.statusCode).toBe(201);
  });

  it("locks out a client that guesses while the owner signs in from another", async () => {
    const user = await account();
    const guesser = nextIp();
    // The upper-case spelling must count against the same account as the other two.
    const emails = [user.email, user.email.toUpperCase(), user.email];
    const guesses = await attempts(3, (i) =>
      post("/auth/login", { email: emails[i], password: "wrong" }, guesser),
    );
    expect(guesses.codes).toEqual([401, 401, 401]);
    // Even the right password is refused now, so a guesser cannot learn that it was right.
    const locked = await post("/auth/login", { email: user.email, password: "the password" }, guesser);
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ detail: expect.any(String) });

    const owner = await post("/auth/login", { email: user.email, password: "the password" }, nextIp());
    expect(owner.statusCode).toBe(200);
    expect(owner.json().access_token).toEqual(expect.any(String));
  });

  it("bounds guessing one account from many clients, counting only failures", async () => {
    const user = await account();
    // Failures for one e-mail address are allowed a multiple of the limit per client, summed over
    // all clients.
    const cap = 3 * ADDRESS_FAILURE_FACTOR;
    const guess = () => post("/auth/login", { email: user.email, password: "wrong" }, nextIp());
    const signIn = () => post("/auth/login", { email: user.email, password: "the password" }, nextIp());
    // `guess` takes a new client address each time, so the limit per client never comes into play.
    expect((await attempts(cap - 1, guess)).codes).toEqual(Array(cap - 1).fill(401));
    // Successful sign-ins in between use up nothing.
    expect((await attempts(5, signIn)).codes).toEqual([200, 200, 200, 200, 200]);
    // This is failure number `cap`, the last one still answered 401. Had the five successes
    // counted, it would be 429 already.
    expect((await guess()).statusCode).toBe(401);
    // Now the address itself is spent for the rest of the minute, whichever client asks.
    expect((await signIn()).statusCode).toBe(429);
    expect((await guess()).statusCode).toBe(429);
  });

  it("limits registration per address of the registrant and per e-mail", async () => {
    const ip = nextIp();
    const byIp = await attempts(4, (i) =>
      post("/auth/register", { email: `new${i}-${counter}@example.com`, password: "long enough" }, ip),
    );
    expect(byIp.codes).toEqual([201, 201, 201, 429]);

    const email = `target${counter}@example.com`;
    const byEmail = await attempts(4, () =>
      post("/auth/register", { email, password: "long enough" }, nextIp()),
    );
    // The first attempt creates the account and the next two meet it as a conflict. Those refusals
    // count too, so the fourth is stopped.
    expect(byEmail.codes).toEqual([201, 409, 409, 429]);
    expect(byEmail.last.json()).toEqual({ detail: expect.any(String) });
  });

  it("limits code guesses per account across addresses", async () => {
    const user = await account();
    await t.ctx.db
      .update(users)
      .set({ totpEnabled: true, totpSecret: sealTotpSecret(t.ctx.secret, user.id, generateTotpSecret()) })
      .where(eq(users.id, user.id));
    // Signed directly, without a sign-in, so the test spends attempts on the code route alone.
    const partial = await signToken(t.ctx.secret, user.id, "partial");
    const { codes, last } = await attempts(4, () =>
      post("/auth/totp/verify", { partial_token: partial, code: "000000" }, nextIp()),
    );
    expect(codes).toEqual([400, 400, 400, 429]);
    expect(last.json()).toEqual({ detail: expect.any(String) });
  });
});

describe("expired counters", () => {
  it("are purged, and live ones kept", async () => {
    // Written straight into the table, with times from the database's clock, so no test has to
    // wait for a counter to run out.
    await t.ctx.pool.query(
      `INSERT INTO rate_limit_hits (key, count, reset_at) VALUES
         ('purge-test:old', 3, now() - interval '1 second'),
         ('purge-test:live', 2, now() + interval '1 minute')`,
    );
    // At least 1, since counters left by earlier tests may have expired and be purged in the same
    // call.
    expect(await purgeExpiredHits(t.ctx.pool)).toBeGreaterThanOrEqual(1);
    const { rows } = await t.ctx.pool.query("SELECT key FROM rate_limit_hits WHERE key LIKE 'purge-test:%'");
    expect(rows).toEqual([{ key: "purge-test:live" }]);
  });
});

describe("client address for the attempt limits", () => {
  let behindProxy: TestApp;
  beforeAll(async () => {
    behindProxy = await createTestApp({ authRateLimit: 3, trustProxy: true });
  });
  afterAll(() => behindProxy.close());

  const signInVia = (app: TestApp, i: number, forwardedFor: string) =>
    app.app.inject({
      method: "POST",
      url: "/auth/login",
      remoteAddress: "10.0.0.1",
      headers: { "x-forwarded-for": forwardedFor },
      payload: { email: `forwarded${i}-${counter}@example.com`, password: "wrong" },
    });

  // The apps are wrapped in functions because this table is built before `beforeAll` has assigned
  // them.
  it.each([
    ["without a trusted proxy, whatever the client writes in X-Forwarded-For", () => t],
    ["behind a proxy, whatever the client put before the address the proxy added", () => behindProxy],
  ])("counts one client %s", async (_, app) => {
    counter += 1;
    const client = `192.0.2.${counter}`;
    const codes: number[] = [];
    for (let i = 0; i < 4; i++) {
      // The left entry changes with each request and the right one stays. Both apps must refuse
      // the fourth: one counts the connection's address, the other the entry the proxy added.
      codes.push((await signInVia(app(), i, `203.0.113.${i}, ${client}`)).statusCode);
    }
    expect(codes).toEqual([401, 401, 401, 429]);
  });

  it("keeps clients behind one proxy apart", async () => {
    counter += 1;
    const codes: number[] = [];
    for (let i = 0; i < 4; i++) {
      codes.push((await signInVia(behindProxy, i, `192.0.2.${100 + i}`)).statusCode);
    }
    // Four clients with one attempt each. Counting by the proxy's own address would make the last
    // one a 429.
    expect(codes).toEqual([401, 401, 401, 401]);
  });
});
