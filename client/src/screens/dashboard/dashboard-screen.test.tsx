/*
 * Drives the dashboard route end to end: the real loader, query cache and screen run against a
 * fake API client, a fake native bridge and an in-memory router. Each test passes its own API
 * handlers to setup, reads the page through the counter and panel lookups, and checks the recorded
 * API calls or what reached the reminders mock. Loading comes in two waves, first assets, alerts
 * and group buys, then logs and schedules, so assertions wait for the page to settle. Deferred
 * promises hold a wave open where the state in between matters.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { GroupBuy } from "@torqvane/contract/group-buy";
import type { MaintenanceLog } from "@torqvane/contract/maintenance-log";
import type { ScheduleItem } from "@torqvane/contract/schedule";
import { createMemoryRouter } from "react-router";
import { RouterProvider } from "react-router/dom";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AssetSchedule, NativeBridge } from "../../bridge/native-bridge";
import { ApiError } from "../../service/api-error";
import { cacheAtHand } from "../../service/queries";
import { createQueryClient } from "../../service/query-client";
import { deferred } from "../../test/deferred";
import type { FakeHandlers } from "../../test/fake-api-client";
import { createFakeApiClient } from "../../test/fake-api-client";
import { makeAsset } from "../../test/make-asset";
import type { OffContract } from "../../test/off-contract";
import { offContract } from "../../test/off-contract";
import { DashboardScreen } from "./dashboard-screen";
import { dashboardLoader } from "./load-dashboard";

/**
 * Hands out the reminders mock beside the bridge because it is the one bridge method the loader
 * takes; the other methods are inert stubs that complete the type.
 */
function fakeBridge() {
  // The unused parameter gives the mock its argument type, so the calls it records stay typed.
  const scheduleMaintenanceReminders = vi.fn(async (_schedules: AssetSchedule[]) => {});
  const bridge: NativeBridge = {
    isNativePlatform: () => false,
    saveTokenForBackground: async () => {},
    requestNotificationPermission: async () => "unavailable",
    openNotificationSettings: async () => {},
    scheduleMaintenanceReminders,
    cancelMaintenanceReminders: async () => {},
  };
  return { bridge, scheduleMaintenanceReminders };
}

/**
 * The defaults describe a service that works but holds nothing. The test's handlers are spread
 * last and replace them by name; assets have no default, so each test supplies listAssets.
 */
function setup(handlers: FakeHandlers) {
  const api = createFakeApiClient({
    getInventoryAlerts: async () => ({ total: 0 }),
    listGroupBuys: async () => [],
    listRecentMaintenanceLogs: async () => [],
    listScheduleItems: async () => [],
    getFleetCosts: async () => ({ total: 0, by_month: [], by_asset: [] }),
    ...handlers,
  });
  const { bridge, scheduleMaintenanceReminders } = fakeBridge();
  // A new cache per setup keeps one test's answers from being served to the next.
  const queryClient = createQueryClient();
  // The memory router starts at "/" and runs that route's loader on creation, so requests are
  // under way before render is called. The other two routes are plain landing places that show a
  // navigation happened.
  const router = createMemoryRouter([
    { path: "/", loader: dashboardLoader(cacheAtHand(queryClient), api, bridge), Component: DashboardScreen },
    { path: "/elsewhere", element: <p>Elsewhere</p> },
    { path: "/fleet/detail", element: <p>Asset detail</p> },
  ]);
  const view = render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { api, view, router, scheduleMaintenanceReminders };
}

/**
 * Two of the labels are also names of panels, so the p selector pins the match to the card's own
 * label; closest then climbs to the whole card.
 */
const counter = (label: string) => {
  const card = screen.getByText(label, { selector: "p" }).closest<HTMLElement>("[data-testid=counter]");
  if (!card) throw new Error(`No counter ${label}`);
  return card;
};
/**
 * Finds the number by its text size class, so restyling the value in CounterCard breaks this
 * lookup.
 */
const counterValue = (label: string) => counter(label).querySelector("p.text-3xl")?.textContent;
/**
 * Values come back in label order: ["4", "2", "2", "4"] reads as assets, upcoming services, low
 * stock, group buys.
 */
const counterValues = () =>
  ["Total Assets", "Upcoming Services", "Low Inventory Items", "Active Group Buys"].map(counterValue);
/**
 * Scopes queries to one named region, as texts such as "Loading..." can stand in several panels at
 * once. It throws until the route is on screen, so tests wait for the heading or a counter first.
 */
const panel = (name: string) => within(screen.getByRole("region", { name }));

const log = (id: number, asset_id: number, performed_at: string, log_type = "oil_change"): MaintenanceLog =>
  offContract<MaintenanceLog>({
    id,
    asset_id,
    log_type,
    performed_at,
  });
const task = (id: number, overrides: OffContract<ScheduleItem>): ScheduleItem =>
  offContract<ScheduleItem>({
    id,
    task_name: `Task ${id}`,
    ...overrides,
  });
/**
 * The default of 3 participants against a minimum of 4 gives the 75 percent the progress bars are
 * checked for.
 */
const groupBuy = (id: number, overrides: OffContract<GroupBuy> = {}): GroupBuy =>
  offContract<GroupBuy>({
    id,
    part_name: `Part ${id}`,
    min_participants: 4,
    max_participants: 10,
    current_participants: 3,
    total_units: 3,
    participants: [],
    participant_quantities: {},
    creator_id: 1,
    status: "open",
    ...overrides,
  });
// Silences the error log and records it, so tests can assert both that a failure was logged and
// that a good load logged none.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("DashboardScreen", () => {
  it("fills every panel from the two waves and hands every schedule to the reminders", async () => {
    // The first three assets cover the snapshot readings: miles, hours, and neither.
    const assets = [
      makeAsset({ id: 1, name: "Truck A", current_mileage: 120500 }),
      makeAsset({
        id: 2,
        name: "Saw B",
        asset_type: "chainsaw",
        make: "Stihl",
        model: null,
        current_hours: 40,
      }),
      makeAsset({ id: 3, name: "Tractor C", asset_type: "tractor" }),
      makeAsset({ id: 4, name: "Mower D", asset_type: "mower" }),
    ];
    // Keyed by asset id. One task is due soon, one is ok, one is overdue and the last asset has
    // none, so exactly two count as upcoming.
    const schedules: Record<number, ScheduleItem[]> = {
      1: [
        task(11, {
          status: "due_soon",
          task_name: "Rotate tires",
          miles_remaining: 300,
          interval_miles: 5000,
        }),
      ],
      2: [task(21, { status: "ok" })],
      3: [task(31, { status: "overdue", task_name: "Grease", days_remaining: -3, interval_days: 30 })],
      4: [],
    };
    // Holding back the group buys alone keeps the whole overview unanswered, and the second wave
    // waits for the overview.
    const firstWave = deferred<GroupBuy[]>();
    const { api, scheduleMaintenanceReminders } = setup({
      listAssets: async () => assets,
      getInventoryAlerts: async () => ({ total: 2 }),
      listGroupBuys: () => firstWave.promise,
      // The fleet's newest work, here on the fourth asset too, which no longer stays out.
      listRecentMaintenanceLogs: async () => [
        log(40, 4, "2026-04-05T12:00:00", "transmission_service"),
        log(30, 3, "2026-03-05T12:00:00", "brake_service"),
        log(20, 2, "2026-02-05T12:00:00", "brake_service"),
        log(10, 1, "2026-01-05T12:00:00", "brake_service"),
      ],
      listScheduleItems: async (id) => schedules[Number(id)] ?? [],
    });

    expect(await screen.findByRole("heading", { name: "Dashboard" })).toBeInTheDocument();
    // A dash means not known yet, as opposed to a counted 0.
    expect(counterValues()).toEqual(["—", "—", "—", "—"]);
    expect(panel("Recent Maintenance Activity").getByText("Loading activity...")).toBeInTheDocument();
    expect(panel("Fleet Snapshot").getByText("Loading...")).toBeInTheDocument();
    // This panel gets no loading flag, so its empty text shows from the start.
    expect(panel("Active Group Buys").getByText("No active group buys.")).toBeInTheDocument();
    expect(api.callsOf("listScheduleItems")).toEqual([]);

    // Four of the five are open: the counter must show 4 while the panel lists just three of them.
    firstWave.resolve([
      groupBuy(1),
      groupBuy(2, { status: "closed" }),
      groupBuy(3),
      groupBuy(4),
      groupBuy(5),
    ]);
    await waitFor(() => expect(counterValues()).toEqual(["4", "2", "2", "4"]));
    expect(counter("Low Inventory Items").querySelector("[data-testid=tile]")).toHaveClass("bg-red-600");
    // One request for the newest 8 logs serves the whole fleet, while schedules below are asked
    // for asset by asset.
    expect(api.callsOf("listRecentMaintenanceLogs")).toEqual([[8]]);
    expect(api.callsOf("listScheduleItems")).toEqual([[1], [2], [3], [4]]);

    // The slice drops the header row. Logs carry just an asset id, so the names in the first
    // column prove the join with the asset list.
    const rows = panel("Recent Maintenance Activity").getAllByRole("row").slice(1);
    expect(
      rows.map((row) =>
        within(row)
          .getAllByRole("cell")
          .map((cell) => cell.textContent),
      ),
    ).toEqual([
      ["Mower D", "transmission service", "Apr 5, 2026"],
      ["Tractor C", "brake service", "Mar 5, 2026"],
      ["Saw B", "brake service", "Feb 5, 2026"],
      ["Truck A", "brake service", "Jan 5, 2026"],
    ]);

    // The ok task kept its default name "Task 21", so the pattern would catch it if it were listed
    // by mistake. The overdue task comes first although its asset stands later in the fleet.
    const upcoming = panel("Upcoming Services").getAllByRole("link", { name: /Task|Grease|Rotate/ });
    expect(upcoming.map((link) => [link.getAttribute("href"), link.textContent])).toEqual([
      ["/fleet/detail?id=3", expect.stringMatching(/^.*GreaseOverdueTractor C3 days overdue$/)],
      ["/fleet/detail?id=1", expect.stringMatching(/^.*Rotate tiresDue SoonTruck A300 mi left$/)],
    ]);

    const snapshot = panel("Fleet Snapshot").getAllByRole("link");
    expect(snapshot.map((link) => link.getAttribute("href"))).toEqual(
      [1, 2, 3, 4].map((id) => `/fleet/detail?id=${id}`),
    );
    // The expected text is grouped with toLocaleString too, so the check does not depend on the
    // locale of the machine.
    expect(
      within(snapshot[0] as HTMLElement).getByText(`${(120500).toLocaleString()} mi`),
    ).toBeInTheDocument();
    expect(within(snapshot[1] as HTMLElement).getByText("40 hrs")).toBeInTheDocument();
    expect(within(snapshot[2] as HTMLElement).getByText("—")).toBeInTheDocument();

    const buys = panel("Active Group Buys");
    // Each bar is 3 of 4 participants, 75 percent. Part 2 is missing because it is closed, Part 5
    // because it is the fourth open one.
    expect(buys.getAllByRole("progressbar").map((bar) => bar.getAttribute("aria-valuenow"))).toEqual([
      "75",
      "75",
      "75",
    ]);
    expect(buys.getByText("Part 1")).toBeInTheDocument();
    expect(buys.queryByText("Part 2")).not.toBeInTheDocument();
    expect(buys.queryByText("Part 5")).not.toBeInTheDocument();
    expect(buys.getAllByText("3/4 participants")).toHaveLength(3);

    await waitFor(() => expect(scheduleMaintenanceReminders).toHaveBeenCalledOnce());
    // The reminders get the full schedules, including the ok task and the asset with an empty
    // list, not the filtered pairs the upcoming panel shows.
    expect(scheduleMaintenanceReminders).toHaveBeenCalledWith(
      assets.map((asset) => ({ asset, items: schedules[asset.id] })),
    );
    expect(console.error).not.toHaveBeenCalled();
  });

  it("with no assets shows the empty texts, asks for no schedule and still refreshes the reminders", async () => {
    const { api, scheduleMaintenanceReminders } = setup({
      listAssets: async () => [],
      // The answer carries no total, and the counter must still read 0.
      getInventoryAlerts: async () => ({}),
    });
    await waitFor(() => expect(counterValues()).toEqual(["0", "0", "0", "0"]));
    expect(counter("Low Inventory Items").querySelector("[data-testid=tile]")).toHaveClass("bg-green-600");
    const activity = panel("Recent Maintenance Activity");
    expect(activity.getByText("No maintenance logs yet.")).toBeInTheDocument();
    expect(activity.getByRole("link", { name: "Add your first asset →" })).toHaveAttribute("href", "/fleet");
    expect(panel("Upcoming Services").getByText("All services up to date.")).toBeInTheDocument();
    expect(panel("Fleet Snapshot").getByText("No assets yet.")).toBeInTheDocument();
    // With no asset ids there is nothing to ask for, yet the second wave still completes, which is
    // what turns the dashes into zeros.
    expect(api.callsOf("listScheduleItems")).toEqual([]);
    expect(api.callsOf("listRecentMaintenanceLogs")).toEqual([]);
    // The empty list is handed over rather than skipped, because a complete load replaces the
    // reminders already on the phone.
    await waitFor(() => expect(scheduleMaintenanceReminders).toHaveBeenCalledWith([]));
  });

  it("with assets but no task, offers the first asset's schedule instead of calling everything up to date", async () => {
    setup({
      listAssets: async () => [makeAsset({ id: 5, name: "Loader" }), makeAsset({ id: 6 })],
      listScheduleItems: async () => [],
    });
    await screen.findByRole("heading", { name: "Dashboard" });
    const upcoming = panel("Upcoming Services");
    // The heading appears before the schedules are in, hence the waiting query. A task count of 0
    // makes the screen pass its first asset, id 5, to the panel.
    expect(await upcoming.findByText("No maintenance tasks yet.")).toBeInTheDocument();
    expect(upcoming.getByRole("link", { name: "Add your first task →" })).toHaveAttribute(
      "href",
      "/fleet/detail?id=5",
    );
    expect(upcoming.queryByText("All services up to date.")).not.toBeInTheDocument();
    // With assets, there is no first asset to add any more.
    const activity = panel("Recent Maintenance Activity");
    expect(activity.getByText("No maintenance logs yet.")).toBeInTheDocument();
    expect(activity.queryByRole("link", { name: "Add your first asset →" })).not.toBeInTheDocument();
  });

  it("with tasks none of which is due, everything is up to date", async () => {
    setup({
      listAssets: async () => [makeAsset({ id: 5 })],
      listScheduleItems: async () => [task(1, { status: "ok" })],
    });
    await screen.findByRole("heading", { name: "Dashboard" });
    // One task exists, so the count is 1 and no first asset is passed; the panel falls back to its
    // up to date text.
    expect(await panel("Upcoming Services").findByText("All services up to date.")).toBeInTheDocument();
    expect(panel("Upcoming Services").queryByText("No maintenance tasks yet.")).not.toBeInTheDocument();
  });

  it("keeps the first wave when the second fails: counters shown, lists empty, no reminders", async () => {
    const failure = new ApiError({ status: 500, detail: "schedule store down" });
    const { scheduleMaintenanceReminders } = setup({
      listAssets: async () => [makeAsset({ id: 1 }), makeAsset({ id: 2, name: "Second" })],
      getInventoryAlerts: async () => ({ total: 1 }),
      listGroupBuys: async () => [groupBuy(1)],
      listRecentMaintenanceLogs: async () => [log(1, 1, "2026-01-01T10:00:00Z")],
      // One asset's schedule answers and the other's fails. The wave counts as a whole, so the
      // overdue task of asset 1 is lost too and the upcoming counter reads 0.
      listScheduleItems: async (id) => {
        if (id === 2) throw failure;
        return [task(1, { status: "overdue" })];
      },
    });
    await waitFor(() => expect(counterValues()).toEqual(["2", "0", "1", "1"]));
    expect(panel("Recent Maintenance Activity").getByText("No maintenance logs yet.")).toBeInTheDocument();
    // After a failure the task count is null, not 0, so the panel must not offer to add a first
    // task.
    expect(panel("Upcoming Services").getByText("All services up to date.")).toBeInTheDocument();
    expect(panel("Fleet Snapshot").getAllByRole("link")).toHaveLength(2);
    expect(panel("Active Group Buys").getByText("Part 1")).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith("Failed to load dashboard data", failure);
    // A partial set must not reach the phone, where it would replace the reminders of the asset
    // that failed.
    expect(scheduleMaintenanceReminders).not.toHaveBeenCalled();
  });

  it("a failing first wave stops before the second and leaves every counter at 0", async () => {
    const failure = new ApiError({ status: 503 });
    const { api } = setup({
      listAssets: async () => [makeAsset()],
      getInventoryAlerts: () => Promise.reject(failure),
    });
    // The assets did answer, but the overview fails as one, so even they count as 0. The second
    // wave fails with it, which ends the loading state and its dashes.
    await waitFor(() => expect(counterValues()).toEqual(["0", "0", "0", "0"]));
    expect(panel("Fleet Snapshot").getByText("No assets yet.")).toBeInTheDocument();
    expect(api.callsOf("listScheduleItems")).toEqual([]);
    expect(console.error).toHaveBeenCalledWith("Failed to load dashboard data", failure);
  });

  it("hands the reminders over even when the screen was left before the load completed", async () => {
    const schedule = deferred<ScheduleItem[]>();
    const asset = makeAsset({ id: 7 });
    const { router, scheduleMaintenanceReminders, api } = setup({
      listAssets: async () => [asset],
      listScheduleItems: () => schedule.promise,
    });
    // The order matters: the schedule request has to be open before the screen is left, and
    // answered only after that, to show that the handover does not depend on a mounted screen.
    await waitFor(() => expect(api.callsOf("listScheduleItems")).toEqual([[7]]));
    await router.navigate("/elsewhere");
    expect(await screen.findByText("Elsewhere")).toBeInTheDocument();
    schedule.resolve([task(1, { status: "due_soon" })]);
    await waitFor(() =>
      expect(scheduleMaintenanceReminders).toHaveBeenCalledWith([
        { asset, items: [task(1, { status: "due_soon" })] },
      ]),
    );
  });

  it("an upcoming row opens its asset inside the application; a modified click is left to the browser", async () => {
    const { router } = setup({
      listAssets: async () => [makeAsset({ id: 9, name: "Loader" })],
      listScheduleItems: async () => [task(1, { status: "overdue", task_name: "Grease" })],
    });
    const row = await screen.findByRole("link", { name: /Grease/ });
    // fireEvent returns false when a handler called preventDefault, so true means the link left
    // the modified click alone; the unchanged path confirms that the router did not act.
    expect(fireEvent.click(row, { ctrlKey: true })).toBe(true);
    expect(router.state.location.pathname).toBe("/");
    // A plain click must go through the router, which the landing text and the asset id in the
    // query string show.
    await userEvent.setup().click(row);
    expect(await screen.findByText("Asset detail")).toBeInTheDocument();
    expect(router.state.location.search).toBe("?id=9");
  });
});
