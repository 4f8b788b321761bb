/*
 * Drives the schedule endpoints through two fleet clients, `owner` and `other`, against one test
 * app that is opened once and shared by all the tests. Each test creates its own asset, so the
 * lists it reads back hold only what it added itself. Most expectations read the result through
 * the API again rather than trusting the answer to the write. The database is touched directly
 * only to push `usageConfirmedAt` into the past, which gives the mark-done tests a known starting
 * point to compare with.
 */
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { assets } from "../../db/schema/assets";
import { daysAgo, type FleetClient, openFleet } from "../../test/fleet-test-fixtures";
import type { TestApp } from "../../test/test-app";

let t: TestApp;
let owner: FleetClient;
let other: FleetClient;

// Runs once for the file, so data stays in place from one test to the next. The parentheses are
// required: a statement that starts with a brace would be read as a block, not as an assignment.
beforeAll(async () => {
  ({ t, owner, other } = await openFleet());
});
afterAll(() => t.close());

describe("schedule items", () => {
  it("answers each item with its due state against the asset's readings", async () => {
    const asset = await owner.createAsset({ current_mileage: 50_000, current_hours: 120.3 });
    // Miles fall due at 46,500 + 5,000 = 51,500, which leaves 1,500 at a reading of 50,000; the
    // 3,500 driven are 70 % of the interval. For days, 9.5 of 180 is 5.3 %, and the 170.5 left are
    // reported as 170. The half day keeps the result away from a day boundary, so the time the
    // test takes cannot change it.
    const created = await owner.createItem(asset.id, {
      task_name: "Oil Change",
      interval_miles: 5000,
      interval_days: 180,
      last_done_miles: 46_500,
      last_done_at: daysAgo(9.5),
      notes: "Use 5W-40",
    });
    expect(created).toMatchObject({
      task_name: "Oil Change",
      interval_miles: 5000,
      interval_hours: null,
      interval_days: 180,
      last_done_miles: 46_500,
      notes: "Use 5W-40",
      status: "ok",
      miles_remaining: 1500,
      miles_progress: 70,
      days_remaining: 170,
      days_progress: 5.3,
      hours_remaining: null,
      hours_progress: null,
    });
    // This item has an interval but no last-done value, so it is `never_done` even though the
    // asset reads 120.3 hours. The list is expected in the order of creation.
    await owner.createItem(asset.id, { task_name: "Air Filter", interval_hours: 50 });
    const list = await owner.get(`/api/v1/assets/${asset.id}/schedules`);
    expect(
      list.body.map((item: { task_name: string; status: string }) => [item.task_name, item.status]),
    ).toEqual([
      ["Oil Change", "ok"],
      ["Air Filter", "never_done"],
    ]);
  });

  it("clears a member left out of an update", async () => {
    const asset = await owner.createAsset();
    const item = await owner.createItem(asset.id, { interval_miles: 5000, interval_days: 90, notes: "x" });
    // `interval_miles` and `notes` are left out and must come back null, while `interval_days`
    // survives only because it is sent again.
    const updated = await owner.put(`/api/v1/schedules/${item.id}`, {
      task_name: "Oil Change",
      interval_days: 90,
    });
    expect(updated.status).toBe(200);
    expect(updated.body).toMatchObject({ interval_miles: null, interval_days: 90, notes: null });
  });

  // Each row breaks one member. It is spread over a body whose task name is otherwise valid, so
  // the first row works by overriding that name.
  it.each([
    [{ task_name: "" }, "task_name"],
    [{ interval_miles: -100 }, "interval_miles"],
    [{ interval_days: 1.5 }, "interval_days"],
    [{ last_done_hours: -1 }, "last_done_hours"],
    [{ last_done_at: "yesterday" }, "last_done_at"],
    [{ last_done_at: "0000-01-01T00:00:00Z" }, "last_done_at"],
    [{ notes: "n".repeat(5001) }, "notes"],
  ])("refuses bad input, case %#", async (members, field) => {
    const asset = await owner.createAsset();
    const res = await owner.post(`/api/v1/assets/${asset.id}/schedules`, { task_name: "T", ...members });
    expect(res.status).toBe(422);
    // The path of the issue must name the offending member under `body`; further issues in the
    // same answer would not fail the test.
    expect(res.body.detail.map((issue: { loc: unknown[] }) => issue.loc)).toContainEqual(["body", field]);
  });

  it("removes an item", async () => {
    const asset = await owner.createAsset();
    const item = await owner.createItem(asset.id);
    expect((await owner.delete(`/api/v1/schedules/${item.id}`)).status).toBe(200);
    expect((await owner.get(`/api/v1/assets/${asset.id}/schedules`)).body).toEqual([]);
    // The second delete finds no row any more, so it answers 404 and not another success.
    expect((await owner.delete(`/api/v1/schedules/${item.id}`)).status).toBe(404);
  });

  it("hides another user's items behind 404, reached directly or through the asset", async () => {
    const asset = await owner.createAsset();
    const item = await owner.createItem(asset.id);
    // The awaits inside the array run one after another, and all six requests are finished before
    // the first status is checked. Their order matters little, as none of them may have an effect.
    for (const res of [
      await other.get(`/api/v1/assets/${asset.id}/schedules`),
      await other.get(`/api/v1/assets/${asset.id}/schedules/presets`),
      await other.post(`/api/v1/assets/${asset.id}/schedules`, { task_name: "Mine now" }),
      await other.put(`/api/v1/schedules/${item.id}`, { task_name: "Mine now" }),
      await other.post(`/api/v1/schedules/${item.id}/log-done`, {}),
      await other.delete(`/api/v1/schedules/${item.id}`),
    ]) {
      expect(res.status).toBe(404);
    }
    // Status codes alone would not show a write that happened before the refusal. The owner's view
    // proves that the rename, the completion and the delete all left the item as it was.
    const [kept] = (await owner.get(`/api/v1/assets/${asset.id}/schedules`)).body;
    expect(kept).toMatchObject({ task_name: "Oil Change", last_done_at: null });
  });
});

describe("presets", () => {
  it("suggests the type's tasks that the asset does not have yet", async () => {
    const saw = await owner.createAsset({ name: "Saw", asset_type: "chainsaw" });
    // Taken while the saw has no items, so this is the full list that the later, shorter one is
    // measured against.
    const all = await owner.get(`/api/v1/assets/${saw.id}/schedules/presets`);
    expect(all.body).toContainEqual({ task_name: "Chain Sharpening", interval_hours: 10, notes: "" });

    // A preset goes back unchanged as the body of a new item.
    const added = await owner.post(`/api/v1/assets/${saw.id}/schedules`, all.body[1]);
    expect(added.status).toBe(201);
    // The lower-case name must still remove the "Chain Sharpening" preset, so names are compared
    // without regard to case.
    await owner.createItem(saw.id, { task_name: "chain sharpening" });
    const rest = (await owner.get(`/api/v1/assets/${saw.id}/schedules/presets`)).body as {
      task_name: string;
    }[];
    expect(rest.map((p) => p.task_name)).not.toContain(all.body[1].task_name);
    expect(rest.map((p) => p.task_name)).not.toContain("Chain Sharpening");
    // Two presets are gone, one for each item added. This needs `all.body[1]` to be a different
    // preset from "Chain Sharpening", otherwise only one would drop out.
    expect(rest).toHaveLength(all.body.length - 2);
  });
});

describe("mark done", () => {
  it("takes the asset's readings when none are given and writes a log of the task's type", async () => {
    // An hour reading of 0 counts as not tracked, so no hours are stored on the item or in the
    // log. The mileage of 60,000 stands in for the one left out of the request, and the full
    // interval of 15,000 remains.
    const asset = await owner.createAsset({ current_mileage: 60_000, current_hours: 0 });
    const item = await owner.createItem(asset.id, { task_name: "Brake Inspection", interval_miles: 15_000 });
    const done = await owner.post(`/api/v1/schedules/${item.id}/log-done`, {
      done_at: "2025-03-05T00:00:00.000Z",
      notes: "Pads at 60 %",
      create_log_entry: true,
    });
    expect(done.status).toBe(200);
    expect(done.body).toMatchObject({
      last_done_at: "2025-03-05T00:00:00.000Z",
      last_done_miles: 60_000,
      last_done_hours: null,
      status: "ok",
      miles_remaining: 15_000,
    });
    const logs = (await owner.get(`/api/v1/assets/${asset.id}/maintenance-logs`)).body;
    // "Brake Inspection" could pass for a brake task or an inspection; the brake type has to win.
    expect(logs).toEqual([
      expect.objectContaining({
        log_type: "brake_service",
        performed_at: "2025-03-05T00:00:00.000Z",
        mileage: 60_000,
        hours: null,
        notes: "Pads at 60 %",
      }),
    ]);
  });

  it("raises the asset's readings when the completion reads higher, and renews usage_confirmed_at", async () => {
    const asset = await owner.createAsset({ current_mileage: 10_000, current_hours: 100 });
    // Set back 20 days by hand, since a fresh asset's own timestamp could not be told apart from a
    // renewed one.
    await t.ctx.db
      .update(assets)
      .set({ usageConfirmedAt: new Date(daysAgo(20)) })
      .where(eq(assets.id, asset.id));
    const item = await owner.createItem(asset.id, {
      task_name: "Oil Change",
      interval_miles: 5000,
      interval_hours: 100,
    });
    // One reading is above the asset's and one below. The mileage rises from 10,000 to 10,500, so
    // 5,000 miles remain; the hours stay at 100, so an item done at 90 with an interval of 100 has
    // 90 left.
    const done = await owner.post(`/api/v1/schedules/${item.id}/log-done`, {
      done_miles: 10_500,
      done_hours: 90,
      create_log_entry: false,
    });
    expect(done.body).toMatchObject({
      last_done_miles: 10_500,
      last_done_hours: 90,
      miles_remaining: 5000,
      hours_remaining: 90,
    });
    const after = (await owner.get(`/api/v1/assets/${asset.id}`)).body;
    expect(after.current_mileage).toBe(10_500);
    expect(after.current_hours).toBe(100);
    // The time is set by the database, so the check allows a minute instead of asking for an exact
    // value.
    expect(Date.now() - Date.parse(after.usage_confirmed_at)).toBeLessThan(60_000);
    expect((await owner.get(`/api/v1/assets/${asset.id}/maintenance-logs`)).body).toEqual([]);
  });

  it("keeps readings and confirmation when the completion reads no higher", async () => {
    const asset = await owner.createAsset({ current_mileage: 10_000 });
    const confirmed = new Date(daysAgo(20));
    await t.ctx.db.update(assets).set({ usageConfirmedAt: confirmed }).where(eq(assets.id, asset.id));
    const item = await owner.createItem(asset.id, { interval_miles: 5000, last_done_hours: 12 });
    // With 9,000 below the asset's 10,000, the item takes the lower reading but the asset keeps
    // its own: 9,000 + 5,000 - 10,000 leaves 4,000.
    const done = await owner.post(`/api/v1/schedules/${item.id}/log-done`, { done_miles: 9000 });
    // No hours given and the asset tracks none: the stored value stays.
    expect(done.body).toMatchObject({ last_done_miles: 9000, last_done_hours: 12, miles_remaining: 4000 });
    const after = (await owner.get(`/api/v1/assets/${asset.id}`)).body;
    expect(after.current_mileage).toBe(10_000);
    expect(after.usage_confirmed_at).toBe(confirmed.toISOString());
    // create_log_entry defaults to true.
    expect((await owner.get(`/api/v1/assets/${asset.id}/maintenance-logs`)).body).toHaveLength(1);
  });

  // The last row matches no specific type and shows the fallback, `general`.
  it.each([
    ["Oil Change", "oil_change"],
    ["Tire Rotation", "tire_rotation"],
    ["Transmission Service", "transmission_service"],
    ["Coolant Flush", "coolant_flush"],
    ["Spark Plugs", "spark_plugs"],
    ["Fuel Filter", "filter_replace"],
    ["Annual DOT Inspection", "inspection"],
    ["Chain Sharpening", "general"],
  ])("logs %s as %s", async (task_name, logType) => {
    const asset = await owner.createAsset();
    const item = await owner.createItem(asset.id, { task_name });
    await owner.post(`/api/v1/schedules/${item.id}/log-done`, { create_log_entry: true });
    const [log] = (await owner.get(`/api/v1/assets/${asset.id}/maintenance-logs`)).body;
    expect(log.log_type).toBe(logType);
  });

  it("refuses negative readings", async () => {
    const asset = await owner.createAsset();
    const item = await owner.createItem(asset.id);
    // `doneReadings` would take -5 as given, because it replaces only null and undefined, so the
    // refusal has to come before it.
    const res = await owner.post(`/api/v1/schedules/${item.id}/log-done`, { done_miles: -5 });
    expect(res.status).toBe(422);
  });
});
