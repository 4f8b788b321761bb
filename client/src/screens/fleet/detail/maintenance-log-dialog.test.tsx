/*
 * Drives the maintenance log dialog through its rendered inputs and checks the request bodies that
 * arrive at a fake API client. The shared setup renders the dialog for asset 7 and returns the
 * client, the two callbacks and a user session; a test then fills fields, saves, waits for the
 * recorded call and compares its arguments. New logs are expected in createMaintenanceLog and
 * edited ones in updateMaintenanceLog, where whatever the user left alone has to come back as it
 * was stored. The date tests also change the process time zone and fake the clock, both of which
 * are shared by the tests that run after them.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { InventoryItem } from "@torqvane/contract/inventory";
import type { MaintenanceLog } from "@torqvane/contract/maintenance-log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../../service/api-error";
import { deferred } from "../../../test/deferred";
import { createFakeApiClient, type FakeHandlers } from "../../../test/fake-api-client";
import { renderWithApi } from "../../../test/render-with-api";
import { MaintenanceLogDialog } from "./maintenance-log-dialog";
import { makeLog, makePart } from "./test-records";

/**
 * Read while the module loads, before a date test overwrites TZ.
 */
const originalZone = process.env.TZ;

/**
 * Renders one dialog per call and needs no arguments: without a log it opens for a new one,
 * without parts the inventory section has nothing to list. Handlers given by a test are spread
 * after the two defaults, so they replace them by name.
 */
function setup({
  log,
  parts = [],
  handlers = {},
  performerName,
}: {
  log?: MaintenanceLog;
  parts?: InventoryItem[];
  handlers?: FakeHandlers;
  performerName?: string;
} = {}) {
  const api = createFakeApiClient({
    // Echoes the input over a sample record, so the callback gets what was sent. The id 50 shows
    // that onSaved received the service's answer, since the form itself holds no id.
    createMaintenanceLog: async (_assetId, input) => ({ ...makeLog({ id: 50 }), ...input }),
    // The id comes last so that neither the sample record nor the input can replace the one the
    // dialog asked to update.
    updateMaintenanceLog: async (id, input) => ({ ...makeLog(), ...input, id: Number(id) }),
    ...handlers,
  });
  const onClose = vi.fn();
  const onSaved = vi.fn();
  renderWithApi(
    api,
    <MaintenanceLogDialog
      assetId={7}
      log={log}
      compatibleParts={parts}
      performerName={performerName}
      onClose={onClose}
      onSaved={onSaved}
    />,
  );
  return { api, onClose, onSaved, user: userEvent.setup() };
}

/**
 * Throws while the button reads "Saving...", because the name no longer matches. Inside waitFor
 * that makes it wait for the save to settle.
 */
const saveButton = (name = "Save Log") => screen.getByRole("button", { name });
// happy-dom's step rule rejects tenths such as 1200.5 against a step of 0.1, which browsers accept.
const submitSkippingChecks = (name: string) => {
  const form = saveButton(name).closest("form");
  if (!form) throw new Error("the button is in no form");
  // A click on the button would run the form's constraint checks first. Dispatching the submit
  // event goes straight to the submit handler, so only use it where those checks are not what is
  // being tested.
  fireEvent.submit(form);
};
/**
 * Yields the first call's arguments as a pair of asset id and body. It is undefined until that
 * call happens, so tests wait for the call before reading it.
 */
const sentCreate = (api: ReturnType<typeof setup>["api"]) => api.callsOf("createMaintenanceLog")[0];
/**
 * Same as above for an edit, where the first argument is the log's id instead of the asset's.
 */
const sentUpdate = (api: ReturnType<typeof setup>["api"]) => api.callsOf("updateMaintenanceLog")[0];

beforeEach(() => {
  // Keeps the expected failure output out of the test run, and lets the failed-save test assert
  // that the error was logged.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // Has no effect after a test that kept the real clock, so it can run unconditionally.
  vi.useRealTimers();
  process.env.TZ = originalZone;
});

describe("MaintenanceLogDialog, a new log", () => {
  it("sends only the members that were given", async () => {
    const { api, onSaved, user } = setup();
    expect(screen.getByRole("dialog", { name: "Add Maintenance Log" })).toBeInTheDocument();
    expect(screen.getByLabelText("Service Type *")).toHaveDisplayValue("Oil Change");
    await user.type(screen.getByLabelText("Oil Brand"), "Mobil 1");
    await user.type(screen.getByLabelText("Oil Spec"), "5W-30");
    await user.click(saveButton());
    // Waiting for the callback, not just the request, covers the whole path from click to returned
    // log.
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: 50 })));
    const [assetId, body] = sentCreate(api);
    expect(assetId).toBe(7);
    // Filter Brand stayed empty, so there is no oil_filter entry, and the empty mileage, hours and
    // notes have no member. toEqual treats a member holding undefined as absent. The exact date is
    // left to the time zone tests below.
    expect(body).toEqual({
      log_type: "oil_change",
      components: [{ type: "engine_oil", brand: "Mobil 1", spec: "5W-30" }],
      operating_conditions: { towing: false },
      performed_at: expect.any(String),
      inventory_deductions: [],
    });
  });

  it("sends every field that was filled, and a general log with no entries", async () => {
    const { api, user } = setup();
    // Typed before the switch to General: the empty components list expected below shows that the
    // oil entry did not travel along.
    await user.type(screen.getByLabelText("Oil Brand"), "Mobil 1");
    await user.selectOptions(screen.getByLabelText("Service Type *"), "General");
    await user.type(screen.getByLabelText("Mileage"), "87000");
    await user.type(screen.getByLabelText("Hours"), "1200.5");
    await user.type(screen.getByLabelText("Notes"), "Checked belts");
    await user.type(screen.getByLabelText("Performed By"), "Dale");
    await user.click(screen.getByLabelText("Was towing/hauling at time of service"));
    // An emptied date does not block the save; the expected body simply has no performed_at.
    fireEvent.change(screen.getByLabelText("Date Performed"), { target: { value: "" } });
    // The 1200.5 typed into Hours is what makes the direct submit necessary here.
    submitSkippingChecks("Save Log");
    await waitFor(() => expect(api.callsOf("createMaintenanceLog")).toHaveLength(1));
    // The number inputs hold text, yet mileage and hours must arrive as numbers: "87000" becomes
    // 87000 and "1200.5" becomes 1200.5.
    expect(sentCreate(api)[1]).toEqual({
      log_type: "general",
      mileage: 87000,
      hours: 1200.5,
      notes: "Checked belts",
      performed_by: "Dale",
      components: [],
      operating_conditions: { towing: true },
      inventory_deductions: [],
    });
  });

  // Labels and placeholders pair up by index. Filter Brand appears under three types with a
  // different placeholder each time (Motorcraft, WIX, ACDelco), so checking the label alone would
  // not show that the right set was picked.
  it.each([
    ["Oil Change", ["Oil Brand", "Oil Spec", "Filter Brand"], ["Mobil 1", "5W-30", "Motorcraft"]],
    ["Brake Service", ["Brake Brand", "Pad Model"], ["EBC", "Greenstuff"]],
    ["Filter Replace", ["Filter Brand", "Part Number"], ["WIX", "57060XP"]],
    ["Transmission Service", ["Fluid Brand", "Filter Brand"], ["Valvoline", "ACDelco"]],
    ["Spark Plugs", ["Plug Brand", "Part Number"], ["NGK", "ILTR5A-13G"]],
    ["Tire Rotation", [], []],
    ["Coolant Flush", [], []],
    ["Inspection", [], []],
  ])("shows the fields of %s", async (typeLabel, labels, placeholders) => {
    const { user } = setup();
    await user.selectOptions(screen.getByLabelText("Service Type *"), typeLabel);
    // The union of the labels in the table above. Each row therefore checks absence too: Spark
    // Plugs must show two of these and hide the other six. A label added to the dialog has to be
    // added here as well.
    const all = [
      "Oil Brand",
      "Oil Spec",
      "Filter Brand",
      "Brake Brand",
      "Pad Model",
      "Part Number",
      "Fluid Brand",
      "Plug Brand",
    ];
    for (const label of all) {
      // The query form returns null instead of throwing, which the absent labels need.
      const shown = screen.queryByLabelText(label);
      if (labels.includes(label))
        expect(shown).toHaveAttribute("placeholder", placeholders[labels.indexOf(label)]);
      else expect(shown).toBeNull();
    }
    // The rotor checkbox has no placeholder and is not in the table, so it gets its own check in
    // both directions.
    expect(screen.queryByLabelText("Rotor replacement") !== null).toBe(typeLabel === "Brake Service");
  });

  it("clears the type's fields when the type changes, keeping the rest", async () => {
    const { user } = setup();
    await user.type(screen.getByLabelText("Oil Brand"), "Mobil 1");
    await user.type(screen.getByLabelText("Notes"), "Synthetic");
    await user.selectOptions(screen.getByLabelText("Service Type *"), "Spark Plugs");
    // Going back to Oil Change renders the oil input again. Had the value only been hidden by the
    // first switch, "Mobil 1" would reappear here.
    await user.selectOptions(screen.getByLabelText("Service Type *"), "Oil Change");
    expect(screen.getByLabelText("Oil Brand")).toHaveValue("");
    expect(screen.getByLabelText("Notes")).toHaveValue("Synthetic");
  });

  it("sends a brake service with only the rotor ticked as one rotor entry", async () => {
    const { api, user } = setup();
    await user.selectOptions(screen.getByLabelText("Service Type *"), "Brake Service");
    // A pad model without a brand is expected to make no brake_pad entry. toMatchObject still
    // compares array lengths, so a second component would fail the assertion below.
    await user.type(screen.getByLabelText("Pad Model"), "Greenstuff");
    await user.click(screen.getByLabelText("Rotor replacement"));
    await user.click(saveButton());
    await waitFor(() => expect(api.callsOf("createMaintenanceLog")).toHaveLength(1));
    // The flag is stored as the string "true", not as a boolean.
    expect(sentCreate(api)[1]).toMatchObject({ components: [{ type: "rotor", replaced: "true" }] });
  });

  it("records a repair's failure, which needs a kind, and none for another type", async () => {
    const { api, user } = setup();
    await user.selectOptions(screen.getByLabelText("Service Type *"), "Repair");
    // A cause on its own is not enough to save a repair, which the first click shows.
    await user.type(screen.getByLabelText("Cause"), "Oil coking");
    await user.click(saveButton());
    // No kind chosen: the form's own check stops the save.
    expect(api.callsOf("createMaintenanceLog")).toHaveLength(0);
    await user.selectOptions(screen.getByLabelText("Failure *"), "Turbo Failure");
    await user.click(saveButton());
    await waitFor(() => expect(api.callsOf("createMaintenanceLog")).toHaveLength(1));
    // The select shows the label "Turbo Failure" while the body carries the kind turbo_failure.
    // The cause typed before the refused save is still there.
    expect(sentCreate(api)[1]).toMatchObject({
      log_type: "repair",
      components: [],
      failure: { kind: "turbo_failure", cause: "Oil coking" },
    });
  });

  it("clears the failure when an edited repair becomes another type", async () => {
    const { api, user } = setup({
      log: makeLog({ log_type: "repair", failure: { kind: "oil_pump", cause: "Clogged pickup" } }),
    });
    expect(screen.getByLabelText("Failure *")).toHaveDisplayValue("Oil Pump");
    expect(screen.getByLabelText("Cause")).toHaveValue("Clogged pickup");
    await user.selectOptions(screen.getByLabelText("Service Type *"), "General");
    // The detour through General and back shows that the failure is reset and not merely out of
    // sight: the select is at its "Choose…" option again although the log holds oil_pump.
    await user.selectOptions(screen.getByLabelText("Service Type *"), "Repair");
    expect(screen.getByLabelText("Failure *")).toHaveDisplayValue("Choose…");
    await user.selectOptions(screen.getByLabelText("Service Type *"), "General");
    await user.click(saveButton("Save Changes"));
    await waitFor(() => expect(api.callsOf("updateMaintenanceLog")).toHaveLength(1));
    // The member has to be left out altogether, even though the stored log still has a failure.
    expect(sentUpdate(api)[1]).not.toHaveProperty("failure");
  });

  it("stays open with everything entered when saving fails, and shows the busy label meanwhile", async () => {
    // Holds the request open so the test can look at the dialog between the click and the answer.
    const answer = deferred<MaintenanceLog>();
    const { onSaved, onClose, user } = setup({ handlers: { createMaintenanceLog: () => answer.promise } });
    await user.type(screen.getByLabelText("Oil Brand"), "Mobil 1");
    await user.click(saveButton());
    // Checked before the promise is rejected; afterwards the busy label is gone.
    expect(screen.getByRole("button", { name: "Saving..." })).toBeDisabled();
    answer.reject(new ApiError({ status: 500 }));
    // The button coming back under its normal name marks the end of the failed save, so the checks
    // below see the settled dialog.
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(screen.getByRole("alert")).toHaveTextContent("Failed to add log. Please try again.");
    expect(screen.getByLabelText("Oil Brand")).toHaveValue("Mobil 1");
    expect(onSaved).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalled();
  });

  it("closes without saving from × and Cancel", async () => {
    const { api, onClose, user } = setup();
    // onClose is a mock that unmounts nothing, so the dialog is still there for the second button
    // and one render covers both.
    await user.click(screen.getByRole("button", { name: "Close" }));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onClose).toHaveBeenCalledTimes(2);
    // Looks at the calls of all methods, so it also shows that opening the dialog sends no
    // request.
    expect(api.calls).toHaveLength(0);
  });
});

describe("MaintenanceLogDialog, parts used from inventory", () => {
  // One part has a unit and one has null, and their stocks of 6 and 3 differ, so a mix-up between
  // rows would show.
  const parts = [
    makePart({ id: 11, name: "Mobil 1 5W-30", quantity: 6, unit: "quart" }),
    makePart({ id: 12, name: "Oil Filter FL-500S", quantity: 3, unit: null }),
  ];
  // Matches the sentence whatever its count, so a test can check the number or, through null, that
  // the line is not shown.
  const deductedLine = () => screen.queryByText(/item\(s\) will be deducted from inventory on save\.$/);

  it("lists each part with its stock and unit, ea when it has none", () => {
    setup({ parts });
    const group = screen.getByRole("group", { name: "Parts Used from Inventory" });
    expect(within(group).getByText("6 quart on hand")).toBeInTheDocument();
    expect(within(group).getByText("3 ea on hand")).toBeInTheDocument();
    // The stock on hand is the upper limit of the input, and quantities go in halves.
    expect(within(group).getByLabelText("Oil Filter FL-500S")).toHaveAttribute("max", "3");
    expect(within(group).getByLabelText("Oil Filter FL-500S")).toHaveAttribute("step", "0.5");
    expect(deductedLine()).toBeNull();
  });

  it("counts the parts with a quantity and sends them in the order they were given", async () => {
    const { api, user } = setup({ parts });
    // Filled first although it is listed second. The body must follow the order of entry, so item
    // 12 precedes item 11.
    await user.type(screen.getByLabelText("Oil Filter FL-500S"), "1");
    expect(deductedLine()).toHaveTextContent("1 item(s) will be deducted from inventory on save.");
    await user.type(screen.getByLabelText("Mobil 1 5W-30"), "0.5");
    // The line counts parts, not units: 1 filter and 0.5 quart make 2 items.
    expect(deductedLine()).toHaveTextContent("2 item(s) will be deducted from inventory on save.");
    // Retyping must replace the 0.5 with 5.5. A leftover entry for the same part would make the
    // list longer than the two expected.
    await user.clear(screen.getByLabelText("Mobil 1 5W-30"));
    await user.type(screen.getByLabelText("Mobil 1 5W-30"), "5.5");
    await user.click(saveButton());
    await waitFor(() => expect(api.callsOf("createMaintenanceLog")).toHaveLength(1));
    expect(sentCreate(api)[1]).toMatchObject({
      inventory_deductions: [
        { item_id: 12, qty: 1 },
        { item_id: 11, qty: 5.5 },
      ],
    });
  });

  it("drops a part's deduction when its quantity goes back to 0, and empties the field", async () => {
    const { api, user } = setup({ parts });
    const field = screen.getByLabelText("Mobil 1 5W-30");
    await user.type(field, "2");
    expect(deductedLine()).not.toBeNull();
    await user.clear(field);
    // A typed 0 counts as no deduction, so the summary line disappears while the focus is still in
    // the field.
    await user.type(field, "0");
    expect(deductedLine()).toBeNull();
    // Moves the focus out of the field; after that the 0 is expected to be gone, and an empty
    // number input reads as null.
    await user.tab();
    expect(field).toHaveValue(null);
    await user.click(saveButton());
    await waitFor(() => expect(api.callsOf("createMaintenanceLog")).toHaveLength(1));
    // An empty list matches only an empty list here, so an entry with a quantity of 0 would fail.
    expect(sentCreate(api)[1]).toMatchObject({ inventory_deductions: [] });
  });

  // With a step of 0.5 and a maximum of 6, 1.25 falls between two steps, 7 exceeds the stock, and
  // 5.5 is eleven steps and within it.
  it.each([
    ["1.25", false],
    ["7", false],
    ["5.5", true],
  ])("takes a quantity of %s for a part with 6 on hand: %s", async (typed, valid) => {
    const { user } = setup({ parts });
    const field = screen.getByLabelText("Mobil 1 5W-30");
    await user.type(field, typed);
    // Asks the input for its own constraint result, which avoids a save attempt per row.
    expect((field as HTMLInputElement).checkValidity()).toBe(valid);
  });

  it("is left out without compatible parts", () => {
    setup();
    expect(screen.queryByText("Parts Used from Inventory")).toBeNull();
  });
});

describe("MaintenanceLogDialog, an edited log", () => {
  // Shared by two tests. It combines values the dialog has inputs for with ones it has none for,
  // such as the trailer weight and the hardware entry, and holds nulls for mileage and notes.
  const stored = makeLog({
    id: 9,
    log_type: "brake_service",
    performed_at: "2024-03-05T19:00:00.000Z",
    mileage: null,
    hours: 12.5,
    notes: null,
    performed_by: "Dale",
    operating_conditions: { towing: true, trailer_weight_lbs: 7000 },
    components: [
      { type: "brake_pad", brand: "EBC", model: "Greenstuff" },
      { type: "rotor", replaced: "true" },
      { type: "hardware", name: "Caliper bolts" },
    ],
  });

  it("shows what is stored and sends it back, with the conditions' other keys and an untouched null", async () => {
    // Passed in although the section must stay hidden: an edit offers no deductions even when
    // compatible parts exist.
    const parts = [makePart({ id: 11 })];
    const { api, onSaved, user } = setup({ log: stored, parts });
    expect(screen.getByRole("dialog", { name: "Edit Maintenance Log" })).toBeInTheDocument();
    expect(screen.getByLabelText("Service Type *")).toHaveDisplayValue("Brake Service");
    expect(screen.getByLabelText("Brake Brand")).toHaveValue("EBC");
    expect(screen.getByLabelText("Pad Model")).toHaveValue("Greenstuff");
    expect(screen.getByLabelText("Rotor replacement")).toBeChecked();
    expect(screen.getByLabelText("Hours")).toHaveValue(12.5);
    expect(screen.getByLabelText("Mileage")).toHaveValue(null);
    expect(screen.getByLabelText("Was towing/hauling at time of service")).toBeChecked();
    expect(screen.queryByText("Parts Used from Inventory")).toBeNull();

    await user.click(screen.getByLabelText("Was towing/hauling at time of service"));
    // The stored 12.5 hours is a tenth that the test DOM's step check refuses, so a click would
    // not get through.
    submitSkippingChecks("Save Changes");
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: 9 })));
    const [logId, body] = sentUpdate(api);
    expect(logId).toBe(9);
    // The two stored nulls differ: the untouched mileage goes back as null, while notes is left
    // out. Only towing changes inside the conditions, and an edit's body carries no
    // inventory_deductions.
    expect(body).toEqual({
      log_type: "brake_service",
      mileage: null,
      hours: 12.5,
      performed_by: "Dale",
      performed_at: "2024-03-05T19:00:00.000Z",
      // The caliper bolts have no input in the dialog: they stay on the log.
      components: [
        { type: "brake_pad", brand: "EBC", model: "Greenstuff" },
        { type: "rotor", replaced: "true" },
        { type: "hardware", name: "Caliper bolts" },
      ],
      operating_conditions: { towing: false, trailer_weight_lbs: 7000 },
    });
    expect(api.callsOf("createMaintenanceLog")).toHaveLength(0);
  });

  it("changes nothing else when only Performed By changes", async () => {
    // The conditions have no towing key. As the checkbox is not touched, none may be added, which
    // the exact comparison at the end would catch.
    const log = makeLog({
      id: 4,
      log_type: "oil_change",
      performed_at: "2024-03-05T08:15:00.000Z",
      mileage: 87000,
      hours: null,
      notes: "Topped off coolant",
      performed_by: "Dale",
      operating_conditions: { trailer_weight_lbs: 7000, terrain: "gravel" },
      components: [
        { type: "engine_oil", brand: "Motorcraft", spec: "10W-30" },
        { type: "oil_filter", brand: "Motorcraft", part_number: "FL-820S" },
        { type: "spark_plug", brand: "NGK", part_number: "ILTR5A-13G" },
        { type: "shop_rag", name: "Rags" },
      ],
    });
    const { api, user } = setup({ log });
    await user.clear(screen.getByLabelText("Performed By"));
    await user.type(screen.getByLabelText("Performed By"), "Sam");
    await user.click(saveButton("Save Changes"));
    await waitFor(() => expect(api.callsOf("updateMaintenanceLog")).toHaveLength(1));
    // The record's costs and completions are not members of the body; untouched costs are not sent.
    const {
      id: _id,
      asset_id: _assetId,
      labor_cost: _labor,
      other_cost: _other,
      parts_cost: _parts,
      total_cost: _total,
      completed_schedule_ids: _completed,
      attachment_count: _attachments,
      created_by: _writer,
      ...members
    } = log;
    // Whatever is not taken out above must return unchanged apart from the performer. A member
    // added to the sample record makes this fail until the dialog sends it or it is excluded here.
    expect(sentUpdate(api)[1]).toEqual({ ...members, hours: null, performed_by: "Sam" });
  });

  it("replaces only the entries its inputs show, keeping their other members and every other entry", async () => {
    // Holds two oil_filter entries. The first one feeds the Filter Brand input; the second has to
    // come back as stored.
    const log = makeLog({
      id: 4,
      log_type: "oil_change",
      components: [
        { type: "spark_plug", brand: "NGK", part_number: "ILTR5A-13G" },
        { type: "engine_oil", brand: "Motorcraft", spec: "10W-30" },
        { type: "oil_filter", brand: "Motorcraft", part_number: "FL-820S" },
        { type: "oil_filter", brand: "", name: "Shop filter" },
      ],
    });
    const { api, user } = setup({ log });
    // The spark plug fills nothing on an oil change: its inputs are not shown there.
    expect(screen.getByLabelText("Filter Brand")).toHaveValue("Motorcraft");
    await user.clear(screen.getByLabelText("Oil Spec"));
    await user.type(screen.getByLabelText("Oil Spec"), "5W-30");
    await user.clear(screen.getByLabelText("Filter Brand"));
    await user.type(screen.getByLabelText("Filter Brand"), "WIX");
    await user.click(saveButton("Save Changes"));
    await waitFor(() => expect(api.callsOf("updateMaintenanceLog")).toHaveLength(1));
    // The entries behind the inputs come first, then the others in stored order, so the spark plug
    // moves from first to third. Part number FL-820S survives the new brand although an oil change
    // shows no input for it.
    expect((sentUpdate(api)[1] as { components: unknown }).components).toEqual([
      { type: "engine_oil", brand: "Motorcraft", spec: "5W-30" },
      { type: "oil_filter", brand: "WIX", part_number: "FL-820S" },
      { type: "spark_plug", brand: "NGK", part_number: "ILTR5A-13G" },
      { type: "oil_filter", brand: "", name: "Shop filter" },
    ]);
  });

  it("drops the entries of the type it leaves, and keeps those it never showed", async () => {
    const log = makeLog({
      id: 4,
      log_type: "oil_change",
      operating_conditions: null,
      components: [
        { type: "engine_oil", brand: "Motorcraft", spec: "10W-30" },
        { type: "hardware", name: "Drain plug washer" },
      ],
    });
    const { api, user } = setup({ log });
    await user.selectOptions(screen.getByLabelText("Service Type *"), "General");
    await user.click(saveButton("Save Changes"));
    await waitFor(() => expect(api.callsOf("updateMaintenanceLog")).toHaveLength(1));
    const body = sentUpdate(api)[1] as Record<string, unknown>;
    // The engine oil belonged to the inputs of the old type and goes with it. The washer had no
    // input, so the user never decided to remove it.
    expect(body.components).toEqual([{ type: "hardware", name: "Drain plug washer" }]);
    // The log held null and the box was not touched, so no towing value of false is made up for
    // it.
    expect(body).not.toHaveProperty("operating_conditions");
  });

  it("leaves out a reading that was typed and cleared", async () => {
    const { api, user } = setup({ log: stored });
    // The stored mileage is null, and typing then clearing leaves the field looking as it did at
    // the start. The outcome still differs: an untouched null is sent back as null, a touched and
    // emptied reading is left out.
    await user.type(screen.getByLabelText("Mileage"), "5");
    await user.clear(screen.getByLabelText("Mileage"));
    await user.clear(screen.getByLabelText("Hours"));
    await user.click(saveButton("Save Changes"));
    await waitFor(() => expect(api.callsOf("updateMaintenanceLog")).toHaveLength(1));
    const body = sentUpdate(api)[1] as Record<string, unknown>;
    expect(body).not.toHaveProperty("mileage");
    expect(body).not.toHaveProperty("hours");
  });
});

// The zones lie on either side of UTC, so the local day is behind the UTC day in Denver and ahead
// of it in Auckland. Code that took the day from the UTC date would be wrong in both.
describe.each([
  {
    zone: "America/Denver",
    // 21:30 on March 4 in Denver, already March 5 in UTC.
    now: "2024-03-05T04:30:00.000Z",
    today: "2024-03-04",
    todayNoon: "2024-03-04T19:00:00.000Z",
    picked: "2024-03-10",
    // Summer time begins that morning.
    pickedNoon: "2024-03-10T18:00:00.000Z",
    stored: "2024-03-05T02:00:00.000Z",
    storedDay: "2024-03-04",
  },
  {
    zone: "Pacific/Auckland",
    // 01:30 on March 6 in Auckland, still March 5 in UTC.
    now: "2024-03-05T12:30:00.000Z",
    today: "2024-03-06",
    todayNoon: "2024-03-05T23:00:00.000Z",
    picked: "2024-03-10",
    pickedNoon: "2024-03-09T23:00:00.000Z",
    stored: "2024-03-05T13:00:00.000Z",
    storedDay: "2024-03-06",
  },
])(
  "MaintenanceLogDialog dates in $zone",
  ({ zone, now, today, todayNoon, picked, pickedNoon, stored, storedDay }) => {
    beforeEach(() => {
      // Must be set before the dialog renders, because it works out its starting date from the
      // local zone when it opens.
      process.env.TZ = zone;
      // Only Date is faked. The real timers keep running, which waitFor and the user session
      // depend on.
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(new Date(now));
    });

    it("offers today's local date and sends it as that day's local noon", async () => {
      const { api, user } = setup();
      expect(screen.getByLabelText("Date Performed")).toHaveValue(today);
      await user.click(saveButton());
      await waitFor(() => expect(api.callsOf("createMaintenanceLog")).toHaveLength(1));
      // Noon on March 4 in Denver, seven hours behind UTC, is 19:00 UTC; noon on March 6 in
      // Auckland, thirteen hours ahead, is 23:00 UTC on March 5.
      expect(sentCreate(api)[1]).toMatchObject({ performed_at: todayNoon });
    });

    it("sends a picked day as its local noon", async () => {
      const { api, user } = setup();
      fireEvent.change(screen.getByLabelText("Date Performed"), { target: { value: picked } });
      await user.click(saveButton());
      await waitFor(() => expect(api.callsOf("createMaintenanceLog")).toHaveLength(1));
      // The offset has to be that of the picked day. Denver is six hours behind from March 10, so
      // noon is 18:00 UTC; today's seven hours would give 19:00.
      expect(sentCreate(api)[1]).toMatchObject({ performed_at: pickedNoon });
    });

    it("shows an edited log's date as its local day and sends the stored instant back while that day stays", async () => {
      const { api, user } = setup({ log: makeLog({ id: 3, performed_at: stored }) });
      expect(screen.getByLabelText("Date Performed")).toHaveValue(storedDay);
      await user.click(saveButton("Save Changes"));
      await waitFor(() => expect(api.callsOf("updateMaintenanceLog")).toHaveLength(1));
      // In Denver the stored 02:00 UTC is 19:00 on March 4. Sending that day's noon instead would
      // shift the recorded time on an edit that never touched the date.
      expect(sentUpdate(api)[1]).toMatchObject({ performed_at: stored });
    });

    it("sends another day picked for an edited log as that day's local noon", async () => {
      const { api, user } = setup({ log: makeLog({ id: 3, performed_at: stored }) });
      fireEvent.change(screen.getByLabelText("Date Performed"), { target: { value: picked } });
      await user.click(saveButton("Save Changes"));
      await waitFor(() => expect(api.callsOf("updateMaintenanceLog")).toHaveLength(1));
      // Once the day changes, the stored time of day is not carried over to the new one.
      expect(sentUpdate(api)[1]).toMatchObject({ performed_at: pickedNoon });
    });
  },
);

describe("MaintenanceLogDialog, Performed By", () => {
  it("starts a new log with the member's name, and an edited one with what it holds", async () => {
    setup({ performerName: "Mina Wrench" });
    expect(screen.getByLabelText("Performed By")).toHaveValue("Mina Wrench");
    // Removes the first dialog. With two on the page, the label lookup below would find two inputs
    // and throw.
    cleanup();
    // The member's name is passed again to show that it does not replace the stored one.
    setup({ performerName: "Mina Wrench", log: makeLog({ performed_by: "Dale" }) });
    expect(screen.getByLabelText("Performed By")).toHaveValue("Dale");
  });
});
