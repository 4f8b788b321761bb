/*
 * Checks the maintenance reminders by running the scheduler and the canceller, mostly through a
 * real native bridge, on a fake phone that records each notification request in order. Schedules
 * go in as assets with their tasks, and the tests read back the recorded calls or the batch passed
 * to schedule. Two kinds of reminder share the ids 1000 to 1999: one summary at 1000 and timed
 * reminders from 1001 up. The clock is injected, so the expected moments are exact. The last group
 * covers sign-out, where a cancel and a run may overlap.
 */
import type { ScheduleItem } from "@torqvane/contract/schedule";
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../test/deferred";
import { makeAsset } from "../test/make-asset";
import { type OffContract, offContract } from "../test/off-contract";
import { type AssetSchedule, createNativeBridge } from "./native-bridge";
import {
  browserPhoneShell,
  type DeliveredNotification,
  type PhoneShell,
  type ScheduledNotification,
} from "./phone-shell";
import { cancelReminders, createReminderScheduler } from "./reminder-scheduler";

const DAY = 86_400_000;
// A fixed clock: 15 June 2026, 12:00 in the device's time zone.
const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
/**
 * Goes back in steps of 24 hours and then pins the local hour, so a clock change in between does
 * not shift the time of day. daysAgo(0, 9) is 09:00 on the day of NOW, three hours before it.
 */
const daysAgo = (days: number, hour = 12) => {
  const date = new Date(NOW - days * DAY);
  date.setHours(hour, 0, 0, 0);
  return date;
};

/**
 * The defaults have status "ok" and set no interval, so a bare item adds neither to the summary
 * nor to the timed reminders; each test states just what makes its task due.
 */
function item(overrides: OffContract<ScheduleItem> = {}): ScheduleItem {
  return offContract<ScheduleItem>({ id: 1, task_name: "Oil Change", status: "ok", ...overrides });
}

const truck = makeAsset({ id: 1, name: "Farm Truck" });
const saw = makeAsset({ id: 2, name: "Saw", asset_type: "chainsaw" });

interface ShellCall {
  call: "checkPermission" | "pendingIds" | "cancel" | "schedule" | "delivered" | "removeDelivered";
  argument?: unknown;
}

interface FakeShellOptions {
  permission?: string;
  pending?: number[];
  /** On show in the notification shade. */
  delivered?: DeliveredNotification[];
  /**
   * Thrown by schedule after the call has been recorded, so the failed attempt still shows in the
   * order of calls.
   */
  scheduleFails?: Error;
}

/**
 * Builds on the browser shell, whose remaining members throw or reject when used. A scheduler that
 * asked for permission instead of checking it would therefore fail here rather than pass
 * unnoticed.
 */
function fakeShell(options: FakeShellOptions = {}) {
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
      async delivered() {
        calls.push({ call: "delivered" });
        return options.delivered ?? [];
      },
      async removeDelivered(ids) {
        calls.push({ call: "removeDelivered", argument: ids });
      },
    },
  };
  // Reads the first schedule request only, and gives an empty list when there was none. A test
  // that runs the scheduler more than once has to filter the calls itself.
  const scheduled = () =>
    (calls.find((c) => c.call === "schedule")?.argument as ScheduledNotification[] | undefined) ?? [];
  return { shell, calls, scheduled };
}

/**
 * Goes through the bridge, so its native check and its error handling are part of what is tested.
 * Scheduler and bridge share one log, and the call must resolve even when the notification service
 * fails.
 */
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

/**
 * Leaves out the summary and keeps four fields, so exact comparisons of timed reminders are not
 * disturbed by the icon or the flags.
 */
const timed = (list: ScheduledNotification[]) =>
  list.filter((n) => n.id !== 1000).map((n) => ({ id: n.id, title: n.title, body: n.body, at: n.at }));
const summaryOf = (list: ScheduledNotification[]) => list.find((n) => n.id === 1000);

describe("scheduleMaintenanceReminders", () => {
  it("does nothing and logs nothing in the browser build", async () => {
    const log = vi.fn();
    // Wrapped in a spy to show that the bridge stops before calling the scheduler, not that the
    // scheduler finds nothing to do.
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
      // The permission check comes first and ends the run, so the pending 1000 and 1001 stay
      // although they lie in the scheduler's own range. An undecided "prompt" is treated like a
      // refusal.
      expect(calls).toEqual([{ call: "checkPermission" }]);
      expect(log).not.toHaveBeenCalled();
    },
  );

  it("cancels the pending reminders of its own range in one request, and leaves other ids alone", async () => {
    // The ids probe both edges of the range: 999 and 2000 lie just outside and stay, 1000 and 1999
    // lie just inside and go.
    const { calls } = await run([], { pending: [7, 999, 1000, 1500, 1999, 2000, 2500] });
    expect(calls).toEqual([
      { call: "checkPermission" },
      { call: "pendingIds" },
      { call: "cancel", argument: [1000, 1500, 1999] },
      { call: "delivered" },
    ]);
  });

  it.each([
    ["nothing pending", []],
    ["only ids outside the range", [999, 2000]],
  ])("skips the cancel with %s and schedules nothing when nothing is due", async (_name, pending) => {
    // With no id of its own pending, the scheduler sends no cancel request at all rather than an
    // empty one. A task that was never done counts as neither overdue nor due soon.
    const { calls } = await run(
      [{ asset: truck, items: [item({ status: "ok" }), item({ status: "never_done" })] }],
      {
        pending,
      },
    );
    expect(calls.map((c) => c.call)).toEqual(["checkPermission", "pendingIds", "delivered"]);
  });

  // The title counts tasks over all assets and leaves out a count of zero. The body names one task
  // and how many others there are, with overdue tasks first. In the second case Brakes is listed
  // earlier but only due soon, so Oil Change is named, and 2 + 3 - 1 gives "+4 more".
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
    // The summary is set one second after the run's clock, so it appears almost at once. Being
    // ongoing and without autoCancel, it is meant to stay on the shade until the application
    // replaces or removes it.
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
    // The task fell due 10 days ago and its due-soon moment, 6 days earlier, is past as well.
    // Timed reminders are made only for moments still ahead, which leaves the summary.
    const { scheduled } = await run([
      {
        asset: truck,
        items: [item({ status: "overdue", interval_days: 30, last_done_at: daysAgo(40).toISOString() })],
      },
    ]);
    expect(scheduled().map((n) => n.id)).toEqual([1000]);
  });

  // Each row lacks one value that the due moment is computed from, or has an interval of zero. The
  // status stays "ok", so there is no summary either and no schedule request may appear.
  it.each<[string, Partial<ScheduleItem>]>([
    ["a missing last_done_at", { interval_days: 30, last_done_at: null }],
    ["an empty last_done_at", { interval_days: 30, last_done_at: "" }],
    ["an unreadable last_done_at", { interval_days: 30, last_done_at: "soon" }],
    [
      "an hour interval without the hours at the last completion",
      { interval_hours: 50, last_done_at: daysAgo(1).toISOString() },
    ],
    [
      "a mileage interval without the miles at the last completion",
      { interval_miles: 5000, last_done_at: daysAgo(1).toISOString() },
    ],
    ["a mileage interval on an asset without assumed usage", { interval_miles: 5000, last_done_miles: 100 }],
    ["an hour interval on an asset without assumed usage", { interval_hours: 50, last_done_hours: 10 }],
    ["a zero day interval", { interval_days: 0, last_done_at: daysAgo(1).toISOString() }],
  ])("%s gives no timed reminder", async (_name, overrides) => {
    const { calls } = await run([{ asset: truck, items: [item(overrides)] }]);
    expect(calls.map((c) => c.call)).toEqual(["checkPermission", "pendingIds", "delivered"]);
  });

  // The due moment is the last completion plus the interval, and the due-soon moment lies a fifth
  // of the interval before it, at most 30 days. These are fixed 24-hour days, not calendar days.
  // The 7-day task done yesterday is due in 6 days, with its first reminder in 4.6.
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
      // Checked on the full batch because timed() drops these fields. Only the summary is pinned
      // to the shade; timed reminders leave both flags unset.
      expect(scheduled().every((n) => n.smallIcon === "ic_stat_icon_config_sample")).toBe(true);
      expect(scheduled().some((n) => n.ongoing !== undefined || n.autoCancel !== undefined)).toBe(false);
    },
  );

  it("a task inside its lead gets only the Due reminder, with the summary beside it", async () => {
    // Day 24 of 30 passed three days ago and day 30 is three days ahead. The skipped due-soon
    // reminder uses up no id, so Due takes 1001, and the summary comes last in the batch.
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
    // Ids follow the order of the lists, not the dates: Brakes has 1003 although it is due first,
    // in 4 days. At 26 of 30 days it is already inside its lead and has one reminder. Both runs
    // count from 1001 again, so the second replaces the first instead of adding to it.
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
    // Each task was done yesterday on a 100-day interval, so both of its moments are ahead and 510
    // tasks ask for 1020 reminders. The ids 1001 to 1999 hold 999 of them, which leaves the 21
    // named in the log.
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
    // 999 timed reminders and the summary. Its id is set apart, so the overdue task at the end of
    // the list is still counted after the timed ids have run out.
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
    // Schedule is the last request, so when it fails the old pending reminders are already gone.
    // The message in the log is the bridge's, which means the scheduler lets the failure through.
    expect(calls.map((c) => c.call)).toEqual([
      "checkPermission",
      "pendingIds",
      "cancel",
      "delivered",
      "schedule",
    ]);
    expect(log).toHaveBeenCalledWith("Failed to schedule notifications", failure);
  });
});

describe("the summary on show", () => {
  const shownSummary = (title: string, body: string): DeliveredNotification => ({ id: 1000, title, body });
  const overdue = [{ asset: truck, items: [item({ status: "overdue" })] }];

  it("is taken off the shade once nothing is overdue or due soon", async () => {
    // The delivered list also holds an id outside the range, which must not be removed. Cancelling
    // works on pending notifications only, so a summary already on show needs this separate
    // request.
    const { calls } = await run([{ asset: truck, items: [item({ status: "ok" })] }], {
      delivered: [{ id: 42, title: "Other app", body: "" }, shownSummary("Torqvane — 1 overdue", "x")],
    });
    expect(calls).toEqual([
      { call: "checkPermission" },
      { call: "pendingIds" },
      { call: "delivered" },
      { call: "removeDelivered", argument: [1000] },
    ]);
  });

  it("is not posted again while its title and body stay the same", async () => {
    const { calls } = await run(overdue, {
      delivered: [shownSummary("Torqvane — 1 overdue", "Farm Truck: Oil Change")],
    });
    // The shown title and body equal the new ones, so the summary is left out. Nothing else is
    // due, and the schedule request is dropped with it.
    expect(calls.map((c) => c.call)).toEqual(["checkPermission", "pendingIds", "delivered"]);
  });

  it("still lets the timed reminders through when it stays the same", async () => {
    // Brakes keeps the status "ok", so the summary text does not change, while its 90-day interval
    // done yesterday gives reminders in 71 and 89 days. Leaving out the summary must not end the
    // run early.
    const { scheduled } = await run(
      [
        {
          asset: truck,
          items: [
            item({ status: "overdue" }),
            item({ task_name: "Brakes", interval_days: 90, last_done_at: daysAgo(1).toISOString() }),
          ],
        },
      ],
      { delivered: [shownSummary("Torqvane — 1 overdue", "Farm Truck: Oil Change")] },
    );
    expect(scheduled().map((n) => n.id)).toEqual([1001, 1002]);
  });

  it.each([
    ["another title", shownSummary("Torqvane — 2 overdue", "Farm Truck: Oil Change")],
    ["another body", shownSummary("Torqvane — 1 overdue", "Saw: Chain")],
  ])("is replaced when it shows %s", async (_name, shown) => {
    // A difference in either field is enough. The new summary goes out under the same id, which
    // replaces the old one, so no removal is requested.
    const { scheduled, calls } = await run(overdue, { delivered: [shown] });
    expect(summaryOf(scheduled())).toMatchObject({
      title: "Torqvane — 1 overdue",
      body: "Farm Truck: Oil Change",
    });
    expect(calls.some((c) => c.call === "removeDelivered")).toBe(false);
  });
});

describe("timed reminders by mileage and hours", () => {
  // Confirmed at NOW: 100 miles and 1 hour a day from here on.
  const used = makeAsset({
    id: 3,
    name: "Hauler",
    current_mileage: 10_000,
    current_hours: 100,
    assumed_mileage_rate: 36_525,
    assumed_hours_rate: 365.25,
    usage_confirmed_at: new Date(NOW).toISOString(),
  });
  const inDays = (days: number) => new Date(NOW + days * DAY);

  // The due point is the reading at the last completion plus the interval, and the moment follows
  // from the remaining distance and the daily rate. In the short mileage case that is 11,000
  // miles, 1,000 away or 10 days; the lead of 400 miles puts due soon at 10,600, after 6 days.
  it.each<[string, Partial<ScheduleItem>, Date, Date]>([
    // Due at 13,000 miles, 30 days away; due soon 1,000 miles (the cap) earlier.
    ["miles", { interval_miles: 5000, last_done_miles: 8000 }, inDays(20), inDays(30)],
    // A 2,000-mile interval has a lead of 400 miles.
    ["a short mileage interval", { interval_miles: 2000, last_done_miles: 9000 }, inDays(6), inDays(10)],
    // Due at 140 hours, 40 days away; due soon 10 hours (a fifth of 50) earlier.
    ["hours", { interval_hours: 50, last_done_hours: 90 }, inDays(30), inDays(40)],
  ])(
    "by %s, at the moments the assumed usage reaches the due-soon and due points",
    async (_name, overrides, soon, due) => {
      const { scheduled } = await run([{ asset: used, items: [item(overrides)] }]);
      expect(timed(scheduled())).toEqual([
        { id: 1001, title: "Hauler — Service Due Soon", body: "Oil Change", at: soon },
        { id: 1002, title: "Hauler — Service Due", body: "Oil Change is due today", at: due },
      ]);
    },
  );

  it("a task with several intervals is due by whichever comes first", async () => {
    const { scheduled } = await run([
      {
        asset: used,
        items: [
          item({
            interval_days: 365,
            last_done_at: daysAgo(10).toISOString(),
            interval_miles: 5000,
            last_done_miles: 8000,
          }),
        ],
      },
    ]);
    // By days the task would be due in 355 days, with due soon in 325. By miles it is due in 30,
    // so both moments come from the mileage.
    expect(timed(scheduled()).map((n) => n.at)).toEqual([inDays(20), inDays(30)]);
  });

  it("a moment beyond any date gives no reminder", async () => {
    // At this rate the remaining 3,000 miles take about 3e15 years, far past the largest moment a
    // JavaScript Date can hold. The reminder has to be dropped before an invalid date reaches the
    // notification service.
    const crawling = { ...used, assumed_mileage_rate: 1e-12 };
    const { scheduled } = await run([
      { asset: crawling, items: [item({ interval_miles: 5000, last_done_miles: 8000 })] },
    ]);
    expect(scheduled()).toEqual([]);
  });

  it("a task the projected reading has already passed gets no timed reminder", async () => {
    // Due at 9,000 miles with the reading already at 10,000, so both points lie behind and only
    // the summary at 1000 remains.
    const { scheduled } = await run([
      { asset: used, items: [item({ status: "overdue", interval_miles: 1000, last_done_miles: 8000 })] },
    ]);
    expect(scheduled().map((n) => n.id)).toEqual([1000]);
  });

  it("the usage runs from the asset's creation while it was never confirmed", async () => {
    // The recorded 10,000 miles are taken as the reading at creation, 10 days before NOW. The same
    // 20 and 30 days are counted from there, so the reminders come 10 and 20 days from now.
    const unconfirmed = { ...used, usage_confirmed_at: null, created_at: daysAgo(10).toISOString() };
    const { scheduled } = await run([
      { asset: unconfirmed, items: [item({ interval_miles: 5000, last_done_miles: 8000 })] },
    ]);
    expect(timed(scheduled()).map((n) => n.at)).toEqual([
      new Date(daysAgo(10).getTime() + 20 * DAY),
      new Date(daysAgo(10).getTime() + 30 * DAY),
    ]);
  });
});

describe("cancelMaintenanceReminders", () => {
  it("takes every reminder of this app off, scheduled or on show, and leaves other ids alone", async () => {
    const fake = fakeShell({
      pending: [7, 1000, 1500, 2500],
      delivered: [
        { id: 3, title: "Other", body: "" },
        { id: 1000, title: "Torqvane — 1 overdue", body: "x" },
        { id: 1001, title: "Truck — Service Due", body: "y" },
      ],
    });
    const bridge = createNativeBridge({
      shell: fake.shell,
      apiBaseUrl: "",
      reminderCanceller: cancelReminders,
    });
    await bridge.cancelMaintenanceReminders();
    // Unlike a scheduling run, the canceller does not check the permission first. It clears
    // pending and shown notifications in turn, picking its own from both lists by the id range.
    expect(fake.calls).toEqual([
      { call: "pendingIds" },
      { call: "cancel", argument: [1000, 1500] },
      { call: "delivered" },
      { call: "removeDelivered", argument: [1000, 1001] },
    ]);
  });

  it("with nothing of its own, asks and removes nothing", async () => {
    const fake = fakeShell({ pending: [7], delivered: [{ id: 3, title: "", body: "" }] });
    // Called without the bridge, because only the requests matter here: empty selections lead to
    // neither a cancel nor a removal.
    await cancelReminders(fake.shell);
    expect(fake.calls.map((c) => c.call)).toEqual(["pendingIds", "delivered"]);
  });

  it("does nothing in the browser build, and logs a failure in the phone build", async () => {
    const canceller = vi.fn(cancelReminders);
    const log = vi.fn();
    await createNativeBridge({
      shell: browserPhoneShell,
      apiBaseUrl: "",
      log,
      reminderCanceller: canceller,
    }).cancelMaintenanceReminders();
    expect(canceller).not.toHaveBeenCalled();

    const failure = new Error("gone");
    const { shell } = fakeShell();
    // Fails the canceller's first request. The canceller itself handles no error, so the bridge
    // has to catch and log it.
    const broken: PhoneShell = {
      ...shell,
      notifications: { ...shell.notifications, pendingIds: () => Promise.reject(failure) },
    };
    await createNativeBridge({
      shell: broken,
      apiBaseUrl: "",
      log,
      reminderCanceller: canceller,
    }).cancelMaintenanceReminders();
    expect(log).toHaveBeenCalledWith("Failed to cancel notifications", failure);
  });

  it("waits for a run under way, and drops runs handed over after it until the next sign-in", async () => {
    const fake = fakeShell({ delivered: [] });
    // Holds the first run at its permission check, so the test can hand over the cancel and a
    // second run while the first is still under way.
    const permission = deferred<string>();
    const slow: PhoneShell = {
      ...fake.shell,
      notifications: { ...fake.shell.notifications, checkPermission: () => permission.promise },
    };
    const bridge = createNativeBridge({
      shell: slow,
      apiBaseUrl: "",
      log: vi.fn(),
      reminderScheduler: createReminderScheduler({ now: () => NOW }),
      reminderCanceller: cancelReminders,
    });
    const overdue = [{ asset: truck, items: [item({ status: "overdue" })] }];
    const running = bridge.scheduleMaintenanceReminders(overdue);
    const cancelling = bridge.cancelMaintenanceReminders();
    // A dashboard load that was still out when the user signed out.
    const late = bridge.scheduleMaintenanceReminders(overdue);
    permission.resolve("granted");
    await Promise.all([running, cancelling, late]);
    const order = fake.calls.map((c) => c.call);
    // The last pendingIds belongs to the cancel, so this shows that it started after the first run
    // had scheduled. In the other order the reminders would outlive the sign-out.
    expect(order.lastIndexOf("schedule")).toBeLessThan(order.lastIndexOf("pendingIds"));
    expect(order.filter((call) => call === "schedule")).toHaveLength(1);

    // An empty token is a sign-out, so it does not lift the block and the run after it schedules
    // nothing.
    await bridge.saveTokenForBackground("");
    await bridge.scheduleMaintenanceReminders(overdue);
    expect(fake.calls.filter((c) => c.call === "schedule")).toHaveLength(1);
    // Signing in again hands over a token: reminders run again.
    await bridge.saveTokenForBackground("next-token");
    await bridge.scheduleMaintenanceReminders(overdue);
    expect(fake.calls.filter((c) => c.call === "schedule")).toHaveLength(2);
  });
});
