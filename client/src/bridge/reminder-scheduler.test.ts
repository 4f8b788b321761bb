import type { ScheduleItem } from "@torqvane/contract/schedule";
import { describe, expect, it, vi } from "vitest";
import { makeAsset } from "../test/make-asset";
import { type OffContract, offContract } from "../test/off-contract";
import { type AssetSchedule, createNativeBridge } from "./native-bridge";
import { browserPhoneShell, type PhoneShell, type ScheduledNotification } from "./phone-shell";
import { createReminderScheduler } from "./reminder-scheduler";

const DAY = 86_400_000;
// A fixed clock: 15 June 2026, 12:00 in the device's time zone.
const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
const daysAgo = (days: number, hour = 12) => {
  const date = new Date(NOW - days * DAY);
  date.setHours(hour, 0, 0, 0);
  return date;
};

function item(overrides: OffContract<ScheduleItem> = {}): ScheduleItem {
  return offContract<ScheduleItem>({ id: 1, task_name: "Oil Change", status: "ok", ...overrides });
}

const truck = makeAsset({ id: 1, name: "Farm Truck" });
const saw = makeAsset({ id: 2, name: "Saw", asset_type: "chainsaw" });

interface ShellCall {
  call: "checkPermission" | "pendingIds" | "cancel" | "schedule";
  argument?: unknown;
}

function fakeShell(options: { permission?: string; pending?: number[]; scheduleFails?: Error } = {}) {
  const calls: ShellCall[] = [];
  const shell: PhoneShell = {
    ...browserPhoneShell,
    isNativePlatform: () => true,
    notifications: {
      ...browserPhoneShell.notifications,
      async checkPermission() {
        calls.push({ call: "checkPermission" });
        return options.permission ?? "granted";
      },
      async pendingIds() {
        calls.push({ call: "pendingIds" });
        return options.pending ?? [];
      },
      async cancel(ids) {
        calls.push({ call: "cancel", argument: ids });
      },
      async schedule(notifications) {
        calls.push({ call: "schedule", argument: notifications });
        if (options.scheduleFails) throw options.scheduleFails;
      },
    },
  };
  const scheduled = () =>
    (calls.find((c) => c.call === "schedule")?.argument as ScheduledNotification[] | undefined) ?? [];
  return { shell, calls, scheduled };
}

async function run(schedules: AssetSchedule[], shellOptions: Parameters<typeof fakeShell>[0] = {}) {
  const fake = fakeShell(shellOptions);
  const log = vi.fn();
  const bridge = createNativeBridge({
    shell: fake.shell,
    apiBaseUrl: "",
    log,
    reminderScheduler: createReminderScheduler({ now: () => NOW, log }),
  });
  await expect(bridge.scheduleMaintenanceReminders(schedules)).resolves.toBeUndefined();
  return { ...fake, log };
}

const timed = (list: ScheduledNotification[]) =>
  list.filter((n) => n.id !== 1000).map((n) => ({ id: n.id, title: n.title, body: n.body, at: n.at }));
const summaryOf = (list: ScheduledNotification[]) => list.find((n) => n.id === 1000);

describe("scheduleMaintenanceReminders", () => {
  it("does nothing and logs nothing in the browser build", async () => {
    const log = vi.fn();
    const scheduler = vi.fn(createReminderScheduler({ now: () => NOW, log }));
    const bridge = createNativeBridge({
      shell: browserPhoneShell,
      apiBaseUrl: "",
      log,
      reminderScheduler: scheduler,
    });
    await bridge.scheduleMaintenanceReminders([{ asset: truck, items: [item({ status: "overdue" })] }]);
    expect(scheduler).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it.each(["denied", "prompt"])(
    "with the permission %s, cancels and schedules nothing",
    async (permission) => {
      const { calls, log } = await run([{ asset: truck, items: [item({ status: "overdue" })] }], {
        permission,
        pending: [1000, 1001],
      });
      expect(calls).toEqual([{ call: "checkPermission" }]);
      expect(log).not.toHaveBeenCalled();
    },
  );

  it("cancels the pending reminders of its own range in one request, and leaves other ids alone", async () => {
    const { calls } = await run([], { pending: [7, 999, 1000, 1500, 1999, 2000, 2500] });
    expect(calls).toEqual([
      { call: "checkPermission" },
      { call: "pendingIds" },
      { call: "cancel", argument: [1000, 1500, 1999] },
    ]);
  });

  it.each([
    ["nothing pending", []],
    ["only ids outside the range", [999, 2000]],
  ])("skips the cancel with %s and schedules nothing when nothing is due", async (_name, pending) => {
    const { calls } = await run(
      [{ asset: truck, items: [item({ status: "ok" }), item({ status: "never_done" })] }],
      {
        pending,
      },
    );
    expect(calls.map((c) => c.call)).toEqual(["checkPermission", "pendingIds"]);
  });

  it.each<[string, AssetSchedule[], string | undefined, string | undefined]>([
    [
      "one overdue task",
      [{ asset: truck, items: [item({ status: "overdue" })] }],
      "Torqvane — 1 overdue",
      "Farm Truck: Oil Change",
    ],
    [
      "two overdue and three due soon",
      [
        {
          asset: truck,
          items: [
            item({ task_name: "Brakes", status: "due_soon" }),
            item({ task_name: "Oil Change", status: "overdue" }),
            item({ task_name: "Tires", status: "ok" }),
          ],
        },
        {
          asset: saw,
          items: [
            item({ task_name: "Chain", status: "due_soon" }),
            item({ task_name: "Bar Oil", status: "overdue" }),
            item({ task_name: "Plug", status: "due_soon" }),
          ],
        },
      ],
      "Torqvane — 2 overdue, 3 due soon",
      "Farm Truck: Oil Change +4 more",
    ],
    [
      "due soon only",
      [
        { asset: truck, items: [item({ task_name: "Brakes", status: "due_soon" })] },
        { asset: saw, items: [item({ task_name: "Chain", status: "due_soon" })] },
      ],
      "Torqvane — 2 due soon",
      "Farm Truck: Brakes +1 more",
    ],
    [
      "nothing due",
      [{ asset: truck, items: [item({ status: "ok" }), item({ status: null })] }],
      undefined,
      undefined,
    ],
  ])("summary with %s", async (_name, schedules, title, body) => {
    const { scheduled } = await run(schedules, { pending: [1000] });
    const summary = summaryOf(scheduled());
    if (title === undefined) {
      expect(summary).toBeUndefined();
      return;
    }
    expect(summary).toEqual({
      id: 1000,
      title,
      body,
      at: new Date(NOW + 1000),
      smallIcon: "ic_stat_icon_config_sample",
      ongoing: true,
      autoCancel: false,
    });
  });

  it("a task done 40 days ago on a 30-day interval gets only its place in the summary", async () => {
    const { scheduled } = await run([
      {
        asset: truck,
        items: [item({ status: "overdue", interval_days: 30, last_done_at: daysAgo(40).toISOString() })],
      },
    ]);
    expect(scheduled().map((n) => n.id)).toEqual([1000]);
  });

  it.each<[string, Partial<ScheduleItem>]>([
    ["a missing last_done_at", { interval_days: 30, last_done_at: null }],
    ["an empty last_done_at", { interval_days: 30, last_done_at: "" }],
    ["an unreadable last_done_at", { interval_days: 30, last_done_at: "soon" }],
    ["an hour interval only", { interval_hours: 50, last_done_at: daysAgo(1).toISOString() }],
    ["a mileage interval only", { interval_miles: 5000, last_done_at: daysAgo(1).toISOString() }],
    ["a zero day interval", { interval_days: 0, last_done_at: daysAgo(1).toISOString() }],
  ])("%s gives no timed reminder", async (_name, overrides) => {
    const { calls } = await run([{ asset: truck, items: [item(overrides)] }]);
    expect(calls.map((c) => c.call)).toEqual(["checkPermission", "pendingIds"]);
  });

  it.each<[string, number, Date, Date, Date]>([
    // Done today at 09:00: the lead is 6 days, the due moment day 30 at 09:00.
    [
      "30-day",
      30,
      daysAgo(0, 9),
      new Date(daysAgo(0, 9).getTime() + 24 * DAY),
      new Date(daysAgo(0, 9).getTime() + 30 * DAY),
    ],
    // The lead is 1.4 days, 33.6 hours.
    [
      "7-day",
      7,
      daysAgo(1),
      new Date(daysAgo(1).getTime() + 7 * DAY - 33.6 * 3_600_000),
      new Date(daysAgo(1).getTime() + 7 * DAY),
    ],
    // 0.2 x 365 = 73 days, capped at 30.
    [
      "365-day",
      365,
      daysAgo(10),
      new Date(daysAgo(10).getTime() + 335 * DAY),
      new Date(daysAgo(10).getTime() + 365 * DAY),
    ],
  ])(
    "a %s task gets its Due Soon reminder before its Due reminder",
    async (_name, interval, last, soon, due) => {
      const { scheduled } = await run([
        { asset: truck, items: [item({ interval_days: interval, last_done_at: last.toISOString() })] },
      ]);
      expect(timed(scheduled())).toEqual([
        { id: 1001, title: "Farm Truck — Service Due Soon", body: "Oil Change", at: soon },
        { id: 1002, title: "Farm Truck — Service Due", body: "Oil Change is due today", at: due },
      ]);
      expect(scheduled().every((n) => n.smallIcon === "ic_stat_icon_config_sample")).toBe(true);
      expect(scheduled().some((n) => n.ongoing !== undefined || n.autoCancel !== undefined)).toBe(false);
    },
  );

  it("a task inside its lead gets only the Due reminder, with the summary beside it", async () => {
    const last = daysAgo(27).toISOString();
    const { scheduled } = await run([
      { asset: truck, items: [item({ status: "due_soon", interval_days: 30, last_done_at: last })] },
    ]);
    expect(scheduled().map((n) => [n.id, n.title])).toEqual([
      [1001, "Farm Truck — Service Due"],
      [1000, "Torqvane — 1 due soon"],
    ]);
  });

  it("numbers reminders from 1001 in asset and task order, again on every run", async () => {
    const schedules: AssetSchedule[] = [
      {
        asset: truck,
        items: [
          item({ task_name: "Oil", interval_days: 90, last_done_at: daysAgo(5).toISOString() }),
          item({ task_name: "Brakes", interval_days: 30, last_done_at: daysAgo(26).toISOString() }),
        ],
      },
      {
        asset: saw,
        items: [item({ task_name: "Chain", interval_days: 10, last_done_at: daysAgo(1).toISOString() })],
      },
    ];
    const fake = fakeShell();
    const bridge = createNativeBridge({
      shell: fake.shell,
      apiBaseUrl: "",
      reminderScheduler: createReminderScheduler({ now: () => NOW }),
    });
    await bridge.scheduleMaintenanceReminders(schedules);
    await bridge.scheduleMaintenanceReminders(schedules);
    const batches = fake.calls
      .filter((c) => c.call === "schedule")
      .map((c) => c.argument as ScheduledNotification[]);
    const expected = [
      [1001, "Farm Truck — Service Due Soon", "Oil"],
      [1002, "Farm Truck — Service Due", "Oil is due today"],
      [1003, "Farm Truck — Service Due", "Brakes is due today"],
      [1004, "Saw — Service Due Soon", "Chain"],
      [1005, "Saw — Service Due", "Chain is due today"],
    ];
    expect(batches.map((batch) => batch.map((n) => [n.id, n.title, n.body]))).toEqual([expected, expected]);
  });

  it("stops at id 1999 and logs that the rest was skipped", async () => {
    const items = Array.from({ length: 510 }, (_, index) =>
      item({
        id: index,
        task_name: `Task ${index}`,
        interval_days: 100,
        last_done_at: daysAgo(1).toISOString(),
      }),
    );
    const { scheduled, log } = await run([{ asset: truck, items: [...items, item({ status: "overdue" })] }]);
    const ids = scheduled().map((n) => n.id);
    expect(ids).toHaveLength(1000);
    expect(Math.max(...ids)).toBe(1999);
    expect(new Set(ids).size).toBe(1000);
    expect(summaryOf(scheduled())?.title).toBe("Torqvane — 1 overdue");
    expect(log).toHaveBeenCalledOnce();
    expect(log.mock.calls[0]?.[0]).toMatch(/1999.*21 further reminders were skipped/);
  });

  it("logs a failing schedule request with its failure, after the cancel is done", async () => {
    const failure = new Error("notification service gone");
    const { calls, log } = await run([{ asset: truck, items: [item({ status: "overdue" })] }], {
      pending: [1000],
      scheduleFails: failure,
    });
    expect(calls.map((c) => c.call)).toEqual(["checkPermission", "pendingIds", "cancel", "schedule"]);
    expect(log).toHaveBeenCalledWith("Failed to schedule notifications", failure);
  });
});
