/*
 * Renders the asset detail screen in a memory router against a fake API client and follows it
 * through opening, switching tabs, changing the schedule and the limits of a role. A test passes
 * setup the handlers it wants to replace, lets the page load, acts as a user, and then reads the
 * page or the client's recorded calls. Where the moment of an answer matters, a deferred promise
 * holds it back until the test releases it. Window width and global stubs outlive a single test,
 * so they are put back after each one.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Asset, ReadinessReport } from "@torqvane/contract/asset";
import type { ScheduleItem, SchedulePreset } from "@torqvane/contract/schedule";
import { createMemoryRouter } from "react-router";
import { RouterProvider } from "react-router/dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../../service/api-error";
import { deferred } from "../../../test/deferred";
import { createFakeApiClient, type FakeHandlers } from "../../../test/fake-api-client";
import { makeAsset } from "../../../test/make-asset";
import { makeScheduleItem } from "../../../test/make-schedule-item";
import { offContract } from "../../../test/off-contract";
import { renderWithApi } from "../../../test/render-with-api";
import { AssetDetailScreen } from "./asset-detail-screen";
import type { HistoryTabProps } from "./history-tab";

// The history tab stands in as a pair of buttons that report a changed list and an edited log.
vi.mock("./history-tab", () => ({
  // vi.mock is hoisted above the imports, so the screen already gets this component when it loads.
  // The count shows which logs the screen holds and passes down, which is how a test sees that
  // onLogsChange took effect.
  HistoryTab: ({ logs, onLogsChange, onLogEdited }: HistoryTabProps) => (
    <section aria-label="Maintenance History">
      <p>{logs.length} logs held</p>
      <button type="button" onClick={() => onLogsChange([])}>
        clear logs
      </button>
      <button type="button" onClick={onLogEdited}>
        log edited
      </button>
    </section>
  ),
}));

/**
 * Carries no last_maintenance; offContract lets the shortened object pass as a full report.
 */
const report = (score = 85, status = "Good"): ReadinessReport =>
  offContract<ReadinessReport>({
    readiness_score: score,
    status,
    factors: [],
  });
const preset = (task_name: string): SchedulePreset => ({ task_name, interval_miles: 5000, notes: "" });

/**
 * Answers for the eight loads of an asset with nothing recorded. The overrides are spread last, so
 * a test's own handler wins.
 */
function handlers(overrides: FakeHandlers = {}): FakeHandlers {
  return {
    getAsset: async (id) => makeAsset({ id: Number(id) }),
    listMaintenanceLogs: async () => [],
    listOilAnalysis: async () => [],
    listTuningProfiles: async () => [],
    getReadiness: async () => report(),
    listScheduleItems: async () => [],
    listSchedulePresets: async () => [],
    listInventoryForAsset: async () => [],
    ...overrides,
  };
}

/**
 * Builds a new client and router per call, so recorded calls and the route start clean. The second
 * route gives tests somewhere to go when they leave the screen.
 */
function setup(overrides: FakeHandlers = {}, path = "/fleet/detail?id=1") {
  const api = createFakeApiClient(handlers(overrides));
  const router = createMemoryRouter(
    [
      { path: "/fleet/detail", element: <AssetDetailScreen /> },
      { path: "/fleet", element: <p>Fleet screen</p> },
    ],
    { initialEntries: [path] },
  );
  renderWithApi(api, <RouterProvider router={router} />);
  return { api, router, user: userEvent.setup() };
}

/**
 * The tab list is drawn only once loading has succeeded, so finding it marks the end of the
 * opening loads.
 */
const loaded = () => screen.findByRole("tablist", { name: "Asset details" });
const tab = (name: string | RegExp) => screen.getByRole("tab", { name });
/**
 * Gives the names in page order, so comparing the result checks the sorting as well as the
 * contents. With no cards it is an empty array, not an error.
 */
const cardNames = () => screen.queryAllByRole("article").map((card) => card.getAttribute("aria-label"));

type HappyWindow = { happyDOM: { setViewport(size: { width: number; height: number }): void } };

/**
 * The happyDOM property belongs to the test environment and is not part of the Window type, hence
 * the cast.
 */
function setWidth(width: number) {
  (window as unknown as HappyWindow).happyDOM.setViewport({ width, height: 800 });
}

beforeEach(() => {
  // Silences the log but stays a spy, so tests can check that a failure was reported or wait for
  // that as a signal.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  // Back to a width that draws the long labels; after the 700 px case, a lookup of "Maintenance
  // History" would otherwise find only "History".
  setWidth(1024);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("AssetDetailScreen opening", () => {
  // The ids are read the way parseInt reads them: trailing letters are ignored, a minus sign is
  // kept and a 0x prefix means hexadecimal, so 0x1A is 1 × 16 + 10 = 26.
  it.each([
    ["12abc", 12],
    ["-3", -3],
    ["0x1A", 26],
  ])("reads id %s as asset %d for all eight loads", async (id, expected) => {
    const { api } = setup({}, `/fleet/detail?id=${id}`);
    // Checked without waiting, since the loading text must be there from the first render.
    expect(screen.getByText("Loading asset details...")).toBeInTheDocument();
    await loaded();
    const loads = [
      "getAsset",
      "listMaintenanceLogs",
      "listOilAnalysis",
      "listTuningProfiles",
      "getReadiness",
      "listScheduleItems",
      "listSchedulePresets",
      "listInventoryForAsset",
    ] as const;
    // The nested array means exactly one call with exactly one argument, the id as a number.
    for (const method of loads) expect(api.callsOf(method)).toEqual([[expected]]);
  });

  // A missing id, zero and text without a leading number are all turned down before a request goes
  // out, which the empty call list proves.
  it.each(["/fleet/detail", "/fleet/detail?id=0", "/fleet/detail?id=abc"])(
    "asks nothing for %s and says the asset is not found",
    async (path) => {
      const { api } = setup({}, path);
      expect(await screen.findByText("Asset not found.")).toHaveClass("text-red-400");
      expect(api.calls).toHaveLength(0);
    },
  );

  // The eight loads stand or fall together: seven good answers are not enough to draw the page
  // when readiness is refused.
  it("shows nothing of the asset when a single load fails", async () => {
    setup({ getReadiness: async () => Promise.reject(new ApiError({ status: 500 })) });
    expect(await screen.findByText("Asset not found.")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Farm Truck" })).toBeNull();
    expect(console.error).toHaveBeenCalled();
  });

  // The asset has an assumed mileage rate, yet the header must show the stored 123456 and not a
  // projected figure. The year, make and model come from the defaults of makeAsset.
  it("draws the header from the stored readings, with the readiness coloured by its rating", async () => {
    setup({
      getAsset: async () =>
        makeAsset({
          current_mileage: 123456,
          current_hours: 250.5,
          vin: "1FT7W2BT3BEA00001",
          assumed_mileage_rate: 12000,
        }),
      getReadiness: async () => report(42, "Poor"),
    });
    await loaded();
    expect(screen.getByRole("heading", { level: 1, name: "Farm Truck" })).toBeInTheDocument();
    expect(screen.getByText("1FT7W2BT3BEA00001")).toHaveClass("font-mono");
    expect(screen.getByText(/^2017 Ford F-250 VIN:/)).toBeInTheDocument();
    expect(screen.getByText((123456).toLocaleString())).toBeInTheDocument();
    expect(screen.getByText((250.5).toLocaleString())).toBeInTheDocument();
    expect(screen.getByText("42")).toHaveClass("text-orange-400");
    expect(screen.getByRole("link", { name: "Back to Fleet" })).toHaveAttribute("href", "/fleet");
  });

  // Looks for the unit words, because a missing reading must take its label with it. Readiness
  // does not depend on the readings and stays.
  it("shows no readings for an asset without mileage, hours or a VIN", async () => {
    setup({ getAsset: async () => makeAsset({ year: null, make: "", model: "" }) });
    await loaded();
    expect(screen.queryByText("miles")).toBeNull();
    expect(screen.queryByText("hours")).toBeNull();
    expect(screen.queryByText(/VIN:/)).toBeNull();
    expect(screen.getByText("readiness")).toBeInTheDocument();
  });

  // The first asset's answer is held back until the second asset is on screen. Resolved at that
  // point, it must not overwrite the newer page.
  it("opens afresh when the id in the route changes, dropping the old asset's late answer", async () => {
    const first = deferred<Asset>();
    const { router } = setup({
      getAsset: (id) =>
        id === 1 ? first.promise : Promise.resolve(makeAsset({ id: 2, name: "Second Truck" })),
    });
    await act(() => router.navigate("/fleet/detail?id=2"));
    expect(await screen.findByRole("heading", { name: "Second Truck" })).toBeInTheDocument();
    await act(async () => first.resolve(makeAsset({ id: 1, name: "First Truck" })));
    expect(screen.queryByRole("heading", { name: "First Truck" })).toBeNull();
  });
});

describe("AssetDetailScreen tabs", () => {
  it.each([
    [
      1024,
      ["Schedule 🔴", "Maintenance History", "Oil Analysis", "Tuning Profiles", "Readiness", "Parts (3)"],
    ],
    [700, ["Sched 🔴", "History", "Oil", "Tuning", "Score", "Parts"]],
  ])("labels the tabs for a %d px window, with the due mark and the part count", async (width, labels) => {
    // happy-dom updates the media query on a new viewport but sends no change event: set it before drawing.
    setWidth(width);
    // One task is due soon and one overdue; the tab carries a single red mark for both.
    setup({
      listScheduleItems: async () => [
        makeScheduleItem({ id: 1, status: "due_soon" }),
        makeScheduleItem({ id: 2, status: "overdue" }),
      ],
      // Only the number of parts matters for the label, so bare ids will do; the narrow layout
      // leaves the count out.
      listInventoryForAsset: async () => [{ id: 1 }, { id: 2 }, { id: 3 }] as never,
    });
    await loaded();
    expect(screen.getAllByRole("tab").map((button) => button.textContent)).toEqual(labels);
  });

  it("fetches a tab's data each time it is selected anew, and nothing for the tab already selected", async () => {
    const { api, user } = setup();
    await loaded();
    // Schedule is already selected on opening, so this click must not add to the eight calls.
    await user.click(tab("Schedule"));
    // The fleet list (for what the role allows) is the cache's own, loaded once beside the eight.
    const detailCalls = () => api.calls.filter((call) => call.method !== "listFleets");
    expect(detailCalls()).toHaveLength(8);

    // Oil Analysis costs one call, Schedule two (tasks and readiness), Oil Analysis one more, and
    // the repeated click none: 8 + 4 = 12.
    await user.click(tab("Oil Analysis"));
    await user.click(tab("Schedule"));
    await user.click(tab("Oil Analysis"));
    await user.click(tab("Oil Analysis"));
    expect(api.callsOf("listOilAnalysis")).toHaveLength(3);
    expect(api.callsOf("listScheduleItems")).toHaveLength(2);
    expect(api.callsOf("getReadiness")).toHaveLength(2);
    expect(detailCalls()).toHaveLength(12);

    await user.click(tab("Maintenance History"));
    await user.click(tab("Tuning Profiles"));
    await user.click(tab("Readiness"));
    await user.click(tab("Parts"));
    for (const method of ["listMaintenanceLogs", "listTuningProfiles", "listInventoryForAsset"] as const)
      expect(api.callsOf(method)).toHaveLength(2);
    // One call from opening, one from returning to Schedule and one from selecting Readiness
    // itself.
    expect(api.callsOf("getReadiness")).toHaveLength(3);
    expect(tab("Parts")).toHaveAttribute("aria-selected", "true");
  });

  it("replaces the schedule and the readiness together when the tab is selected again; a failure keeps both", async () => {
    // Read by the handlers when they are called, so raising it changes the next answers without a
    // new setup: round 1 gives "Task 1" and a score of 51.
    let round = 0;
    const { api, user } = setup({
      listScheduleItems: async () => [makeScheduleItem({ id: 1, task_name: `Task ${round}` })],
      getReadiness: async () => {
        if (round === 2) throw new ApiError({ status: 500 });
        return report(50 + round);
      },
    });
    await loaded();
    expect(screen.getByText("50")).toBeInTheDocument();
    round = 1;
    await user.click(tab("Readiness"));
    await user.click(tab("Schedule"));
    expect(await screen.findByRole("article", { name: "Task 1" })).toBeInTheDocument();
    expect(screen.getByText("51")).toBeInTheDocument();

    // In this round the tasks would answer with "Task 2" and only readiness fails. The card still
    // reading "Task 1" shows that the good half is not applied alone.
    round = 2;
    await user.click(tab("Oil Analysis"));
    await user.click(tab("Schedule"));
    // Waits for the third request, after opening and round 1, so that the check below runs after
    // the reload has been started.
    await waitFor(() => expect(api.callsOf("listScheduleItems")).toHaveLength(3));
    expect(screen.getByRole("article", { name: "Task 1" })).toBeInTheDocument();
  });

  it("replaces the held logs and reloads the schedule, in the order received, after a log was edited", async () => {
    // The handler returns this same array each time, so reversing it in place further down changes
    // the order of the next answer.
    const items = [
      makeScheduleItem({ id: 1, task_name: "Fine", status: "ok" }),
      makeScheduleItem({ id: 2, task_name: "Late", status: "overdue" }),
    ];
    const { api, user } = setup({
      listMaintenanceLogs: async () => [{ id: 1 }, { id: 2 }] as never,
      listScheduleItems: async () => items,
    });
    await loaded();
    await user.click(tab("Maintenance History"));
    expect(await screen.findByText("2 logs held")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "clear logs" }));
    expect(screen.getByText("0 logs held")).toBeInTheDocument();

    items.reverse();
    await user.click(screen.getByRole("button", { name: "log edited" }));
    // The second request comes from the edited-log callback alone, since the history tab is still
    // the selected one.
    await waitFor(() => expect(api.callsOf("listScheduleItems")).toHaveLength(2));
    api.calls.length = 0;
    // Back on the schedule: its own reload answers with the same list, still in the received order.
    await user.click(tab(/^Schedule/));
    await waitFor(() => expect(cardNames()).toEqual(["Late", "Fine"]));
  });
});

describe("AssetDetailScreen schedule", () => {
  // Opening leaves the list as received even though an overdue task stands second. Sorting happens
  // only when the answer to a change is put into the list, which is why the order differs before
  // and after the click.
  it("keeps the received order on opening and re-sorts after a task is marked done", async () => {
    const { api, user } = setup({
      getAsset: async () => makeAsset({ current_mileage: 90000 }),
      listScheduleItems: async () => [
        makeScheduleItem({ id: 1, task_name: "Tire Rotation", status: "ok" }),
        makeScheduleItem({
          id: 2,
          task_name: "Oil Change",
          status: "overdue",
          miles_remaining: -250,
          miles_progress: 105,
        }),
        makeScheduleItem({ id: 3, task_name: "Fuel Filter", status: "never_done" }),
        makeScheduleItem({ id: 4, task_name: "Coolant", status: undefined }),
      ],
      markScheduleItemDone: async (id) =>
        makeScheduleItem({ id: Number(id), task_name: "Oil Change", status: "ok" }),
    });
    await loaded();
    expect(cardNames()).toEqual(["Tire Rotation", "Oil Change", "Fuel Filter", "Coolant"]);
    expect(tab("Schedule 🔴")).toBeInTheDocument();

    const oil = within(screen.getByRole("article", { name: "Oil Change" }));
    // The remaining amount is -250; the card drops the sign and says "overdue" instead.
    expect(oil.getByText("250 mi overdue")).toHaveClass("text-red-400");
    await user.click(oil.getByRole("button", { name: "Done" }));
    const dialog = within(screen.getByRole("dialog", { name: "Mark as Done" }));
    // The dialog starts from the asset's own mileage, so the user need not type it.
    expect(dialog.getByLabelText("Current Mileage")).toHaveValue(90000);
    await user.click(dialog.getByRole("button", { name: "✓ Mark Done" }));

    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The first argument is the id of the task, not of the asset.
    expect(api.callsOf("markScheduleItemDone")[0]?.[0]).toBe(2);
    // Stable: the never-done task first, then the two OK ones and the one without a status as they stood.
    expect(cardNames()).toEqual(["Fuel Filter", "Tire Rotation", "Oil Change", "Coolant"]);
    // A string name must match in full, so this also proves that the red mark has gone with the
    // last overdue task.
    expect(tab("Schedule")).toBeInTheDocument();
  });

  // The three intervals take different paths. Miles have progress 120, so the bar stops at 100%.
  // Hours have an interval but null progress, so they appear in the "Every" line and get no row.
  // Days have interval 0 and progress 40, so they are missing from that line but still get a row.
  it("draws a card's rows only for intervals with progress, coloured by the status and each remaining amount", async () => {
    setup({
      listScheduleItems: async () => [
        makeScheduleItem({
          id: 1,
          status: "overdue",
          interval_miles: 5000,
          miles_progress: 120,
          miles_remaining: -1000,
          interval_hours: 50,
          hours_progress: null,
          interval_days: 0,
          days_progress: 40,
          days_remaining: 20,
          last_done_hours: 0,
          notes: "Use 5W-40",
        }),
      ],
    });
    await loaded();
    const card = within(screen.getByRole("article", { name: "Oil Change" }));
    expect(card.getByText("Overdue")).toBeInTheDocument();
    expect(card.getByText(`Every ${(5000).toLocaleString()} mi · Every 50 hrs`)).toBeInTheDocument();
    expect(card.getByText(`${(1000).toLocaleString()} mi overdue`)).toHaveClass("text-red-400");
    // With 20 days left the text is not red, although the bar beneath it is: bars take their
    // colour from the task's status, texts from their own remaining amount.
    expect(card.getByText("20 days left")).not.toHaveClass("text-red-400");
    expect(card.queryByText("Hours")).toBeNull();
    const miles = card.getByRole("progressbar", { name: "Miles progress" });
    const time = card.getByRole("progressbar", { name: "Time progress" });
    expect(miles.firstElementChild).toHaveStyle({ width: "100%" });
    expect(miles.firstElementChild).toHaveClass("bg-red-500");
    expect(time.firstElementChild).toHaveStyle({ width: "40%" });
    expect(time.firstElementChild).toHaveClass("bg-red-500");
    // A last reading of zero hours counts as nothing recorded, so the line is left out.
    expect(card.queryByText(/Last done:/)).toBeNull();
    expect(card.getByText("Use 5W-40")).toHaveClass("italic");
  });

  // The suggestion box shows while the schedule is empty; after the first task the rest move to
  // the strip, under another heading. The task added second is never done and so must sort before
  // the one that is OK.
  it("adds from the suggestion box in place, then from the strip with a re-sort", async () => {
    const created: Record<string, ScheduleItem> = {
      "Oil Change": makeScheduleItem({ id: 10, task_name: "Oil Change", status: "ok" }),
      "Tire Rotation": makeScheduleItem({ id: 11, task_name: "Tire Rotation", status: "never_done" }),
    };
    const { api, user } = setup({
      getAsset: async () => makeAsset({ asset_type: "truck" }),
      // Oil Change is offered twice on purpose: adding it once has to take away both buttons.
      listSchedulePresets: async () => [preset("Oil Change"), preset("Tire Rotation"), preset("Oil Change")],
      createScheduleItem: async (_id, body) => created[body.task_name] as ScheduleItem,
    });
    await loaded();
    expect(screen.getByText("Suggested tasks for this truck:")).toBeInTheDocument();
    expect(screen.getByText("No maintenance schedule set up yet.")).toBeInTheDocument();

    // Two buttons share this name because of the duplicate, so the first is picked explicitly.
    await user.click(screen.getAllByRole("button", { name: "+ Oil Change" })[0] as HTMLElement);
    await screen.findByRole("article", { name: "Oil Change" });
    // The whole suggestion is sent as the body, with its interval and notes, after the asset id.
    expect(api.callsOf("createScheduleItem")[0]).toEqual([1, preset("Oil Change")]);
    expect(screen.queryByText("Suggested tasks for this truck:")).toBeNull();
    expect(screen.getByText("More suggested tasks:")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "+ Oil Change" })).toBeNull();

    await user.click(screen.getByRole("button", { name: "+ Tire Rotation" }));
    await waitFor(() => expect(cardNames()).toEqual(["Tire Rotation", "Oil Change"]));
    expect(screen.queryByText("More suggested tasks:")).toBeNull();
  });

  it("adds all suggestions in their order once every create succeeded, and none when one fails", async () => {
    // Keyed by task name, so the second round of creates replaces the settled promises with fresh
    // ones and each answer can be released on its own.
    const answers = new Map<string, ReturnType<typeof deferred<ScheduleItem>>>();
    const { user } = setup({
      listSchedulePresets: async () => [preset("A"), preset("B"), preset("C")],
      createScheduleItem: (_id, body) => {
        const answer = deferred<ScheduleItem>();
        answers.set(body.task_name, answer);
        return answer.promise;
      },
    });
    await loaded();
    const all = screen.getByRole("button", { name: "Add all suggested tasks →" });

    await user.click(all);
    // A and C succeed and B fails. No card may appear and the suggestions must remain, so that the
    // user can try again.
    answers.get("A")?.resolve(makeScheduleItem({ id: 1, task_name: "A" }));
    answers.get("B")?.reject(new ApiError({ status: 500 }));
    answers.get("C")?.resolve(makeScheduleItem({ id: 3, task_name: "C" }));
    // The logged error is the signal that the failure has been handled; before it, an empty list
    // would prove nothing.
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(cardNames()).toEqual([]);
    expect(screen.getByRole("button", { name: "+ B" })).toBeInTheDocument();

    await user.click(all);
    // Answered as C, A, B and with C overdue, yet the list must read A, B, C: neither the order of
    // the answers nor the status decides, only the order of the suggestions.
    answers.get("C")?.resolve(makeScheduleItem({ id: 3, task_name: "C", status: "overdue" }));
    answers.get("A")?.resolve(makeScheduleItem({ id: 1, task_name: "A", status: "ok" }));
    answers.get("B")?.resolve(makeScheduleItem({ id: 2, task_name: "B", status: "due_soon" }));
    await waitFor(() => expect(cardNames()).toEqual(["A", "B", "C"]));
    expect(screen.queryByText(/suggested tasks/)).toBeNull();
  });

  it("removes a task only when confirmed, then reloads the suggestions", async () => {
    // Refuses the first question and accepts the second, so one test covers both paths.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal("confirm", confirm);
    let removed = false;
    const { api, user } = setup({
      listScheduleItems: async () => [
        makeScheduleItem({ id: 1, task_name: "Oil Change" }),
        makeScheduleItem({ id: 2, task_name: "Air Filter" }),
      ],
      deleteScheduleItem: async () => {
        removed = true;
        return {};
      },
      // Offers the task only after the deletion, so its button can appear only if the screen asks
      // for suggestions again.
      listSchedulePresets: async () => (removed ? [preset("Oil Change")] : []),
    });
    await loaded();
    const remove = () =>
      user.click(
        within(screen.getByRole("article", { name: "Oil Change" })).getByRole("button", { name: "Remove" }),
      );

    await remove();
    expect(confirm).toHaveBeenLastCalledWith('Remove "Oil Change"?');
    // Refusing the question must stop before any request is sent.
    expect(api.callsOf("deleteScheduleItem")).toHaveLength(0);

    await remove();
    await waitFor(() => expect(cardNames()).toEqual(["Air Filter"]));
    expect(api.callsOf("deleteScheduleItem")).toEqual([[1]]);
    expect(await screen.findByRole("button", { name: "+ Oil Change" })).toBeInTheDocument();
  });

  it("asks nothing more once the user has left before a removal is answered", async () => {
    vi.stubGlobal("confirm", () => true);
    // Held open so that the user can leave between the request and its answer.
    const removal = deferred<unknown>();
    const { api, router, user } = setup({
      listScheduleItems: async () => [makeScheduleItem({ id: 1 })],
      deleteScheduleItem: () => removal.promise,
    });
    await loaded();
    await user.click(screen.getByRole("button", { name: "Remove" }));
    await act(() => router.navigate("/fleet"));
    // Resolving inside an async act lets the screen's follow-up code run, so a late reload of the
    // suggestions would be seen in the count.
    await act(async () => removal.resolve({}));
    expect(screen.getByText("Fleet screen")).toBeInTheDocument();
    // The single call belongs to the opening; a finished removal on an open screen would have made
    // a second.
    expect(api.callsOf("listSchedulePresets")).toHaveLength(1);
  });

  it("puts a saved new task and an edited one in place with a re-sort", async () => {
    const { api, user } = setup({
      listScheduleItems: async () => [
        makeScheduleItem({ id: 1, task_name: "Oil Change", status: "ok" }),
        makeScheduleItem({ id: 2, task_name: "Air Filter", status: "ok" }),
      ],
      // Echoes the submitted fields back with a status of its own, since the order after saving
      // depends on the status in the answer.
      createScheduleItem: async (_id, body) => makeScheduleItem({ id: 5, ...body, status: "never_done" }),
      updateScheduleItem: async (id, body) =>
        makeScheduleItem({ id: Number(id), ...body, status: "overdue" }),
    });
    await loaded();
    await user.click(screen.getByRole("button", { name: "Add Task" }));
    await user.type(screen.getByLabelText("Task Name *"), "Grease");
    await user.click(screen.getByRole("button", { name: "Add Item" }));
    // The new task is never done, so it goes ahead of the two OK ones, which keep their order.
    await waitFor(() => expect(cardNames()).toEqual(["Grease", "Oil Change", "Air Filter"]));

    await user.click(
      within(screen.getByRole("article", { name: "Air Filter" })).getByRole("button", { name: "Edit" }),
    );
    expect(screen.getByRole("dialog", { name: "Edit Schedule Item" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    // The edited task comes back overdue and moves from last to first, ahead of the never-done
    // one. Three names, not four, show that it replaced the old entry.
    await waitFor(() => expect(cardNames()).toEqual(["Air Filter", "Grease", "Oil Change"]));
    expect(api.callsOf("updateScheduleItem")[0]?.[0]).toBe(2);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(tab("Schedule 🔴")).toBeInTheDocument();
  });
});

describe("AssetDetailScreen in a shared fleet", () => {
  // The id equals the fleet_id given to the asset below; that match is how the screen finds the
  // user's role.
  const fleet = (role: "viewer" | "mechanic") => ({
    id: 4,
    name: "North Farm",
    role,
    email: "o@example.com",
    full_name: null,
    member_count: 3,
  });

  it.each([
    ["viewer", { add: false, done: false, edit: false }],
    ["mechanic", { add: false, done: true, edit: false }],
  ] as const)("shows a %s only the task controls the role allows", async (role, shown) => {
    setup({
      listFleets: async () => [fleet(role)],
      getAsset: async (id) => makeAsset({ id: Number(id), fleet_id: 4 }),
      listScheduleItems: async () => [makeScheduleItem({ id: 1, task_name: "Oil Change" })],
      // A suggestion is on offer, so the missing "+ Air Filter" button comes from the role and not
      // from an empty list.
      listSchedulePresets: async () => [preset("Air Filter")],
    });
    const card = await screen.findByRole("article", { name: "Oil Change" });
    // The fleet list is a request of its own beside the eight loads, so the controls may settle
    // later than the card appears.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Add Task" }) !== null).toBe(shown.add));
    expect(within(card).queryByRole("button", { name: "Done" }) !== null).toBe(shown.done);
    expect(within(card).queryByRole("button", { name: "Edit" }) !== null).toBe(shown.edit);
    // Neither role may remove a task or add a suggested one, so these two checks need no entry in
    // the table.
    expect(within(card).queryByRole("button", { name: "Remove" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "+ Air Filter" })).not.toBeInTheDocument();
  });
});
