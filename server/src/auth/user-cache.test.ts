/*
 * Checks that a user whose row is changed directly in the database is soon refused, on the
 * instance that has the user in memory and across two instances on one database. Each test creates
 * its own users on one shared app, sends a request so the user gets remembered, changes the row
 * without going through the API, then looks at what later requests return.
 */
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../app";
import { connect } from "../db/open-database";
import { users } from "../db/schema/users";
import { createTestApp, createUser, type TestApp } from "../test/test-app";

/**
 * Notices arrive some time after the commit, so the tests poll instead of asserting once. The
 * deadline is read only between checks, so a slow check may overrun it.
 */
async function eventually(check: () => Promise<boolean>, timeoutMs = 5000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return false;
}

describe("remembered users", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  const listAssets = (headers: { authorization: string }) =>
    t.app.inject({ method: "GET", url: "/api/v1/assets", headers }).then((res) => res.statusCode);

  it.each([
    ["deactivated", (id: number) => t.ctx.db.update(users).set({ isActive: false }).where(eq(users.id, id))],
    ["deleted", (id: number) => t.ctx.db.delete(users).where(eq(users.id, id))],
  ])("refuses a user %s behind the service's back once the change is committed", async (_name, change) => {
    const user = await createUser(t);
    expect(await listAssets(user.headers)).toBe(200);
    expect(await listAssets(user.headers)).toBe(200); // now served from memory
    await change(user.id);
    expect(await eventually(async () => (await listAssets(user.headers)) === 401)).toBe(true);
  });

  it("hears of changes committed through another instance on the same database", async () => {
    // A second instance: its own pool and memory, the same database.
    const otherDatabase = connect(t.database.url, 2);
    const other = await buildApp(
      { ...t.ctx, db: otherDatabase.db, pool: otherDatabase.pool },
      { logRequests: false },
    );
    try {
      const admin = await createUser(t, { isAdmin: true });
      const user = await createUser(t);
      expect(await listAssets(user.headers)).toBe(200);
      const admin2 = await other.inject({ method: "GET", url: "/api/v1/assets", headers: admin.headers });
      expect(admin2.statusCode).toBe(200);
      // Written through the second pool, so the first app is not told by its own code. The
      // 5-second wait stays under UserCache's default maximum age of 60 seconds.
      await other.ctx.db.update(users).set({ isActive: false }).where(eq(users.id, user.id));
      expect(await eventually(async () => (await listAssets(user.headers)) === 401)).toBe(true);
      // The admin's row was not touched, so the 401 belongs to the changed user alone.
      expect(await listAssets(admin.headers)).toBe(200);
    } finally {
      await other.close();
      await otherDatabase.close();
    }
  });

  it("reads the account itself fresh, so a change shows at once", async () => {
    const user = await createUser(t);
    expect(await listAssets(user.headers)).toBe(200);
    // No polling here: the first answer after the update must carry the new name.
    await t.ctx.db.update(users).set({ fullName: "Changed Name" }).where(eq(users.id, user.id));
    const me = await t.app.inject({ method: "GET", url: "/auth/me", headers: user.headers });
    expect(me.json().full_name).toBe("Changed Name");
  });
});
