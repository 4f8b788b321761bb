/*
 * Guards the list endpoints against running one query per record. The pool's query method is
 * wrapped to count statements, then each endpoint is requested for a small and a large fleet and
 * the two counts must match. The counter is shared by the whole file, so requests have to run one
 * after another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FleetClient, fleetClient } from "../../test/fleet-test-fixtures";
import { createTestApp, createUser, type TestApp } from "../../test/test-app";

let t: TestApp;
let queries = 0;

beforeAll(async () => {
  t = await createTestApp();
  // Every statement outside a transaction passes through the pool's query method.
  const query = t.ctx.pool.query.bind(t.ctx.pool) as (...args: unknown[]) => unknown;
  // The original method is bound to the pool before it is replaced, because it is called detached
  // here and would otherwise lose its `this`.
  t.ctx.pool.query = ((...args: unknown[]) => {
    queries += 1;
    return query(...args);
  }) as typeof t.ctx.pool.query;
});
afterAll(() => t.close());

/** Statements run by one request. */
async function countFor(client: FleetClient, url: string): Promise<number> {
  // Reset just before the request, so statements run while the fleets were being filled are not
  // counted.
  queries = 0;
  const res = await client.get(url);
  expect(res.status, url).toBe(200);
  return queries;
}

/**
 * Each round adds one more asset and one record of each kind to the first asset, so size 12 gives
 * 13 assets and 12 schedule items.
 */
async function fleetOf(size: number) {
  const client = fleetClient(t, await createUser(t));
  const asset = await client.createAsset();
  for (let i = 0; i < size; i++) {
    await client.createAsset({ name: `Spare ${i}` });
    await client.createItem(asset.id, { task_name: `Task ${i}`, interval_days: 30 });
    await client.post(`/api/v1/assets/${asset.id}/maintenance-logs`, { log_type: "general" });
    await client.createPart({ name: `Part ${i}`, quantity: 0, compatible_assets: [asset.id] });
    await client.post(`/api/v1/assets/${asset.id}/oil-analysis`, { oil_brand: `Oil ${i}` });
    await client.post(`/api/v1/assets/${asset.id}/tuning-profiles`, { profile_name: `Tune ${i}` });
  }
  return { client, asset };
}

describe("list endpoints", () => {
  it("run the same number of statements for one record as for many", async () => {
    const small = await fleetOf(1);
    const large = await fleetOf(12);
    for (const path of [
      "/api/v1/assets",
      "/api/v1/assets/:id/schedules",
      "/api/v1/assets/:id/schedules/presets",
      "/api/v1/assets/:id/readiness",
      "/api/v1/assets/:id/maintenance-logs",
      "/api/v1/assets/:id/oil-analysis",
      "/api/v1/assets/:id/tuning-profiles",
      "/api/v1/inventory",
      "/api/v1/inventory/alerts",
      "/api/v1/inventory/for-asset/:id",
    ]) {
      const few = await countFor(small.client, path.replace(":id", String(small.asset.id)));
      const many = await countFor(large.client, path.replace(":id", String(large.asset.id)));
      // Equality catches growth with the number of records; the upper bound below catches a
      // constant but needlessly high count.
      expect(many, path).toBe(few);
      // The sign-in check, and at most the asset and its records.
      expect(few, path).toBeLessThanOrEqual(3);
    }
  });
});
