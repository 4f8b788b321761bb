/*
 * Checks through the API that an asset never ends up with more than one active tuning profile,
 * whether activations come one by one or at once, and that other users cannot reach its profiles.
 * One app and two clients serve the whole file, and each test works on assets of its own.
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

/**
 * Returns the names of all active profiles and not just the first, so a second active one makes
 * the comparison fail.
 */
const activeOf = async (assetId: number) =>
  (
    (await owner.get(`/api/v1/assets/${assetId}/tuning-profiles`)).body as {
      profile_name: string;
      is_active: boolean;
    }[]
  )
    .filter((p) => p.is_active)
    .map((p) => p.profile_name);

describe("tuning profiles", () => {
  it("keeps one active profile per asset, on create and on update", async () => {
    const asset = await owner.createAsset();
    // Its profile stays active throughout and shows that switching others off stops at the asset's
    // border.
    const otherAsset = await owner.createAsset();
    const url = `/api/v1/assets/${asset.id}/tuning-profiles`;
    const stock = await owner.post(url, {
      profile_name: "Stock",
      is_active: true,
      fuel_octane: 87,
      boost_psi: 0,
    });
    expect(stock.status).toBe(201);
    expect(stock.body).toMatchObject({ is_active: true, fuel_octane: 87, boost_psi: 0, tune_type: "" });
    await owner.post(`/api/v1/assets/${otherAsset.id}/tuning-profiles`, {
      profile_name: "Elsewhere",
      is_active: true,
    });

    // The octane is accepted as text here and as a number above.
    const tow = await owner.post(url, { profile_name: "Tow", is_active: true, fuel_octane: "E85" });
    expect(await activeOf(asset.id)).toEqual(["Tow"]);
    // Adding an inactive profile must not switch off the active one.
    await owner.post(url, { profile_name: "Economy", is_active: false });
    expect(await activeOf(asset.id)).toEqual(["Tow"]);

    const back = await owner.put(`/api/v1/tuning-profiles/${stock.body.id}`, {
      profile_name: "Stock",
      is_active: true,
    });
    expect(back.body.is_active).toBe(true);
    expect(await activeOf(asset.id)).toEqual(["Stock"]);
    expect(await activeOf(otherAsset.id)).toEqual(["Elsewhere"]);

    expect((await owner.delete(`/api/v1/tuning-profiles/${tow.body.id}`)).status).toBe(200);
    // "Stock" comes first although it was activated last, so the order follows creation and not
    // activation.
    expect((await owner.get(url)).body.map((p: { profile_name: string }) => p.profile_name)).toEqual([
      "Stock",
      "Economy",
    ]);
  });

  it("stays at one active profile when activations race", async () => {
    const asset = await owner.createAsset();
    const url = `/api/v1/assets/${asset.id}/tuning-profiles`;
    // All eight requests start before any is answered. Each must succeed with 201, so an
    // activation that loses the race may be switched off but not refused, and exactly one profile
    // remains active.
    const results = await Promise.all(
      Array.from({ length: 8 }, (_, i) => owner.post(url, { profile_name: `P${i}`, is_active: true })),
    );
    expect(results.map((res) => res.status)).toEqual(Array(8).fill(201));
    expect(await activeOf(asset.id)).toHaveLength(1);
  });

  it("hides another user's profiles behind 404", async () => {
    const asset = await owner.createAsset();
    const profile = await owner.post(`/api/v1/assets/${asset.id}/tuning-profiles`, { profile_name: "Mine" });
    expect(
      (await other.put(`/api/v1/tuning-profiles/${profile.body.id}`, { profile_name: "Theirs" })).status,
    ).toBe(404);
    expect((await other.delete(`/api/v1/tuning-profiles/${profile.body.id}`)).status).toBe(404);
    expect(
      (await other.post(`/api/v1/assets/${asset.id}/tuning-profiles`, { profile_name: "X" })).status,
    ).toBe(404);
  });
});
