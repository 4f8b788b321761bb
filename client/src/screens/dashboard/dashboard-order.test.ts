/*
 * Pins how the dashboard picks and orders its rows: which logs reach the activity table, how tasks
 * are counted and which tasks are listed as upcoming. Small builders make records from an id and
 * the one or two fields a case depends on, and the expectations compare ids, so a failure shows
 * directly which row moved.
 */
import type { MaintenanceLog } from "@torqvane/contract/maintenance-log";
import type { ScheduleItem } from "@torqvane/contract/schedule";
import { describe, expect, it } from "vitest";
import { makeAsset } from "../../test/make-asset";
import { makeScheduleItem } from "../../test/make-schedule-item";
import { type OffContract, offContract } from "../../test/off-contract";
import { recentActivity, taskCount, upcomingPairs } from "./dashboard-order";

/**
 * Leaving out asset_id produces a log that belongs to no asset, which the second recentActivity
 * test relies on.
 */
const log = (id: number, performed_at: string, asset_id?: number): MaintenanceLog =>
  offContract<MaintenanceLog>({ id, asset_id, log_type: "general", performed_at });
const item = (id: number, status: string | null, overrides: OffContract<ScheduleItem> = {}) =>
  makeScheduleItem({ id, task_name: `Task ${id}`, status, interval_miles: null, ...overrides });

describe("recentActivity", () => {
  it("names each log after its asset, keeps the service's order and cuts to eight rows", () => {
    const assets = [1, 2, 3].map((id) => makeAsset({ id, name: `Asset ${id}` }));
    // The tens digit of the id is the asset, so 31 gives floor(3.1) = 3. All nine logs share one
    // moment, so the expected order can only come from the input, and the ninth, 22, is cut.
    const logs = [31, 21, 11, 13, 23, 12, 33, 32, 22].map((id) =>
      log(id, "2026-01-01T10:00:00Z", Math.floor(id / 10)),
    );
    const rows = recentActivity(logs, assets);
    expect(rows.map((row) => [row.log.id, row.assetName])).toEqual([
      [31, "Asset 3"],
      [21, "Asset 2"],
      [11, "Asset 1"],
      [13, "Asset 1"],
      [23, "Asset 2"],
      [12, "Asset 1"],
      [33, "Asset 3"],
      [32, "Asset 3"],
    ]);
  });

  it("leaves out a log whose asset is not in the list", () => {
    // Log 2 points to asset 99, which is not listed, and log 3 has no asset at all, so only log 1
    // remains.
    const rows = recentActivity(
      [log(1, "2026-02-01", 1), log(2, "2026-01-01", 99), log(3, "2025-01-01")],
      [makeAsset({ id: 1, name: "Truck" })],
    );
    expect(rows.map((row) => row.log.id)).toEqual([1]);
  });
});

describe("taskCount", () => {
  it("counts every task of every asset, whatever its status", () => {
    const [a, b] = [1, 2].map((id) => makeAsset({ id }));
    expect(taskCount([])).toBe(0);
    expect(taskCount([{ asset: a, items: [] }])).toBe(0);
    expect(
      taskCount([
        { asset: a, items: [item(1, "ok"), item(2, "never_done")] },
        { asset: b, items: [item(3, null)] },
      ]),
    ).toBe(3);
  });
});

describe("upcomingPairs", () => {
  it("lists overdue before due soon, each in asset and schedule order, and drops the rest", () => {
    const [first, second, third] = [1, 2, 3].map((id) => makeAsset({ id, name: `Asset ${id}` }));
    // Overdue tasks 3 and 7 come ahead of 1, 6 and 9, although task 1 stands first in its
    // schedule.
    const pairs = upcomingPairs([
      { asset: first, items: [item(1, "due_soon"), item(2, "ok"), item(3, "overdue")] },
      { asset: second, items: [item(4, "never_done"), item(5, null), item(6, "due_soon")] },
      { asset: third, items: [item(7, "overdue"), item(8, "unknown"), item(9, "due_soon")] },
    ]);
    expect(pairs.map(({ asset, item }) => [asset.id, item.id])).toEqual([
      [1, 3],
      [3, 7],
      [1, 1],
      [2, 6],
      [3, 9],
    ]);
  });
});
