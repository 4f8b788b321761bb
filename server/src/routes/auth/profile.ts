import { eq } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import type { UserRow } from "../../auth/authenticate";
import { users } from "../../db/schema/users";
import { lookupZip } from "../../geo/zip-lookup";
import { FieldError, notFound } from "../../http/http-error";

/** Only the ZIP code can be changed; the position comes from it, the empty text clears both. */
export async function updateProfile(
  app: FastifyInstance,
  user: UserRow,
  input: { zipcode?: string | null },
): Promise<UserRow> {
  if (input.zipcode === undefined) return user;
  const zipcode = input.zipcode ?? "";
  let changes: Pick<UserRow, "zipcode" | "latitude" | "longitude">;
  if (zipcode === "") {
    changes = { zipcode: null, latitude: null, longitude: null };
  } else {
    const location = lookupZip(zipcode);
    if (!location) throw new FieldError(["body", "zipcode"], `Unknown ZIP code ${zipcode}`);
    changes = { zipcode, ...location };
  }
  const [updated] = await app.ctx.db.update(users).set(changes).where(eq(users.id, user.id)).returning();
  if (!updated) throw notFound("User not found");
  return updated;
}
