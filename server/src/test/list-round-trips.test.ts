/*
 * Counts the SQL statements a list request costs by wrapping the pool's `query` method. The
 * wrapper notes each statement's text in the shared `statements` array and passes the call on
 * unchanged. A test empties the array right before the request it measures, so what the setup
 * requests ran is left out.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fleetClient } from "./fleet-test-fixtures";
import { createTestApp, createUser, type TestApp } from "./test-app";

let t: TestApp;
let statements: string[] = [];

beforeAll(async () => {
  t = await createTestApp();
  // Bound to the pool because the wrapper calls it as a plain function, without its `this`.
  const query = t.ctx.pool.query.bind(t.ctx.pool) as (...args: unknown[]) => unknown;
  t.ctx.pool.query = ((...args: unknown[]) => {
    const first = args[0];
    // `query` takes either the SQL text or an object that carries it as `text`.
    statements.push(typeof first === "string" ? first : String((first as { text?: string }).text));
    return query(...args);
  }) as typeof t.ctx.pool.query;
});
afterAll(() => t.close());

describe("the busiest lists", () => {
  it.each([
    "/api/v1/assets",
    "/api/v1/assets/:id/schedules",
    "/api/v1/assets/:id/readiness",
    "/api/v1/assets/:id/maintenance-logs",
    "/api/v1/maintenance-logs",
  ])("answer %s with one statement besides the sign-in check", async (path) => {
    const owner = fleetClient(t, await createUser(t));
    const asset = await owner.createAsset();
    await owner.createItem(asset.id);
    await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, { log_type: "general" });
    await owner.get("/auth/me"); // the sign-in check of this user is now warm, as in steady use
    statements = [];
    const res = await owner.get(path.replace(":id", String(asset.id)));
    expect(res.status).toBe(200);
    // Leaves out statements that read from `users`, which is the sign-in check; exactly one other
    // may remain.
    expect(statements.filter((text) => !/FROM "?users"?/i.test(text))).toHaveLength(1);
  });

  it("still tells a missing asset from an empty list in that one statement", async () => {
    const owner = fleetClient(t, await createUser(t));
    const asset = await owner.createAsset();
    expect(await owner.get(`/api/v1/assets/${asset.id}/maintenance-logs`)).toEqual({ status: 200, body: [] });
    const other = fleetClient(t, await createUser(t));
    // The same address gives 404 to a user who does not own the asset, where its owner gets 200
    // with an empty list.
    expect((await other.get(`/api/v1/assets/${asset.id}/maintenance-logs`)).status).toBe(404);
  });
});
