/*
 * Checks over HTTP how maintenance logs are priced, how saving a log completes scheduled tasks,
 * and how marking a task done writes a log. A request is sent, then the logs, schedules and stock
 * are read back through their own endpoints, so both the answer and what was stored are covered.
 * The refusal tests for tasks and stock also look for traces of a half-finished save. The tests
 * share one app and two users, and each makes its own assets and parts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FleetClient } from "../../test/fleet-test-fixtures";
import { openFleet } from "../../test/fleet-test-fixtures";
import type { TestApp } from "../../test/test-app";

let t: TestApp;
let owner: FleetClient;
let other: FleetClient;

beforeAll(async () => {
  ({ t, owner, other } = await openFleet());
});
afterAll(() => t.close());

/**
 * Both helpers return the body without checking the status, and both read as the owner, so they
 * suit only the owner's assets.
 */
const logsOf = async (assetId: number) =>
  (await owner.get(`/api/v1/assets/${assetId}/maintenance-logs`)).body as Record<string, unknown>[];
const itemsOf = async (assetId: number) =>
  (await owner.get(`/api/v1/assets/${assetId}/schedules`)).body as Record<string, unknown>[];

describe("a log's costs", () => {
  // Null means that no cost is known, which differs from a cost of 0. Parts are summed over priced
  // items only: 5.5 × 8.99 + 12.49 = 61.935, rounded to 61.94, and the unpriced item adds nothing.
  // With 120 for labour and 0.1 for other costs the total is 182.04. The half quantity gives 0.5 ×
  // 8.99 = 4.495, rounded up to 4.5.
  it.each([
    [
      "no deductions and no costs",
      [],
      {},
      { parts_cost: null, labor_cost: null, other_cost: null, total_cost: null },
    ],
    [
      "a deduction of an item without a cost",
      [{ cost: null, qty: 2 }],
      {},
      { parts_cost: null, total_cost: null },
    ],
    [
      "a half quantity at $8.99, rounded half up",
      [{ cost: 8.99, qty: 0.5 }],
      {},
      { parts_cost: 4.5, total_cost: 4.5 },
    ],
    [
      "priced and unpriced items with labour and other costs",
      [
        { cost: 8.99, qty: 5.5 },
        { cost: null, qty: 1 },
        { cost: 12.49, qty: 1 },
      ],
      { labor_cost: 120, other_cost: 0.1 },
      { parts_cost: 61.94, labor_cost: 120, other_cost: 0.1, total_cost: 182.04 },
    ],
    ["labour alone", [], { labor_cost: 85.5 }, { parts_cost: null, labor_cost: 85.5, total_cost: 85.5 }],
  ])("%s", async (_case, parts, costs, expected) => {
    // A new asset for each case means that its list holds just this one log, so index 0 below is
    // the log just posted.
    const asset = await owner.createAsset();
    const deductions = [];
    for (const part of parts) {
      // A stock of 10 covers the largest quantity drawn, 5.5, so no case fails for want of stock.
      const item = await owner.createPart({ quantity: 10, unit_cost: part.cost });
      deductions.push({ item_id: item.id, qty: part.qty });
    }
    const res = await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, {
      log_type: "oil_change",
      inventory_deductions: deductions,
      ...costs,
    });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject(expected);
    // The list must tell the same costs as the answer to the POST.
    expect((await logsOf(asset.id))[0]).toMatchObject(expected);
  });

  it("keeps the parts cost of the save through a later price change and an edit", async () => {
    const asset = await owner.createAsset();
    const oil = await owner.createPart({ name: "Oil", quantity: 10, unit_cost: 8.99 });
    const created = await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, {
      log_type: "oil_change",
      labor_cost: 40,
      inventory_deductions: [{ item_id: oil.id, qty: 5 }],
    });
    // Five at 8.99 make 44.95, and 40 for labour brings the total to 84.95.
    expect(created.body).toMatchObject({ parts_cost: 44.95, labor_cost: 40, total_cost: 84.95 });
    // The PUT replaces the stock figure too, so it repeats the 5 left after the log drew 5 of 10.
    // At the new price the parts would come to 60, which is how a recalculation would show up
    // below.
    const repriced = await owner.put(`/api/v1/inventory/${oil.id}`, {
      name: "Oil",
      quantity: 5,
      unit_cost: 12,
    });
    expect(repriced.status).toBe(200);

    // An edit that sends no costs keeps them; one that sends them changes labour and other only.
    const kept = await owner.put(`/api/v1/maintenance-logs/${created.body.id}`, { log_type: "oil_change" });
    expect(kept.body).toMatchObject({
      parts_cost: 44.95,
      labor_cost: 40,
      other_cost: null,
      total_cost: 84.95,
    });
    // An explicit null clears the labour cost, unlike leaving it out. The parts_cost of 1 has no
    // effect, so the total is 44.95 + 5.05 = 50.
    const edited = await owner.put(`/api/v1/maintenance-logs/${created.body.id}`, {
      log_type: "oil_change",
      labor_cost: null,
      other_cost: 5.05,
      parts_cost: 1,
    });
    expect(edited.status).toBe(200);
    expect(edited.body).toMatchObject({
      parts_cost: 44.95,
      labor_cost: null,
      other_cost: 5.05,
      total_cost: 50,
    });
    expect((await logsOf(asset.id))[0]).toMatchObject({ parts_cost: 44.95, total_cost: 50 });
  });

  // The cases are a negative amount, a third decimal, a number sent as text, which is not
  // converted, and an amount one cent above ten million.
  it.each([
    [{ labor_cost: -1 }, "labor_cost"],
    [{ other_cost: 1.005 }, "other_cost"],
    [{ labor_cost: "12" }, "labor_cost"],
    [{ other_cost: 10_000_000.01 }, "other_cost"],
  ])("refuses the cost %j", async (members, field) => {
    const asset = await owner.createAsset();
    const res = await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, {
      log_type: "general",
      ...members,
    });
    expect(res.status).toBe(422);
    expect(res.body.detail[0].loc).toEqual(["body", field]);
  });
});

describe("a log that completes tasks", () => {
  it("marks two tasks done at the log's date and readings, in the same step, without a second log", async () => {
    const asset = await owner.createAsset({ current_mileage: 90_000 });
    const oil = await owner.createItem(asset.id, { task_name: "Oil Change", interval_miles: 5000 });
    const filter = await owner.createItem(asset.id, { task_name: "Oil Filter", interval_miles: 10_000 });
    const tires = await owner.createItem(asset.id, { task_name: "Tire Rotation", interval_miles: 7500 });
    // The ids are sent out of order and with one repeated. The mileage of 91,000 differs from the
    // asset's 90,000, so the tasks show which of the two they took.
    const res = await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, {
      log_type: "oil_change",
      performed_at: "2026-11-02T12:00:00.000Z",
      mileage: 91_000,
      hours: 1200.5,
      completes_schedule_ids: [filter.id, oil.id, oil.id],
    });
    expect(res.status).toBe(201);
    // The answer lists each id once, in ascending order. The comparison function is needed because
    // a plain sort compares numbers as text and would put 10 before 9.
    expect(res.body.completed_schedule_ids).toEqual([oil.id, filter.id].sort((a, b) => a - b));
    const items = await itemsOf(asset.id);
    for (const id of [oil.id, filter.id]) {
      expect(items.find((item) => item.id === id)).toMatchObject({
        last_done_at: "2026-11-02T12:00:00.000Z",
        last_done_miles: 91_000,
        last_done_hours: 1200.5,
      });
    }
    // A task of the same asset that the log does not name stays undone.
    expect(items.find((item) => item.id === tires.id)).toMatchObject({ last_done_at: null });
    const logs = await logsOf(asset.id);
    // Completing tasks through a log must not write a further log for each task, as marking them
    // done one by one would.
    expect(logs).toHaveLength(1);
    expect(logs[0].completed_schedule_ids).toEqual(res.body.completed_schedule_ids);
  });

  it.each([
    ["another asset's task", "sibling"],
    ["another user's task", "foreign"],
    ["a task that does not exist", "missing"],
  ])("refuses %s and saves nothing", async (_case, whose) => {
    const asset = await owner.createAsset();
    const sibling = await owner.createAsset();
    const theirs = await other.createAsset();
    const own = await owner.createItem(asset.id, { task_name: "Oil Change" });
    const part = await owner.createPart({ quantity: 4, unit_cost: 3 });
    // The three kinds of refused id are an own task on the wrong asset, a task of another user,
    // and an id that no task has. They get the same answer, so it does not tell whether a task
    // exists elsewhere.
    const refusedId =
      whose === "sibling"
        ? (await owner.createItem(sibling.id)).id
        : whose === "foreign"
          ? (await other.createItem(theirs.id)).id
          : 999_999;
    // The valid task comes first, so index 1 in the error path has to be the refused one. The
    // valid task and the part are there to show that neither is touched when the other id fails.
    const res = await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, {
      log_type: "oil_change",
      completes_schedule_ids: [own.id, refusedId],
      inventory_deductions: [{ item_id: part.id, qty: 1 }],
    });
    expect(res.status).toBe(422);
    expect(res.body.detail[0].loc).toEqual(["body", "completes_schedule_ids", 1]);
    expect(await logsOf(asset.id)).toEqual([]);
    expect((await itemsOf(asset.id))[0]).toMatchObject({ id: own.id, last_done_at: null });
    const stock = (await owner.get("/api/v1/inventory")).body as { id: number; quantity: number }[];
    // Still 4 and not 3: no deduction outlives the refused save.
    expect(stock.find((item) => item.id === part.id)?.quantity).toBe(4);
  });

  it("forgets a completion when its task is deleted, and keeps the log", async () => {
    const asset = await owner.createAsset();
    const item = await owner.createItem(asset.id);
    const res = await owner.post(`/api/v1/assets/${asset.id}/maintenance-logs`, {
      log_type: "oil_change",
      completes_schedule_ids: [item.id],
    });
    expect((await owner.delete(`/api/v1/schedules/${item.id}`)).status).toBe(200);
    // The log itself stays, with the same id; only the deleted task's id disappears from its list.
    expect(await logsOf(asset.id)).toMatchObject([{ id: res.body.id, completed_schedule_ids: [] }]);
  });
});

describe("mark done with parts and costs", () => {
  it("writes a log that draws the parts, carries the costs and names the task", async () => {
    const asset = await owner.createAsset({ current_mileage: 5000 });
    const item = await owner.createItem(asset.id, { task_name: "Oil Change", interval_miles: 5000 });
    const oil = await owner.createPart({ quantity: 6, unit_cost: 8.99 });
    // No log_type is sent, yet the log must come out as oil_change for a task named Oil Change.
    const res = await owner.post(`/api/v1/schedules/${item.id}/log-done`, {
      done_at: "2026-10-01T00:00:00.000Z",
      inventory_deductions: [{ item_id: oil.id, qty: 4.5 }],
      labor_cost: 30,
      other_cost: 2.5,
    });
    expect(res.status).toBe(200);
    const [log] = await logsOf(asset.id);
    // The parts cost 4.5 × 8.99 = 40.455, rounded to 40.46. Adding 30 and 2.5 gives 72.96.
    expect(log).toMatchObject({
      log_type: "oil_change",
      parts_cost: 40.46,
      labor_cost: 30,
      other_cost: 2.5,
      total_cost: 72.96,
      completed_schedule_ids: [item.id],
    });
    const stock = (await owner.get("/api/v1/inventory")).body as { id: number; quantity: number }[];
    // The deduction leaves 6 − 4.5 = 1.5 in stock.
    expect(stock.find((part) => part.id === oil.id)?.quantity).toBe(1.5);
  });

  // The members are built by functions because the part's id is known only once the test has
  // created it; the labour case ignores the id.
  it.each([
    ["parts", (id: number) => ({ inventory_deductions: [{ item_id: id, qty: 1 }] })],
    ["a labour cost", () => ({ labor_cost: 10 })],
  ])("refuses %s without a log entry and changes nothing", async (_case, members) => {
    const asset = await owner.createAsset();
    const item = await owner.createItem(asset.id);
    const part = await owner.createPart({ quantity: 2 });
    const res = await owner.post(`/api/v1/schedules/${item.id}/log-done`, {
      create_log_entry: false,
      ...members(part.id),
    });
    expect(res.status).toBe(422);
    // The path names create_log_entry and not the part or the cost: those members are valid by
    // themselves, but need a log to be recorded on.
    expect(res.body.detail[0].loc).toEqual(["body", "create_log_entry"]);
    expect((await itemsOf(asset.id))[0]).toMatchObject({ last_done_at: null });
  });

  it("refuses a short stock with nothing marked done", async () => {
    const asset = await owner.createAsset();
    const item = await owner.createItem(asset.id);
    const part = await owner.createPart({ quantity: 1 });
    const res = await owner.post(`/api/v1/schedules/${item.id}/log-done`, {
      inventory_deductions: [{ item_id: part.id, qty: 2 }],
    });
    expect(res.status).toBe(422);
    // The item exists but holds 1 where 2 are asked for, so applyDeductions ends the path in qty;
    // an unknown item would end it in item_id.
    expect(res.body.detail[0].loc).toEqual(["body", "inventory_deductions", 0, "qty"]);
    // The failed deduction must leave neither a completed task nor a log behind.
    expect((await itemsOf(asset.id))[0]).toMatchObject({ last_done_at: null });
    expect(await logsOf(asset.id)).toEqual([]);
  });
});
