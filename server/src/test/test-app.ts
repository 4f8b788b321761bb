/*
 * Builds the surroundings a server test runs in: a database of its own, the app on top of it and
 * users to call it as. createTestApp puts config, pool, a fixed secret and a collecting mailer
 * into one context and hands that context back, so tests can also reach the database directly.
 * createUser needs that same context, because its tokens must be signed with the secret the app
 * holds. Closing runs in reverse: the app, then its pool, then the database is dropped.
 */
import { randomBytes } from "node:crypto";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { inject } from "vitest";
import { buildApp } from "../app";
import type { AppContext } from "../app-context";
import { signToken } from "../auth/tokens";
import { type Config, loadConfig } from "../config";
import { connect, type OpenDatabase, withDatabaseName } from "../db/open-database";
import { users } from "../db/schema/users";
import type { Mailer, MailMessage } from "../mail/mailer";

export interface TestApp {
  app: FastifyInstance;
  ctx: AppContext;
  database: OpenDatabase;
  /** Every mail the service sent, oldest first. */
  mails: MailMessage[];
  close(): Promise<void>;
}

/** A database of its own, copied from the migrated template. */
export async function createTestDatabase(): Promise<OpenDatabase & { name: string }> {
  const serverUrl = inject("serverUrl");
  const template = inject("templateDatabase");
  // Four random bytes add eight hex digits, which keeps parallel test files apart and leaves the
  // name usable unquoted in SQL.
  const name = `${template}_${randomBytes(4).toString("hex")}`;
  const admin = connect(serverUrl, 1);
  try {
    // The loop ends by `break` or by throwing. Attempts 0 to 19 may wait 100 to 300 ms each, so it
    // gives up after 2 to 6 seconds of waiting.
    for (let attempt = 0; ; attempt++) {
      try {
        await admin.pool.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
        break;
      } catch (error) {
        // Two copies started at the same instant may briefly see each other on the template.
        if (attempt >= 20 || !String(error).includes("being accessed by other users")) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100 + Math.random() * 200));
      }
    }
  } finally {
    await admin.close();
  }
  const database = connect(withDatabaseName(serverUrl, name), 10);
  return {
    ...database,
    name,
    // Replaces the `close` spread in above. The drop needs a connection to another database, FORCE
    // ends sessions still open, and a failed drop does not fail the test.
    close: async () => {
      await database.close();
      const cleanup = connect(serverUrl, 1);
      await cleanup.pool.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => {});
      await cleanup.close();
    },
  };
}

/**
 * Later spreads win: an override such as authRateLimit: 3 replaces the 1000 set here, which
 * otherwise keeps ordinary tests clear of the limit.
 */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({}),
    dataDir: path.join(os.tmpdir(), "torqvane-test-data"),
    publicUrl: "http://torqvane.test",
    scryptLogN: 10,
    authRateLimit: 1000,
    ...overrides,
  };
}

/** The whole service on a fresh database; mail is collected in `mails`. */
export async function createTestApp(overrides: Partial<Config> = {}): Promise<TestApp> {
  const database = await createTestDatabase();
  const mails: MailMessage[] = [];
  const mailer: Mailer = {
    async send(message) {
      mails.push(message);
    },
  };
  const ctx: AppContext = {
    config: testConfig(overrides),
    db: database.db,
    pool: database.pool,
    secret: new TextEncoder().encode("test-secret-that-is-long-enough-for-hs256"),
    mailer,
  };
  const app = await buildApp(ctx, { logRequests: false });
  await app.ready();
  return {
    app,
    ctx,
    database,
    mails,
    close: async () => {
      await app.close();
      await database.close();
    },
  };
}

let userCounter = 0;

export interface TestUser {
  id: number;
  email: string;
  token: string;
  /** Headers for app.inject. */
  headers: { authorization: string };
}

/** A verified user written straight to the database, with a valid access token. */
export async function createUser(
  test: Pick<TestApp, "ctx">,
  options: {
    email?: string;
    isAdmin?: boolean;
    zipcode?: string;
    latitude?: number;
    longitude?: number;
  } = {},
): Promise<TestUser> {
  userCounter += 1;
  const email = options.email ?? `user${userCounter}-${randomBytes(3).toString("hex")}@example.com`;
  const [row] = await test.ctx.db
    .insert(users)
    .values({
      email,
      passwordHash: "!",
      isVerified: true,
      isAdmin: options.isAdmin ?? false,
      zipcode: options.zipcode,
      latitude: options.latitude,
      longitude: options.longitude,
    })
    .returning({ id: users.id });
  // Signed directly, so tests get a signed-in user without going through the login route.
  const token = await signToken(test.ctx.secret, row.id, "access");
  return { id: row.id, email, token, headers: { authorization: `Bearer ${token}` } };
}
