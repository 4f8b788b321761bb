/*
 * Exercises the oil analysis endpoints against one shared fleet fixture, with a client that owns
 * the asset and a second one that is refused. The first test is a single story whose steps build
 * on each other: two reports are added, listed, one is replaced, refused to the other client and
 * finally deleted. The second test reads the generated API document and checks which methods each
 * path offers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FleetClient, openFleet } from "../../test/fleet-test-fixtures";
import type { TestApp } from "../../test/test-app";

let t: TestApp;
let owner: FleetClient;
let other: FleetClient;

beforeAll(async () => {
  ({ t, owner, other } = await openFleet());
});
afterAll(() => t.close());

describe("oil analysis", () => {
  it("keeps reports newest sample first and replaces or deletes them", async () => {
    const asset = await owner.createAsset();
    const url = `/api/v1/assets/${asset.id}/oil-analysis`;
    const older = await owner.post(url, {
      oil_brand: "Rotella",
      oil_viscosity: "15W-40",
      sample_date: "2025-01-10",
      mileage_on_oil: 4500,
      iron_ppm: 0,
      viscosity_result: 14.2,
    });
    expect(older.status).toBe(201);
    // A measured zero must come back as 0 and not as null, which only unsent members such as tbn
    // become. The date-only input is read as midnight UTC.
    expect(older.body).toMatchObject({
      sample_date: "2025-01-10T00:00:00.000Z",
      iron_ppm: 0,
      tbn: null,
      viscosity_result: 14.2,
    });
    // The same member takes a number, as above, or a text.
    const newer = await owner.post(url, {
      oil_viscosity: "15W-40",
      sample_date: "2025-04-01T00:00:00Z",
      viscosity_result: "in grade",
    });
    expect((await owner.get(url)).body.map((r: { id: number }) => r.id)).toEqual([
      newer.body.id,
      older.body.id,
    ]);

    // PUT replaces the report: iron_ppm was 0 and turns null because this body leaves it out,
    // while the sample date survives.
    const updated = await owner.put(`/api/v1/oil-analysis/${older.body.id}`, { oil_brand: "Delo", tbn: 7.1 });
    expect(updated.body).toMatchObject({
      oil_brand: "Delo",
      tbn: 7.1,
      iron_ppm: null,
      sample_date: "2025-01-10T00:00:00.000Z",
    });
    expect((await other.put(`/api/v1/oil-analysis/${older.body.id}`, { oil_brand: "X" })).status).toBe(404);
    expect((await other.delete(`/api/v1/oil-analysis/${older.body.id}`)).status).toBe(404);
    // Answering 200 here also shows that the refused delete above left the row in place.
    expect((await owner.delete(`/api/v1/oil-analysis/${older.body.id}`)).status).toBe(200);
    expect((await owner.get(url)).body).toHaveLength(1);
    expect((await owner.post(url, { iron_ppm: -3 })).status).toBe(422);
  });
});

describe("API document", () => {
  it("describes the write endpoints of oil analysis and tuning profiles", async () => {
    const doc = (await t.app.inject({ method: "GET", url: "/docs/json" })).json();
    // Sorting makes the check independent of registration order, and an additional method would
    // fail it.
    expect(Object.keys(doc.paths["/api/v1/assets/{id}/oil-analysis"]).sort()).toEqual(["get", "post"]);
    expect(Object.keys(doc.paths["/api/v1/assets/{id}/tuning-profiles"]).sort()).toEqual(["get", "post"]);
    expect(Object.keys(doc.paths["/api/v1/oil-analysis/{id}"]).sort()).toEqual(["delete", "put"]);
    expect(Object.keys(doc.paths["/api/v1/tuning-profiles/{id}"]).sort()).toEqual(["delete", "put"]);
  });
});
