/*
 * Runs the cost routes over HTTP calls to a test app and checks the sums, the cost per mile and
 * hour, the limits of a range and who sees what. One app and two plain users are opened once for
 * the whole run. Tests that need amounts call a helper that makes a new user with the same logs,
 * so the totals of one test never mix with those of another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FleetClient, fleetClient, openFleet } from "../../test/fleet-test-fixtures";
import { createUser, type TestApp } from "../../test/test-app";
import { monthsBetween } from "./service";

let t: TestApp;
let owner: FleetClient;
let other: FleetClient;

beforeAll(async () => {
  ({ t, owner, other } = await openFleet());
});
afterAll(() => t.close());

// The seed also has a log of 2025, so this runs from 2026 on.
const thisYear = Math.max(new Date().getUTCFullYear(), 2026);

/** A user in Chicago with a truck and a saw and a seeded year of logs. */
async function seededFleet() {
  const client = fleetClient(t, await createUser(t));
  // Months and years are cut in the user's zone, and without a stored one the service falls back
  // to UTC. The New Year log below would then count to 2026 and break the expected sums.
  expect((await client.put("/api/v1/account/preferences", { time_zone: "America/Chicago" })).status).toBe(
    200,
  );
  const truck = await client.createAsset({ name: "Truck" });
  const saw = await client.createAsset({ name: "Saw", asset_type: "chainsaw" });
  // The deduction of 0.5 below costs 4.495 at this price, which the expected sums show as 4.5
  // dollars of parts.
  const oil = await client.createPart({ name: "Oil", quantity: 20, unit_cost: 8.99 });
  // Insists on 201, so a refused log fails here and not later as a wrong sum.
  const log = async (assetId: number, performed_at: string, members: object) => {
    const res = await client.post(`/api/v1/assets/${assetId}/maintenance-logs`, {
      log_type: "general",
      performed_at,
      ...members,
    });
    expect(res.status).toBe(201);
  };
  await log(truck.id, "2025-01-15T18:00:00.000Z", {
    mileage: 10_000,
    labor_cost: 100,
    inventory_deductions: [{ item_id: oil.id, qty: 0.5 }],
  });
  await log(truck.id, "2025-06-10T18:00:00.000Z", { mileage: 12_000, other_cost: 20.25 });
  // Three in the morning UTC on New Year's Day is still the last evening of 2025 in Chicago.
  await log(truck.id, "2026-01-01T03:00:00.000Z", { mileage: 15_000, labor_cost: 75.25 });
  await log(saw.id, "2025-06-20T18:00:00.000Z", { hours: 100, labor_cost: 10 });
  await log(saw.id, "2025-09-01T18:00:00.000Z", { hours: 140, other_cost: 0.1 });
  // If this 0 counted, the saw's span would be 140 hours and not the 40 from 100 to 140.
  await log(saw.id, "2025-10-01T18:00:00.000Z", { hours: 0 });
  await log(truck.id, `${thisYear}-07-04T18:00:00.000Z`, { mileage: 16_000, labor_cost: 50 });
  return { client, truck, saw };
}

describe("an asset's costs", () => {
  it("sums each year and divides the total by the readings the logs span", async () => {
    const { client, truck, saw } = await seededFleet();
    const res = await client.get(`/api/v1/assets/${truck.id}/costs`);
    expect(res.status).toBe(200);
    // The truck's 2025 is 4.50 of parts, 100 + 75.25 of labor and 20.25 of other, 200 in all. The
    // July log adds the 50 of the later year.
    expect(res.body).toEqual({
      total: 250,
      this_year: 50,
      by_year: [
        { year: 2025, parts: 4.5, labor: 175.25, other: 20.25, total: 200 },
        { year: thisYear, parts: 0, labor: 50, other: 0, total: 50 },
      ],
      // 250 over the 6000 miles from 10,000 to 16,000
      per_mile: 0.0417,
      per_hour: null,
    });
    const sawCosts = await client.get(`/api/v1/assets/${saw.id}/costs`);
    // A reading of 0 does not start the span: 10.10 over 40 hours.
    expect(sawCosts.body).toMatchObject({ total: 10.1, per_mile: null, per_hour: 0.2525 });
  });

  it("answers zeros for an asset without logs", async () => {
    const asset = await owner.createAsset();
    // Without logs there are no year rows and no readings, so the sums are 0 and the rates null.
    expect((await owner.get(`/api/v1/assets/${asset.id}/costs`)).body).toEqual({
      total: 0,
      this_year: 0,
      by_year: [],
      per_mile: null,
      per_hour: null,
    });
  });

  it("hides another user's asset behind 404", async () => {
    const asset = await owner.createAsset();
    expect((await other.get(`/api/v1/assets/${asset.id}/costs`)).status).toBe(404);
  });
});

describe("the fleet's costs", () => {
  it("gives every month of the range and each asset's share, in the user's own days", async () => {
    const { client, truck, saw } = await seededFleet();
    const res = await client.get("/api/v1/costs?from=2025-01-01&to=2025-12-31");
    expect(res.status).toBe(200);
    // The truck's 200 and the saw's 10.10; the July log of the later year lies outside the range.
    expect(res.body.total).toBe(210.1);
    expect(res.body.by_month).toHaveLength(12);
    // January is 100 + 4.50, June is the truck's 20.25 and the saw's 10, and December holds only
    // the New Year log.
    expect(res.body.by_month.filter((month: { total: number }) => month.total > 0)).toEqual([
      { month: "2025-01", total: 104.5 },
      { month: "2025-06", total: 30.25 },
      { month: "2025-09", total: 0.1 },
      { month: "2025-12", total: 75.25 },
    ]);
    expect(res.body.by_asset).toEqual([
      { asset_id: truck.id, name: "Truck", total: 200 },
      { asset_id: saw.id, name: "Saw", total: 10.1 },
    ]);
  });

  it("includes both end days and nothing beyond them", async () => {
    const { client } = await seededFleet();
    const res = await client.get("/api/v1/costs?from=2025-06-10&to=2025-06-20");
    expect(res.body).toMatchObject({ total: 30.25, by_month: [{ month: "2025-06", total: 30.25 }] });
    // One day in from each end drops both June logs, yet the month is still listed, with 0.
    const before = await client.get("/api/v1/costs?from=2025-06-11&to=2025-06-19");
    expect(before.body).toEqual({ total: 0, by_month: [{ month: "2025-06", total: 0 }], by_asset: [] });
  });

  it("leaves out another user's logs and deactivated assets", async () => {
    const { client, truck } = await seededFleet();
    const theirs = await other.createAsset();
    await other.post(`/api/v1/assets/${theirs.id}/maintenance-logs`, {
      log_type: "general",
      performed_at: "2025-03-01T12:00:00.000Z",
      labor_cost: 999,
    });
    // The truck's 200 leave the sum with it, because the fleet query takes active assets only.
    expect((await client.delete(`/api/v1/assets/${truck.id}`)).status).toBe(200);
    const res = await client.get("/api/v1/costs?from=2025-01-01&to=2025-12-31");
    expect(res.body.total).toBe(10.1);
    expect(res.body.by_asset.map((asset: { name: string }) => asset.name)).toEqual(["Saw"]);
  });

  // The service itself refuses a reversed range and one of more than 240 months; 2000-01 to
  // 2025-01 would be 301. The missing and malformed dates are left to the query schema.
  it.each([
    ["from=2025-02-01&to=2025-01-31", "to"],
    ["from=2025-01-01", "to"],
    ["from=2025-1-1&to=2025-02-01", "from"],
    ["from=2025-02-30&to=2025-03-01", "from"],
    ["from=2000-01-01&to=2025-01-01", "to"],
  ])("refuses %s", async (query, field) => {
    const res = await owner.get(`/api/v1/costs?${query}`);
    expect(res.status).toBe(422);
    expect(res.body.detail[0].loc).toEqual(["query", field]);
  });
});

describe("monthsBetween", () => {
  // Only the months count, so a first day later than the last one in the same month still gives
  // that month. The second case crosses a year's end.
  it.each([
    ["2025-01-31", "2025-01-01", ["2025-01"]],
    ["2025-11-15", "2026-02-01", ["2025-11", "2025-12", "2026-01", "2026-02"]],
  ])("%s to %s", (from, to, months) => {
    expect(monthsBetween(from, to)).toEqual(months);
  });
});
