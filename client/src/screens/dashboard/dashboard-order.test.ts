import type { MaintenanceLog } from "@torqvane/contract/maintenance-log";
import type { ScheduleItem } from "@torqvane/contract/schedule";
import { describe, expect, it } from "vitest";
import { makeAsset } from "../../test/make-asset";
import { makeScheduleItem } from "../../test/make-schedule-item";
import { type OffContract, offContract } from "../../test/off-contract";
import { recentActivity, upcomingPairs } from "./dashboard-order";

const log = (id: number, performed_at: string): MaintenanceLog =>
  offContract<MaintenanceLog>({ id, log_type: "general", performed_at });
const item = (id: number, status: string | null, overrides: OffContract<ScheduleItem> = {}) =>
  makeScheduleItem({ id, task_name: `Task ${id}`, status, interval_miles: null, ...overrides });

describe("recentActivity", () => {
  it("keeps the first three logs of each asset as returned, newest first, eight in all", () => {
    const [a, b, c] = [1, 2, 3].map((id) => makeAsset({ id, name: `Asset ${id}` }));
    const rows = recentActivity([
      // A fourth log is dropped even though it is the newest of all.
      {
        asset: a,
        logs: [
          log(11, "2026-03-01T10:00:00Z"),
          log(12, "2026-01-01T10:00:00Z"),
          log(13, "2026-02-01T10:00:00Z"),
          log(14, "2026-12-01T10:00:00Z"),
        ],
      },
      {
        asset: b,
        logs: [
          log(21, "2026-03-02T10:00:00Z"),
          log(22, "2025-01-01T10:00:00Z"),
          log(23, "2026-02-01T10:00:00Z"),
        ],
      },
      {
        asset: c,
        logs: [log(31, "2026-04-01"), log(32, "2025-06-01T10:00:00Z"), log(33, "2026-01-01T11:00:00+01:00")],
      },
    ]);
    // 22 is the oldest of the nine. 12 and 33 are the same moment: asset order decides. 13 and 23 too.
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

  it("puts an unreadable date last instead of scrambling the order", () => {
    const asset = makeAsset();
    const rows = recentActivity([
      { asset, logs: [log(1, "garbage"), log(2, "2026-01-01"), log(3, "2026-02-01")] },
    ]);
    expect(rows.map((row) => row.log.id)).toEqual([3, 2, 1]);
  });
});

describe("upcomingPairs", () => {
  it("lists overdue before due soon, each in asset and schedule order, and drops the rest", () => {
    const [first, second, third] = [1, 2, 3].map((id) => makeAsset({ id, name: `Asset ${id}` }));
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
