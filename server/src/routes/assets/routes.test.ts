/*
 * Runs the asset and readiness endpoints over a real test app and database, acting as two users,
 * `owner` and `other`. Most tests create their own asset through the API and then check the
 * answers. Where the API offers no convenient way to set up or observe a state, such as an old
 * timestamp or the history of a deactivated asset, they go to the database directly. The app and
 * both users are shared, so assets from earlier tests remain.
 */
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { assets } from "../../db/schema/assets";
import { engineFamilies } from "../../db/schema/engine-families";
import { maintenanceLogs } from "../../db/schema/maintenance-logs";
import { daysAgo, type FleetClient, openFleet } from "../../test/fleet-test-fixtures";
import { createUser, type TestApp } from "../../test/test-app";

let t: TestApp;
let owner: FleetClient;
let other: FleetClient;

beforeAll(async () => {
  ({ t, owner, other } = await openFleet());
});
afterAll(() => t.close());

describe("assets", () => {
  it("creates an asset with defaults and lists assets in creation order", async () => {
    const first = await owner.createAsset({ name: "Saw", asset_type: "chainsaw" });
    // The quotes, the accented letters and the fractions are there for the list's JSON, which must
    // escape and print them just as the single-asset answer does.
    const second = await owner.createAsset({
      name: 'Pickup "Blue" ünïcode',
      year: 2019,
      current_mileage: 82_000.5,
      current_hours: 0.1,
      assumed_mileage_rate: 52.18,
    });
    expect(first).toMatchObject({
      make: "",
      model: "",
      year: null,
      vin: "",
      current_mileage: 0,
      current_hours: 0,
      assumed_mileage_rate: 0,
      engine_family_id: null,
      engine_custom: "",
    });
    expect(typeof first.usage_confirmed_at).toBe("string");
    expect(typeof first.created_at).toBe("string");

    const list = await owner.get("/api/v1/assets");
    const ids = (list.body as { id: number }[]).map((a) => a.id);
    // Compares positions only, so other assets of this owner do not disturb the check.
    expect(ids.indexOf(first.id)).toBeLessThan(ids.indexOf(second.id));
    // The list is written by the database; each entry must read exactly as the asset itself.
    const listed = (list.body as { id: number }[]).find((a) => a.id === second.id);
    expect(listed).toEqual((await owner.get(`/api/v1/assets/${second.id}`)).body);
    expect(listed).toEqual(second);
    expect((await other.get("/api/v1/assets")).body).toEqual([]);
  });

  it("renews usage_confirmed_at only when a reading changes", async () => {
    const asset = await owner.createAsset({ current_mileage: 1000, current_hours: 10 });
    const body = { name: "Truck", asset_type: "truck", current_mileage: 1000, current_hours: 10 };
    // Moves the confirmation back 30 days. Freshly created, it would look recent whether or not
    // the update renewed it.
    await t.ctx.db
      .update(assets)
      .set({ usageConfirmedAt: new Date(daysAgo(30)) })
      .where(eq(assets.id, asset.id));
    const unchanged = await owner.put(`/api/v1/assets/${asset.id}`, { ...body, name: "Renamed" });
    expect(unchanged.status).toBe(200);
    expect(unchanged.body.name).toBe("Renamed");
    // The age should still be about 30 days; asking for more than 29 leaves a day of slack.
    expect(Date.now() - Date.parse(unchanged.body.usage_confirmed_at)).toBeGreaterThan(29 * 86_400_000);

    for (const change of [{ current_mileage: 1200 }, { current_hours: 10.5 }]) {
      // Backdated again in each round, as the previous change has just renewed the timestamp.
      await t.ctx.db
        .update(assets)
        .set({ usageConfirmedAt: new Date(daysAgo(30)) })
        .where(eq(assets.id, asset.id));
      const changed = await owner.put(`/api/v1/assets/${asset.id}`, { ...body, ...change });
      expect(Date.now() - Date.parse(changed.body.usage_confirmed_at)).toBeLessThan(60_000);
    }
  });

  it("replaces every member on update, a left-out member taking its default", async () => {
    const asset = await owner.createAsset({ year: 2010, make: "Ford", vin: "1FTSW31F" });
    const res = await owner.put(`/api/v1/assets/${asset.id}`, { name: "Truck", asset_type: "truck" });
    expect(res.body).toMatchObject({ year: null, make: "", vin: "" });
  });

  // Each case holds one bad member and the field the error must name. The year two ahead is
  // refused while the next test accepts one ahead, and a numeric string is not converted.
  // PostgreSQL text cannot hold the NUL character in `engine_custom`.
  it.each([
    [{ name: "" }, "name"],
    [{ name: "x".repeat(201) }, "name"],
    [{ current_mileage: -1 }, "current_mileage"],
    [{ current_hours: -0.1 }, "current_hours"],
    [{ assumed_hours_rate: -5 }, "assumed_hours_rate"],
    [{ year: 1899 }, "year"],
    [{ year: new Date().getUTCFullYear() + 2 }, "year"],
    [{ year: 2001.5 }, "year"],
    [{ vin: "1".repeat(201) }, "vin"],
    [{ engine_custom: "a\u0000b" }, "engine_custom"],
    [{ current_mileage: "100" }, "current_mileage"],
  ])("refuses bad input, case %#", async (members, field) => {
    // The case is spread last so that it overrides the valid name; everything else in the body is
    // acceptable, which leaves one cause for the 422.
    const res = await owner.post("/api/v1/assets", { name: "A", asset_type: "truck", ...members });
    expect(res.status).toBe(422);
    expect(res.body.detail.map((issue: { loc: unknown[] }) => issue.loc)).toContainEqual(["body", field]);
  });

  it("accepts next year and ignores unknown members", async () => {
    const year = new Date().getUTCFullYear() + 1;
    const asset = await owner.createAsset({ year, is_admin: true, owner_id: 1 });
    expect(asset.year).toBe(year);
    expect(asset).not.toHaveProperty("owner_id");
  });

  it("links a shared or own engine family, never another user's", async () => {
    const otherUser = await createUser(t);
    // Relies on the rows coming back in the order of `values`. The shared family has no owner.
    const [shared, own, foreign] = await t.ctx.db
      .insert(engineFamilies)
      .values([
        { familyName: "7.3 IDI", isGlobal: true },
        { familyName: "Mine", ownerId: owner.userId },
        { familyName: "Theirs", ownerId: otherUser.id },
      ])
      .returning();
    expect(
      (await owner.post("/api/v1/assets", { name: "A", asset_type: "truck", engine_family_id: shared.id }))
        .status,
    ).toBe(201);
    expect(
      (await owner.post("/api/v1/assets", { name: "B", asset_type: "truck", engine_family_id: own.id }))
        .status,
    ).toBe(201);
    const refused = await owner.post("/api/v1/assets", {
      name: "C",
      asset_type: "truck",
      engine_family_id: foreign.id,
    });
    // The asset itself would be allowed, so the refusal points at the body member and is not a
    // 404.
    expect(refused.status).toBe(422);
    expect(refused.body.detail[0].loc).toEqual(["body", "engine_family_id"]);
  });

  it("answers 404 for another user's asset on every method", async () => {
    const asset = await owner.createAsset();
    // A valid body, so the 404 of the PUT comes from ownership and not from validation.
    const body = { name: "Stolen", asset_type: "truck" };
    for (const res of [
      await other.get(`/api/v1/assets/${asset.id}`),
      await other.put(`/api/v1/assets/${asset.id}`, body),
      await other.delete(`/api/v1/assets/${asset.id}`),
      await other.get(`/api/v1/assets/${asset.id}/readiness`),
    ]) {
      expect(res.status).toBe(404);
    }
    // The old name shows the PUT changed nothing, and an answer with a body shows the DELETE did
    // not deactivate the asset.
    expect((await owner.get(`/api/v1/assets/${asset.id}`)).body.name).toBe("F-350 Farm Truck");
  });

  it("deactivates: the asset leaves the list and its paths, its history stays", async () => {
    const asset = await owner.createAsset();
    const item = await owner.createItem(asset.id);
    // Writes the single log entry that the last assertion expects to find.
    await owner.post(`/api/v1/schedules/${item.id}/log-done`, { create_log_entry: true });
    expect((await owner.delete(`/api/v1/assets/${asset.id}`)).status).toBe(200);

    const listed = (await owner.get("/api/v1/assets")).body as { id: number }[];
    expect(listed.map((a) => a.id)).not.toContain(asset.id);
    for (const url of [
      "",
      "/readiness",
      "/schedules",
      "/schedules/presets",
      "/maintenance-logs",
      "/oil-analysis",
      "/tuning-profiles",
    ]) {
      expect((await owner.get(`/api/v1/assets/${asset.id}${url}`)).status, url).toBe(404);
    }
    expect((await owner.get(`/api/v1/inventory/for-asset/${asset.id}`)).status).toBe(404);
    expect((await owner.put(`/api/v1/schedules/${item.id}`, { task_name: "X" })).status).toBe(404);
    expect((await owner.delete(`/api/v1/assets/${asset.id}`)).status).toBe(404);
    // Read from the table, since the asset's own log path now answers 404.
    const kept = await t.ctx.db.select().from(maintenanceLogs).where(eq(maintenanceLogs.assetId, asset.id));
    expect(kept).toHaveLength(1);
  });

  it("answers 422 for an id that is not a positive whole number", async () => {
    // The last id is a whole number but lies above 2,147,483,647, the largest PostgreSQL integer.
    for (const id of ["abc", "0", "-1", "1.5", "99999999999"]) {
      expect((await owner.get(`/api/v1/assets/${id}`)).status, id).toBe(422);
    }
  });
});

describe("readiness", () => {
  it("scores an asset from its schedule and history", async () => {
    const asset = await owner.createAsset({ current_mileage: 50_000 });
    const empty = await owner.get(`/api/v1/assets/${asset.id}/readiness`);
    expect(empty.body).toEqual({
      readiness_score: 70,
      status: "Fair",
      factors: ["No maintenance schedule set up"],
      last_maintenance: null,
    });

    // Due at 43,800 + 5,000 = 48,800 miles, so at 50,000 it is 1,200 overdue.
    await owner.createItem(asset.id, {
      task_name: "Oil Change",
      interval_miles: 5000,
      last_done_miles: 43_800,
    });
    // Due at 43,000 + 7,500 = 50,500 miles, which leaves 500.
    await owner.createItem(asset.id, {
      task_name: "Tire Rotation",
      interval_miles: 7500,
      last_done_miles: 43_000,
    });
    await owner.createItem(asset.id, { task_name: "Coolant Flush", interval_days: 730 });
    const older = daysAgo(40);
    const newer = daysAgo(5);
    // The newer log is posted first, so `last_maintenance` must follow the date performed and not
    // the order of insertion.
    for (const performed_at of [newer, older]) {
      await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, { log_type: "general", performed_at });
    }
    const report = await owner.get(`/api/v1/assets/${asset.id}/readiness`);
    // The deductions follow the order of the factors: 20 for overdue, 7 for due soon, 3 for never
    // done. The total of 70 equals the score without a schedule, so the factors tell the two
    // apart.
    expect(report.body).toEqual({
      readiness_score: 100 - 20 - 7 - 3,
      status: "Fair",
      factors: [
        "Oil Change is overdue by 1,200 mi",
        "Tire Rotation is due soon (500 mi left)",
        "Coolant Flush has never been done",
      ],
      last_maintenance: newer,
    });
  });

  it("weighs the newest oil sample: a worn one lowers the score, a later sound one lifts it again", async () => {
    const asset = await owner.createAsset();
    // Done yesterday on a 30-day interval, so the schedule deducts nothing and the score moves
    // with the oil samples alone.
    await owner.createItem(asset.id, { interval_days: 30, last_done_at: daysAgo(1) });
    const score = async () =>
      (await owner.get(`/api/v1/assets/${asset.id}/readiness`)).body.readiness_score as number;
    expect(await score()).toBe(100);
    await owner.post(`/api/v1/assets/${asset.id}/oil-analysis`, { sample_date: daysAgo(20), iron_ppm: 180 });
    expect(await score()).toBe(85);
    // Dated after the worn sample, 2 days ago against 20. The return to 100 shows that the older
    // sample's 15 points are no longer deducted.
    await owner.post(`/api/v1/assets/${asset.id}/oil-analysis`, {
      sample_date: daysAgo(2),
      iron_ppm: 30,
      tbn: 7,
    });
    expect(await score()).toBe(100);
  });

  it("deducts for an old asset without maintenance in the last year", async () => {
    const asset = await owner.createAsset();
    await owner.createItem(asset.id, { interval_days: 30, last_done_at: daysAgo(1) });
    // The age rule looks at the creation date, which is moved back past a year.
    await t.ctx.db
      .update(assets)
      .set({ createdAt: new Date(daysAgo(400)) })
      .where(eq(assets.id, asset.id));
    // At 380 days the log falls outside the 365-day window and costs 10 points. The schedule item
    // done yesterday does not prevent this, as it left no log.
    await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, {
      log_type: "general",
      performed_at: daysAgo(380),
    });
    const report = await owner.get(`/api/v1/assets/${asset.id}/readiness`);
    expect(report.body.readiness_score).toBe(90);
    expect(report.body.factors).toEqual(["No maintenance logged in the last 365 days"]);
  });
});
