/*
 * Renders the maintenance history tab over a fake API client and checks its two layouts, the add
 * and edit flows through the log dialog, and the controls a role hides. The callbacks are spies
 * and the logs prop stays as first given, so a test reads the list after a save from the
 * onLogsChange call, not from the screen. Window width is shared between tests and is set back
 * after each one; it has to be chosen before rendering if a test wants the narrow layout from the
 * start.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { MaintenanceLog } from "@torqvane/contract/maintenance-log";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeApiClient } from "../../../test/fake-api-client";
import { renderWithApi } from "../../../test/render-with-api";
import { HistoryTab } from "./history-tab";
import { makeLog, makePart } from "./test-records";

/**
 * The three logs run from full to nearly blank. The first has both readings and shows its miles;
 * the second has mileage 0, so its 12.5 hours show instead; the third has 0 for both and shows no
 * reading. Among the components, a blank brand gives way to the name, and the rotor has nothing
 * but the text "true" under replaced.
 */
const logs: MaintenanceLog[] = [
  makeLog({
    id: 3,
    log_type: "oil_change",
    performed_at: "2024-03-05T19:00:00.000Z",
    mileage: 87000,
    hours: 15,
    notes: "Synthetic this time",
    performed_by: "Dale",
    operating_conditions: { towing: true, trailer_weight_lbs: 7000 },
    components: [
      { type: "engine_oil", brand: "Mobil 1", spec: "5W-30" },
      { type: "oil_filter", brand: "", name: "Shop filter" },
      { type: "rotor", replaced: "true" },
    ],
  }),
  makeLog({
    id: 2,
    log_type: "brake_service",
    performed_at: "2024-01-20T19:00:00.000Z",
    mileage: 0,
    hours: 12.5,
  }),
  makeLog({
    id: 1,
    log_type: "tire_rotation",
    performed_at: "2023-11-02T19:00:00.000Z",
    mileage: 0,
    hours: 0,
  }),
];

/**
 * Renders the tab with the given logs and returns the spies, the fake client and a user to act
 * with. No can prop is passed, so the tab falls back to allowing everything.
 */
function setup(held: MaintenanceLog[] = logs) {
  const api = createFakeApiClient({
    createMaintenanceLog: async (_assetId, input) => ({ ...makeLog({ id: 99 }), ...input }),
    // The id comes last in the spread so that the one in the request wins over the default from
    // makeLog; the edit test relies on it to match the held log.
    updateMaintenanceLog: async (id, input) => ({ ...makeLog(), ...input, id: Number(id) }),
  });
  const onLogsChange = vi.fn();
  const onLogEdited = vi.fn();
  renderWithApi(
    api,
    <HistoryTab
      assetId={7}
      logs={held}
      compatibleParts={[makePart({ id: 11 })]}
      onLogsChange={onLogsChange}
      onLogEdited={onLogEdited}
    />,
  );
  return { api, onLogsChange, onLogEdited, user: userEvent.setup() };
}

/**
 * The standard window type does not know happy-dom's own handle, hence the cast through unknown.
 */
type HappyWindow = { happyDOM: { setViewport(size: { width: number; height: number }): void } };
const happyDOM = () => (window as unknown as HappyWindow).happyDOM;

/**
 * Wrapped in act so that any React update the resize sets off is finished before the test goes on.
 */
function setWidth(width: number) {
  act(() => {
    happyDOM().setViewport({ width, height: 800 });
  });
}

// Without this, a test that narrowed the window to 700 would leave the next ones in the card
// layout, and those that expect a table set no width themselves.
afterEach(() => {
  happyDOM().setViewport({ width: 1024, height: 768 });
});

describe("HistoryTab", () => {
  it("says so when there are no logs", () => {
    setup([]);
    expect(screen.getByRole("heading", { name: "Maintenance History" })).toBeInTheDocument();
    expect(screen.getByText("No maintenance logs yet.")).toBeInTheDocument();
  });

  it("lists the logs as a table in a wide window, in the order held", () => {
    setup();
    const table = screen.getByRole("table");
    expect(
      within(table)
        .getAllByRole("columnheader")
        .map((cell) => cell.textContent),
    ).toEqual(["Service Type", "Mileage/Hours", "Components", "Notes", "Performed By", "Cost", "Date"]);
    // The first row is the header, and the eighth cell of each row holds the edit button, so both
    // are cut off. Text of neighbouring elements is joined without a space, which is why the pills
    // read "oil changeTowing/hauling".
    const rows = within(table)
      .getAllByRole("row")
      .slice(1)
      .map((row) =>
        within(row)
          .getAllByRole("cell")
          .slice(0, 7)
          .map((cell) => cell.textContent),
      );
    // The logs carry no costs, so the cost column shows the dash.
    expect(rows).toEqual([
      [
        "oil changeTowing/hauling",
        "87,000 mi",
        "Oil: Mobil 1 5W-30Filter: Shop filterRotor: replaced",
        "Synthetic this time",
        "Dale",
        "—",
        "Mar 5, 2024",
      ],
      ["brake service", "12.5 hrs", "", "—", "—", "—", "Jan 20, 2024"],
      ["tire rotation", "—", "", "—", "—", "—", "Nov 2, 2023"],
    ]);
    expect(screen.getAllByRole("button", { name: "Edit log" })).toHaveLength(3);
  });

  it("lists the logs as cards in a narrow window", () => {
    setWidth(700);
    setup();
    expect(screen.queryByRole("table")).toBeNull();
    const cards = screen.getAllByRole("listitem");
    // Where the table writes a dash, a card leaves the line out: the last log is down to its type
    // and date. Components are joined with commas here instead of standing one per line.
    expect(cards.map((card) => card.textContent)).toEqual([
      "oil changeTowing/haulingMar 5, 202487,000 miOil: Mobil 1 5W-30, Filter: Shop filter, Rotor: replacedPerformed By: DaleSynthetic this time",
      "brake serviceJan 20, 202412.5 hrs",
      "tire rotationNov 2, 2023",
    ]);
  });

  it.each([
    ["wide", 1024],
    ["narrow", 700],
  ])("shows a repair's failure beside its type (%s)", (_layout, width) => {
    setWidth(width);
    setup([makeLog({ id: 4, log_type: "repair", failure: { kind: "lifter_tick", cause: "Sludge" } })]);
    expect(screen.getByText("repair")).toBeInTheDocument();
    expect(screen.getByText("Lifter Tick: Sludge")).toBeInTheDocument();
  });

  it.each([
    ["wide", 1024],
    ["narrow", 700],
  ])("keeps a note cut to one line readable in full as its tooltip (%s)", (_layout, width) => {
    setWidth(width);
    setup();
    const note = screen.getByText("Synthetic this time");
    expect(note).toHaveAttribute("title", "Synthetic this time");
  });

  // The saved log has id 99 from the fake handler, so its place in the list shows where the tab
  // put it.
  it("puts a new log first and asks for no schedule reload", async () => {
    const { onLogsChange, onLogEdited, user } = setup();
    await user.click(screen.getByRole("button", { name: "Add Log" }));
    const dialog = screen.getByRole("dialog", { name: "Add Maintenance Log" });
    expect(within(dialog).getByText("Parts Used from Inventory")).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Save Log" }));
    await waitFor(() => expect(onLogsChange).toHaveBeenCalledTimes(1));
    expect(onLogsChange.mock.calls[0][0].map((log: MaintenanceLog) => log.id)).toEqual([99, 3, 2, 1]);
    expect(onLogEdited).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("keeps an edited log in its place and asks for the schedule reload", async () => {
    const { api, onLogsChange, onLogEdited, user } = setup();
    // The middle log is edited on purpose: moving it to the front or the end would change the
    // order of ids checked below.
    await user.click(screen.getAllByRole("button", { name: "Edit log" })[1]);
    const dialog = screen.getByRole("dialog", { name: "Edit Maintenance Log" });
    await user.type(within(dialog).getByLabelText("Notes"), "Front pads");
    // The stored hours (12.5) fail happy-dom's step check, which browsers pass; submit the form directly.
    const form = within(dialog).getByRole("button", { name: "Save Changes" }).closest("form");
    if (!form) throw new Error("no form");
    fireEvent.submit(form);
    await waitFor(() => expect(onLogEdited).toHaveBeenCalledTimes(1));
    expect(api.callsOf("updateMaintenanceLog")[0][0]).toBe(2);
    const replaced = onLogsChange.mock.calls[0][0] as MaintenanceLog[];
    expect(replaced.map((log) => log.id)).toEqual([3, 2, 1]);
    expect(replaced[1].notes).toBe("Front pads");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes the dialog without saving on Cancel", async () => {
    const { api, onLogsChange, user } = setup();
    await user.click(screen.getByRole("button", { name: "Add Log" }));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // An empty call list also shows that merely opening the dialog requests nothing.
    expect(api.calls).toHaveLength(0);
    expect(onLogsChange).not.toHaveBeenCalled();
  });
});

describe("HistoryTab for a member whose role limits it", () => {
  const own = makeLog({ id: 8, created_by: { user_id: 5, full_name: "Mina" } });
  const others = makeLog({ id: 9, created_by: { user_id: 6, full_name: "Olga" } });
  // The callbacks do nothing because these tests look at the controls and save nothing.
  const render = (can: { log: boolean; editLog: (log: MaintenanceLog) => boolean }) =>
    renderWithApi(
      createFakeApiClient(),
      <HistoryTab
        assetId={7}
        logs={[own, others]}
        compatibleParts={[]}
        onLogsChange={() => {}}
        onLogEdited={() => {}}
        can={can}
      />,
    );

  it("shows a mechanic the edit control only on their own logs", () => {
    // A log without a recorded author compares as undefined with 5 and so does not count as the
    // member's own.
    render({ log: true, editLog: (log) => log.created_by?.user_id === 5 });
    expect(screen.getByRole("button", { name: "Add Log" })).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: "Edit log" })).toHaveLength(1);
  });

  it("shows a viewer neither the add nor the edit control", () => {
    render({ log: false, editLog: () => false });
    expect(screen.queryByRole("button", { name: "Add Log" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Edit log" })).not.toBeInTheDocument();
  });
});
