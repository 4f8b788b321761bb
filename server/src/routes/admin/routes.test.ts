/*
 * Checks the user administration routes over injected HTTP requests against one application shared
 * by the tests. An administrator and an ordinary member are created first, and the tests build on
 * that state in the order written: the listing expects exactly these two users, and the last test
 * adds two more administrators.
 */
import { inArray } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { users } from "../../db/schema/users";
import { createTestApp, createUser, type TestApp, type TestUser } from "../../test/test-app";

let t: TestApp;
let admin: TestUser;
let member: TestUser;
beforeAll(async () => {
  t = await createTestApp();
  admin = await createUser(t, { isAdmin: true });
  member = await createUser(t);
});
afterAll(() => t.close());

/**
 * The flag goes into the query as raw text, so a test can also send words that the route must
 * refuse.
 */
const setAdmin = (who: TestUser, id: number | string, flag: string) =>
  t.app.inject({
    method: "PUT",
    url: `/api/v1/admin/users/${id}/admin?is_admin=${flag}`,
    headers: who.headers,
  });

describe("user administration", () => {
  it("lists every user by id, without secrets", async () => {
    const res = await t.app.inject({ method: "GET", url: "/api/v1/admin/users", headers: admin.headers });
    expect(res.statusCode).toBe(200);
    const list = res.json() as { id: number; email: string; is_admin: boolean }[];
    // An exact comparison, so this test has to run before another one creates users.
    expect(list.map((u) => u.id)).toEqual([admin.id, member.id]);
    expect(list[0]).toMatchObject({ email: admin.email, is_admin: true });
    // Comparing the full set of keys makes a newly exposed column fail here until it is listed on
    // purpose.
    expect(Object.keys(list[0]).sort()).toEqual(
      [
        "created_at",
        "email",
        "full_name",
        "id",
        "is_active",
        "is_admin",
        "is_verified",
        "latitude",
        "longitude",
        "totp_enabled",
        "zipcode",
      ].sort(),
    );
  });

  it("grants and withdraws another user's rights", async () => {
    const granted = await setAdmin(admin, member.id, "true");
    expect(granted.statusCode).toBe(200);
    expect(granted.json()).toMatchObject({ id: member.id, is_admin: true });
    // Withdrawing the right also puts the member back as they were; the 403 test further down
    // needs them without it.
    const withdrawn = await setAdmin(admin, member.id, "false");
    expect(withdrawn.json()).toMatchObject({ id: member.id, is_admin: false });
  });

  it("refuses to change the administrator's own flag", async () => {
    const res = await setAdmin(admin, admin.id, "false");
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toMatch(/your own admin status/);
  });

  it("answers 404 for an unknown user", async () => {
    const res = await setAdmin(admin, 999_999, "true");
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: "User not found" });
  });

  // Only the lower-case words true and false pass the schema. The empty string sends "is_admin="
  // with no value, which is refused like the others.
  it.each(["yes", "1", "TRUE", ""])("refuses the flag %j", async (flag) => {
    const res = await setAdmin(admin, member.id, flag);
    expect(res.statusCode).toBe(422);
  });

  it("refuses a non-administrator with 403 and a visitor with 401 on both paths", async () => {
    const list = () => t.app.inject({ method: "GET", url: "/api/v1/admin/users", headers: member.headers });
    expect((await list()).statusCode).toBe(403);
    // The member names their own id, which setUserAdmin would answer with 400; the 403 shows that
    // the administrator check comes first.
    expect((await setAdmin(member, member.id, "true")).statusCode).toBe(403);
    expect((await t.app.inject({ method: "GET", url: "/api/v1/admin/users" })).statusCode).toBe(401);
    const anonymous = await t.app.inject({
      method: "PUT",
      url: `/api/v1/admin/users/${member.id}/admin?is_admin=true`,
    });
    expect(anonymous.statusCode).toBe(401);
  });

  it("never leaves the service without an administrator when two revoke each other", async () => {
    const first = await createUser(t, { isAdmin: true });
    const second = await createUser(t, { isAdmin: true });
    const [a, b] = await Promise.all([
      setAdmin(first, second.id, "false"),
      setAdmin(second, first.id, "false"),
    ]);
    // Either request may win, so the codes are sorted before comparing. The loser gets 403 because
    // the winner's change has already taken its right away.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 403]);
    const rows = await t.ctx.db
      .select({ isAdmin: users.isAdmin })
      .from(users)
      .where(inArray(users.id, [first.id, second.id]));
    // The status codes alone do not prove the outcome, so the stored rows are counted too.
    expect(rows.filter((row) => row.isAdmin)).toHaveLength(1);
  });
});
