import { eq, sql } from "drizzle-orm";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Database } from "../db/open-database";
import { users } from "../db/schema/users";
import { forbidden, HttpError } from "../http/http-error";
import { tokenHash, type VerifiedToken, verifiedToken } from "./tokens";
import { UserCache } from "./user-cache";

export type UserRow = typeof users.$inferSelect;

declare module "fastify" {
  interface FastifyRequest {
    currentUser: UserRow | null;
  }
  interface FastifyInstance {
    userCache: UserCache<UserRow> | undefined;
  }
}

const unauthorized = () => new HttpError(401, "Could not validate credentials");

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const [scheme, token] = header.split(" ");
  return scheme?.toLowerCase() === "bearer" && token ? token : undefined;
}

/** Adds `request.currentUser`; `requireUser`, `requireFreshUser` and `requireAdmin` are the sign-in hooks. */
export async function installAuthentication(app: FastifyInstance): Promise<void> {
  app.decorateRequest("currentUser", null);
  const cache = await UserCache.start<UserRow>({
    pool: app.ctx.pool,
    load: (id) => loadUser(app.ctx.db, id),
    log: (message) => app.log.warn(message),
  });
  app.decorate("userCache", cache);
  app.addHook("onClose", () => cache.close());
}

// Every signed-in request runs this lookup; a prepared statement skips building it each time.
const userLookups = new WeakMap<Database, ReturnType<typeof prepareUserLookup>>();
function prepareUserLookup(db: Database) {
  return db
    .select()
    .from(users)
    .where(eq(users.id, sql.placeholder("id")))
    .prepare("torqvane_current_user");
}

function userLookup(db: Database) {
  let lookup = userLookups.get(db);
  if (!lookup) {
    lookup = prepareUserLookup(db);
    userLookups.set(db, lookup);
  }
  return lookup;
}

export async function loadUser(db: Database, id: number): Promise<UserRow | undefined> {
  const [user] = await userLookup(db).execute({ id });
  return user;
}

/**
 * A token issued under an older generation than the user's was ended by a change of the
 * account (two-factor switched on or off), unless it is the one token that made the change.
 * The generation lives in the user row, so every instance sees the change as soon as its
 * copy of the user is refreshed, which the change notices do at once.
 */
export function tokenStillValid(user: UserRow, token: string, verified: VerifiedToken): boolean {
  if (verified.generation >= user.tokenGeneration) return true;
  return user.keptTokenHash !== null && user.keptTokenHash === tokenHash(token);
}

async function authenticate(app: FastifyInstance, request: FastifyRequest, fresh: boolean): Promise<void> {
  const token = bearerToken(request);
  if (!token) throw unauthorized();
  const verified = await verifiedToken(app.ctx.secret, token, "access");
  if (verified === undefined) throw unauthorized();
  const userId = verified.userId;
  const user = fresh || !app.userCache ? await loadUser(app.ctx.db, userId) : await app.userCache.get(userId);
  if (!user?.isActive || !tokenStillValid(user, token, verified)) throw unauthorized();
  request.currentUser = user;
}

/** Signed in with an active account; the account may come from the user cache. */
export async function requireUser(this: FastifyInstance, request: FastifyRequest): Promise<void> {
  await authenticate(this, request, false);
}

/** As requireUser, read from the database: for routes that show or change the account itself. */
export async function requireFreshUser(this: FastifyInstance, request: FastifyRequest): Promise<void> {
  await authenticate(this, request, true);
}

/** An administrator, always checked against the database. */
export async function requireAdmin(this: FastifyInstance, request: FastifyRequest): Promise<void> {
  await authenticate(this, request, true);
  if (!request.currentUser!.isAdmin) throw forbidden();
}

/** The hash of the access token of a request that passed requireUser or requireFreshUser. */
export function presentedTokenHash(request: FastifyRequest): string {
  const token = bearerToken(request);
  if (!token) throw unauthorized();
  return tokenHash(token);
}

/** The user of a route guarded by requireUser. */
export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.currentUser) throw unauthorized();
  return request.currentUser;
}
