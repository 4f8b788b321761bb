import { asc, eq, sql } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import type { UserRow } from "../../auth/authenticate";
import { users } from "../../db/schema/users";
import { badRequest, forbidden, notFound } from "../../http/http-error";

// Any constant works; every instance must use the same one.
const ADMIN_CHANGE_LOCK = 7_301_946;

export async function listUsers(app: FastifyInstance): Promise<UserRow[]> {
  return app.ctx.db.select().from(users).orderBy(asc(users.id));
}

/**
 * Grants or withdraws administrator rights. Changes take turns and re-check that the
 * acting user is still an administrator, so two administrators revoking each other at
 * once cannot leave the service without one.
 */
export async function setUserAdmin(
  app: FastifyInstance,
  actor: UserRow,
  userId: number,
  isAdmin: boolean,
): Promise<UserRow> {
  if (userId === actor.id) throw badRequest("You cannot change your own admin status");
  return app.ctx.db.transaction(async (tx) => {
    await tx.execute(sql`SELECT pg_advisory_xact_lock(${ADMIN_CHANGE_LOCK})`);
    const [current] = await tx.select({ isAdmin: users.isAdmin }).from(users).where(eq(users.id, actor.id));
    if (!current?.isAdmin) throw forbidden();
    const [updated] = await tx.update(users).set({ isAdmin }).where(eq(users.id, userId)).returning();
    if (!updated) throw notFound("User not found");
    return updated;
  });
}
