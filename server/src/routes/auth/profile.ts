import { eq } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import type { UserRow } from "../../auth/authenticate";
import { users } from "../../db/schema/users";
import { lookupZip } from "../../geo/zip-lookup";
import { FieldError, notFound } from "../../http/http-error";

type ProfileChanges = Partial<Pick<UserRow, "zipcode" | "latitude" | "longitude" | "fullName">>;

/** The ZIP code's part: the position comes from it, the empty text clears both. */
function zipChanges(zipcode: string): ProfileChanges {
  if (zipcode === "") return { zipcode: null, latitude: null, longitude: null };
  const location = lookupZip(zipcode);
  if (!location) throw new FieldError(["body", "zipcode"], `Unknown ZIP code ${zipcode}`);
  return { zipcode, ...location };
}

/** The ZIP code and the full name can be changed; a member left out stays as it is. */
export async function updateProfile(
  app: FastifyInstance,
  user: UserRow,
  input: { zipcode?: string | null; full_name?: string | null },
): Promise<UserRow> {
  const changes: ProfileChanges = {};
  if (input.zipcode !== undefined) Object.assign(changes, zipChanges(input.zipcode ?? ""));
  // Blank clears the name, so the e-mail address is shown in its place.
  if (input.full_name !== undefined) changes.fullName = input.full_name?.trim() || null;
  if (Object.keys(changes).length === 0) return user;
  const [updated] = await app.ctx.db.update(users).set(changes).where(eq(users.id, user.id)).returning();
  if (!updated) throw notFound("User not found");
  return updated;
}
