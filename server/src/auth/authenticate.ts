import { eq } from "drizzle-orm";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { users } from "../db/schema/users";
import { forbidden, HttpError } from "../http/http-error";
import { verifyToken } from "./tokens";

export type UserRow = typeof users.$inferSelect;

declare module "fastify" {
  interface FastifyRequest {
    currentUser: UserRow | null;
  }
}

const unauthorized = () => new HttpError(401, "Could not validate credentials");

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const [scheme, token] = header.split(" ");
  return scheme?.toLowerCase() === "bearer" && token ? token : undefined;
}

/** Adds the preHandlers `requireUser` and `requireAdmin` and `request.currentUser`. */
export function installAuthentication(app: FastifyInstance): void {
  app.decorateRequest("currentUser", null);
  app.addHook("onSend", async (_request, reply) => {
    if (reply.statusCode === 401) reply.header("WWW-Authenticate", "Bearer");
  });
}

export async function requireUser(this: FastifyInstance, request: FastifyRequest): Promise<void> {
  const token = bearerToken(request);
  if (!token) throw unauthorized();
  const userId = await verifyToken(this.ctx.secret, token, "access");
  if (userId === undefined) throw unauthorized();
  const [user] = await this.ctx.db.select().from(users).where(eq(users.id, userId));
  if (!user?.isActive) throw unauthorized();
  request.currentUser = user;
}

export async function requireAdmin(this: FastifyInstance, request: FastifyRequest): Promise<void> {
  await requireUser.call(this, request);
  if (!request.currentUser!.isAdmin) throw forbidden();
}

/** The user of a route guarded by requireUser. */
export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.currentUser) throw unauthorized();
  return request.currentUser;
}
