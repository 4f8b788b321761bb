/*
 * Drives the inventory endpoints over HTTP as two users, owner and other, who share one app opened
 * before the first test and closed after the last. Records pile up from test to test, so each test
 * makes its own assets and parts and looks for them by id. The one test that compares a whole
 * answer signs up a fresh user instead. Refusals are checked by status and by the path that names
 * the bad member.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FleetClient, fleetClient, openFleet } from "../../test/fleet-test-fixtures";
import { createUser, type TestApp } from "../../test/test-app";

let t: TestApp;
let owner: FleetClient;
let other: FleetClient;

beforeAll(async () => {
  ({ t, owner, other } = await openFleet());
});
afterAll(() => t.close());

describe("inventory items", () => {
  it("creates, replaces and deletes an item", async () => {
    const truck = await owner.createAsset();
    // The truck is listed twice on purpose: checkedAssets puts the ids through a Set, so the
    // record comes back with the id once. Brand and location are left out and come back as empty
    // strings.
    const created = await owner.createPart({
      name: "Motorcraft FL-500S Oil Filter",
      part_number: "FL-500S",
      category: "filter",
      quantity: 2.5,
      min_quantity: 1,
      unit: "each",
      unit_cost: 8.99,
      compatible_assets: [truck.id, truck.id],
    });
    expect(created).toMatchObject({
      part_number: "FL-500S",
      category: "filter",
      brand: "",
      quantity: 2.5,
      unit_cost: 8.99,
      location: "",
      compatible_assets: [truck.id],
      is_discontinued: false,
      replacement_brand: "",
    });

    // A PUT replaces the whole item, so members left out do not keep their values: part_number
    // goes from FL-500S to an empty string, category, unit and unit_cost to null, and
    // compatible_assets to an empty list.
    const replaced = await owner.put(`/api/v1/inventory/${created.id}`, {
      name: "Oil Filter",
      quantity: 3,
      min_quantity: 0,
      is_discontinued: true,
      replacement_brand: "Napa Gold",
      replacement_model: "1056",
    });
    expect(replaced.status).toBe(200);
    expect(replaced.body).toMatchObject({
      part_number: "",
      category: null,
      unit: null,
      unit_cost: null,
      compatible_assets: [],
      is_discontinued: true,
      replacement_brand: "Napa Gold",
    });

    expect((await owner.delete(`/api/v1/inventory/${created.id}`)).status).toBe(200);
    expect((await owner.get("/api/v1/inventory")).body.map((i: { id: number }) => i.id)).not.toContain(
      created.id,
    );
  });

  // The quantity 2.5 is accepted in the test above, while 2.3 and a minimum of 0.25 are refused
  // here. A cost of 8.99 passes and 8.999, with its third decimal, does not.
  it.each([
    [{ quantity: 2.3 }, "quantity"],
    [{ quantity: -0.5 }, "quantity"],
    [{ min_quantity: 0.25 }, "min_quantity"],
    [{ unit_cost: 8.999 }, "unit_cost"],
    [{ unit_cost: -1 }, "unit_cost"],
    [{ category: "engine" }, "category"],
    [{ name: "" }, "name"],
    [{ compatible_assets: [0] }, "compatible_assets"],
  ])("refuses bad members, case %#", async (members, field) => {
    // The members are spread after the name so that the empty-name case overrides the valid one.
    const res = await owner.post("/api/v1/inventory", { name: "Part", ...members });
    expect(res.status).toBe(422);
    expect(res.body.detail.map((issue: { loc: unknown[] }) => issue.loc[1])).toContain(field);
  });

  it("links only the user's own active assets", async () => {
    const mine = await owner.createAsset();
    const retired = await owner.createAsset();
    await owner.delete(`/api/v1/assets/${retired.id}`);
    const theirs = await other.createAsset();
    // A valid id comes first, so index 1 in the path proves that the error points at the refused
    // entry and not at the list's start.
    for (const id of [theirs.id, retired.id]) {
      const res = await owner.post("/api/v1/inventory", { name: "Part", compatible_assets: [mine.id, id] });
      expect(res.status).toBe(422);
      expect(res.body.detail[0].loc).toEqual(["body", "compatible_assets", 1]);
    }
  });

  it("drops a deactivated asset from the items, so they can be saved back unchanged", async () => {
    const kept = await owner.createAsset();
    const retired = await owner.createAsset();
    const part = await owner.createPart({ compatible_assets: [retired.id, kept.id] });
    await owner.delete(`/api/v1/assets/${retired.id}`);
    // The item is sent back exactly as read. Had the retired id stayed in it, checkedAssets would
    // answer the PUT with 422.
    const [item] = (await owner.get(`/api/v1/inventory/for-asset/${kept.id}`)).body;
    expect(item.compatible_assets).toEqual([kept.id]);
    expect((await owner.put(`/api/v1/inventory/${part.id}`, item)).status).toBe(200);
  });

  it("hides another user's items behind 404", async () => {
    const part = await owner.createPart({ quantity: 7 });
    expect((await other.put(`/api/v1/inventory/${part.id}`, { name: "Taken", quantity: 0 })).status).toBe(
      404,
    );
    expect((await other.delete(`/api/v1/inventory/${part.id}`)).status).toBe(404);
    expect((await other.get("/api/v1/inventory")).body.map((i: { id: number }) => i.id)).not.toContain(
      part.id,
    );
    // Reading the item as its owner shows that the refused PUT and DELETE left it alone: the
    // quantity is still 7, not 0.
    const kept = (await owner.get("/api/v1/inventory")).body.find((i: { id: number }) => i.id === part.id);
    expect(kept).toMatchObject({ name: "Oil Filter", quantity: 7 });
  });
});

describe("alerts and compatible parts", () => {
  it("lists the items at or below their minimum", async () => {
    // A new user starts with no items, which the exact comparison of the list and its total needs;
    // the owner's parts from other tests would show up in it.
    const t2 = fleetClient(t, await createUser(t));
    const out = await t2.createPart({ name: "Out", quantity: 0, min_quantity: 0, unit: "quart" });
    const low = await t2.createPart({ name: "Low", quantity: 2, min_quantity: 2 });
    // Equality counts as low, so 0 of 0 and 2 of 2 are listed, while 2.5 against a minimum of 2 is
    // not.
    await t2.createPart({ name: "Fine", quantity: 2.5, min_quantity: 2 });
    const res = await t2.get("/api/v1/inventory/alerts");
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      alerts: [
        { id: out.id, name: "Out", quantity: 0, min_quantity: 0, unit: "quart" },
        { id: low.id, name: "Low", quantity: 2, min_quantity: 2, unit: null },
      ],
      total: 2,
    });
  });

  it("lists the user's items compatible with an asset", async () => {
    const truck = await owner.createAsset();
    const saw = await owner.createAsset({ asset_type: "chainsaw" });
    // The truck is second in the list, so the match has to look at the whole array and not just
    // its first id.
    const both = await owner.createPart({ name: "Both", compatible_assets: [saw.id, truck.id] });
    await owner.createPart({ name: "Saw only", compatible_assets: [saw.id] });
    const res = await owner.get(`/api/v1/inventory/for-asset/${truck.id}`);
    expect(res.body.map((i: { id: number }) => i.id)).toEqual([both.id]);
    expect((await other.get(`/api/v1/inventory/for-asset/${truck.id}`)).status).toBe(404);
    expect((await owner.get("/api/v1/inventory/for-asset/999999")).status).toBe(404);
  });
});
