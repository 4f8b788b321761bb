/*
 * Drives the inventory item dialog through its visible labels and checks what reaches the service.
 * `setup` renders it against a fake client that records calls, and a test then types, chooses and
 * saves, by button or through `submit`. `sentBody` picks the one recorded body out of the create
 * or update call. The first group covers defaults, validation, sent values and failures; the
 * second covers the choice between fleets.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Asset } from "@torqvane/contract/asset";
import type { InventoryItem, InventoryItemInput } from "@torqvane/contract/inventory";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../service/api-error";
import { deferred } from "../../test/deferred";
import { createFakeApiClient, type FakeHandlers } from "../../test/fake-api-client";
import { makeAsset } from "../../test/make-asset";
import { makeInventoryItem } from "../../test/make-inventory-item";
import { offContract } from "../../test/off-contract";
import { renderWithApi } from "../../test/render-with-api";
import { InventoryItemDialog } from "./inventory-item-dialog";

/**
 * Plays the service's answer by echoing the sent body with an id. The default of 50 is what a test
 * looks for to tell that `onSaved` got the answer and not the form's own values.
 */
const stored = (input: InventoryItemInput, id = 50): InventoryItem =>
  offContract<InventoryItem>({ ...input, id, part_number: "" });

/**
 * With no arguments this opens the dialog for a new item, without assets or fleets.
 */
function setup({
  item = null,
  assets = [],
  handlers = {},
  fleets,
}: {
  item?: InventoryItem | null;
  assets?: Asset[];
  handlers?: FakeHandlers;
  fleets?: { id: number; name: string }[];
} = {}) {
  // The defaults answer at once with the stored item. `handlers` is spread after them, so a test
  // can replace either call with one that waits or fails.
  const api = createFakeApiClient({
    createInventoryItem: async (input) => stored(input),
    updateInventoryItem: async (id, input) => stored(input, Number(id)),
    ...handlers,
  });
  const onClose = vi.fn();
  const onSaved = vi.fn();
  renderWithApi(
    api,
    <InventoryItemDialog item={item} assets={assets} fleets={fleets} onClose={onClose} onSaved={onSaved} />,
  );
  return { api, onClose, onSaved, user: userEvent.setup() };
}

const field = (label: string) => screen.getByLabelText(label);
const FLUID_NOTE = "Fluid item — quantity is tracked in the selected unit below (quarts, gallons, etc.)";

/** Submits without the browser's constraint check, which happy-dom gets wrong for steps of 0.01. */
function submit() {
  const form = field("Part Name *").closest("form");
  if (!form) throw new Error("the dialog has no form");
  // Fires the submit event on the form itself, so the dialog's own checks are what decides.
  fireEvent.submit(form);
}

function sentBody(
  api: ReturnType<typeof setup>["api"],
  method: "createInventoryItem" | "updateInventoryItem",
) {
  const calls = api.callsOf(method);
  // Fails on a second request as well as on a missing one, so each caller also proves that saving
  // sent exactly one.
  expect(calls).toHaveLength(1);
  // Create takes the body as its first argument; update takes the id first and the body second.
  return calls[0][method === "createInventoryItem" ? 0 : 1] as InventoryItemInput;
}

beforeEach(() => {
  // Replaces console.error with a function that does nothing, so that output from the failure
  // cases stays out of the test log.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("InventoryItemDialog", () => {
  it("starts a new item as oil in quarts, and a category choice resets the unit", async () => {
    const { user } = setup();
    expect(screen.getByRole("dialog", { name: "Add Inventory Item" })).toBeInTheDocument();
    expect(field("Category")).toHaveDisplayValue("Oil");
    expect(field("Unit")).toHaveDisplayValue("Quart");
    expect(field("Qty")).toHaveValue(0);
    expect(field("Min Qty")).toHaveValue(1);
    // An empty number input reads as null here, which sets a cost not given apart from a cost of
    // 0.
    expect(field("Unit Cost ($)")).toHaveValue(null);
    expect(field("Qty")).toHaveAttribute("step", "0.5");
    expect(field("Unit Cost ($)")).toHaveAttribute("step", "0.01");
    expect(screen.getByText(FLUID_NOTE)).toBeInTheDocument();
    // No assets were passed, so the whole section is missing, not just empty.
    expect(screen.queryByText("Compatible Vehicles")).not.toBeInTheDocument();

    await user.selectOptions(field("Category"), "Filter");
    expect(field("Unit")).toHaveDisplayValue("Each");
    expect(screen.queryByText(FLUID_NOTE)).not.toBeInTheDocument();
    // A unit chosen by hand does not survive the next category choice: Pair becomes Quart once
    // Fluid is selected.
    await user.selectOptions(field("Unit"), "Pair");
    await user.selectOptions(field("Category"), "Fluid");
    expect(field("Unit")).toHaveDisplayValue("Quart");
    expect(screen.getByText(FLUID_NOTE)).toBeInTheDocument();
  });

  it("says beside the unit when a category choice reset it, until the unit is chosen by hand", async () => {
    const { api, user } = setup({ item: makeInventoryItem({ category: "oil", unit: "gallon" }) });
    // An item that opens with gallons has had nothing reset, so there is no note yet.
    expect(field("Unit")).not.toHaveAccessibleDescription();
    await user.selectOptions(field("Category"), "Fluid");
    expect(field("Unit")).toHaveDisplayValue("Quart");
    expect(field("Unit")).toHaveAccessibleDescription("Unit reset to Quart for Fluid.");
    // Fluid has already set the unit to Quart, which is also the unit for Oil. This choice changes
    // nothing, so the earlier note must go.
    await user.selectOptions(field("Category"), "Oil");
    expect(field("Unit")).not.toHaveAccessibleDescription();
    await user.selectOptions(field("Category"), "Belt");
    expect(field("Unit")).toHaveAccessibleDescription("Unit reset to Each for Belt.");
    // Choosing a unit by hand answers the note, which then disappears.
    await user.selectOptions(field("Unit"), "Pair");
    expect(field("Unit")).not.toHaveAccessibleDescription();
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(api.callsOf("updateInventoryItem")).toHaveLength(1));
    // The unit sent is the hand-picked Pair, not the Each that Belt had set.
    expect(sentBody(api, "updateInventoryItem")).toMatchObject({ category: "belt", unit: "pair" });
  });

  it("sends emptied quantities as 0, leaves out an empty cost and keeps hidden replacement texts", async () => {
    const { api, onSaved, user } = setup();
    await user.type(field("Part Name *"), "Rotella T4 15W-40");
    // Both boxes are left empty, not typed as 0, so the zeros in the body below come from the
    // dialog.
    await user.clear(field("Qty"));
    await user.clear(field("Min Qty"));
    await user.click(screen.getByLabelText("Part is discontinued"));
    expect(screen.getByText("Enter the replacement part to buy when you run out.")).toBeInTheDocument();
    await user.type(field("Replacement Brand"), "Napa Gold");
    await user.type(field("Replacement Model / #"), "1056");
    // Unticking hides the two replacement fields, but their texts must still be in the body, next
    // to `is_discontinued: false`.
    await user.click(screen.getByLabelText("Part is discontinued"));
    expect(screen.queryByLabelText("Replacement Brand")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Add Item" }));

    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: 50 })));
    const body = sentBody(api, "createInventoryItem");
    expect(body).toEqual({
      name: "Rotella T4 15W-40",
      part_number: "",
      category: "oil",
      brand: "",
      quantity: 0,
      min_quantity: 0,
      unit: "quart",
      location: "",
      compatible_assets: [],
      is_discontinued: false,
      replacement_brand: "Napa Gold",
      replacement_model: "1056",
    });
    // `toEqual` treats a key holding undefined like a missing one, so only this check proves that
    // the key is absent.
    expect("unit_cost" in body).toBe(false);
  });

  it("sends a half quantity and a cost in cents as numbers", async () => {
    const { api, user } = setup();
    await user.type(field("Part Name *"), "Oil");
    await user.clear(field("Qty"));
    await user.type(field("Qty"), "2.5");
    await user.type(field("Unit Cost ($)"), "8.99");
    submit();
    await waitFor(() => expect(api.callsOf("createInventoryItem")).toHaveLength(1));
    // Numbers and not strings: `toMatchObject` would refuse "2.5" here.
    expect(sentBody(api, "createInventoryItem")).toMatchObject({ quantity: 2.5, unit_cost: 8.99 });
  });

  // Quantities move in halves from 0 upwards. 2.3 falls between 2 and 2.5, 0.25 between 0 and 0.5,
  // and -0.5 is a whole step but below zero.
  it.each([
    ["Qty", "2.3"],
    ["Qty", "-0.5"],
    ["Min Qty", "0.25"],
  ])("refuses %s %s before anything is sent", async (label, text) => {
    const { api, onSaved, user } = setup();
    await user.type(field("Part Name *"), "Oil");
    await user.clear(field(label));
    await user.type(field(label), text);
    await user.click(screen.getByRole("button", { name: "Add Item" }));
    // The click goes the way a user would, where the browser's constraint check may stop it. The
    // direct event skips that check, so the dialog must refuse the value by itself.
    submit();
    expect(field(label)).toBeInvalid();
    expect(api.calls).toHaveLength(0);
    expect(onSaved).not.toHaveBeenCalled();
  });

  it("refuses a cost below a cent and a blank name", async () => {
    const { api, user } = setup();
    // Spaces only, so the field is not empty as text but must still count as having no name.
    await user.type(field("Part Name *"), "   ");
    await user.type(field("Unit Cost ($)"), "8.999");
    submit();
    expect(field("Part Name *")).toBeInvalid();
    expect(api.calls).toHaveLength(0);
  });

  it("lists the assets in their order and appends a ticked one to the item's list", async () => {
    const item = makeInventoryItem({ id: 7, compatible_assets: [3] });
    const assets = [
      makeAsset({ id: 2, name: "Farm Truck", year: 2017 }),
      makeAsset({ id: 3, name: "Chainsaw", year: undefined }),
      makeAsset({ id: 4, name: "Tractor", year: 1998 }),
    ];
    const { api, onSaved, user } = setup({ item, assets });
    expect(screen.getByRole("dialog", { name: "Edit Item" })).toBeInTheDocument();
    const list = screen.getByRole("group", { name: "Compatible Vehicles" });
    // Name and year are separate pieces of the label, so their text joins without a space. The
    // Chainsaw has no year and shows its name alone.
    expect(
      within(list)
        .getAllByRole("checkbox")
        .map((box) => box.closest("label")?.textContent),
    ).toEqual(["Farm Truck2017", "Chainsaw", "Tractor1998"]);
    expect(within(list).getByRole("checkbox", { name: "Chainsaw" })).toBeChecked();
    // From [3], the four clicks give [3, 4], then [3, 4, 2], then [3, 2] and finally [3, 2, 4].
    // Unticking removes an id, and ticking it again puts it at the end.
    await user.click(within(list).getByRole("checkbox", { name: /Tractor/ }));
    await user.click(within(list).getByRole("checkbox", { name: /Farm Truck/ }));
    await user.click(within(list).getByRole("checkbox", { name: /Tractor/ }));
    await user.click(within(list).getByRole("checkbox", { name: /Tractor/ }));
    await user.click(screen.getByRole("button", { name: "Save Changes" }));

    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: 7 })));
    expect(api.callsOf("updateInventoryItem")[0][0]).toBe(7);
    // The order is that of ticking, not the 2, 3, 4 in which the boxes are listed.
    expect(sentBody(api, "updateInventoryItem").compatible_assets).toEqual([3, 2, 4]);
  });

  it("without assets sends the compatible list the item had", async () => {
    const { api, user } = setup({ item: makeInventoryItem({ compatible_assets: [9] }) });
    expect(screen.queryByText("Compatible Vehicles")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(api.callsOf("updateInventoryItem")).toHaveLength(1));
    // With no boxes to show, the dialog must pass the stored list through; sending an empty one
    // would wipe the item's links on a mere save.
    expect(sentBody(api, "updateInventoryItem").compatible_assets).toEqual([9]);
  });

  it("shows an item lacking a unit and category as Each, as the table does, and Oil, and saves those", async () => {
    // Both fields are missing, and the unit must become Each, although a new item in the same
    // category starts as Quart.
    const item = makeInventoryItem({ category: undefined, unit: undefined, unit_cost: 4.5 });
    const { api } = setup({ item });
    expect(field("Category")).toHaveDisplayValue("Oil");
    expect(field("Unit")).toHaveDisplayValue("Each");
    expect(field("Unit Cost ($)")).toHaveValue(4.5);
    submit();
    await waitFor(() => expect(api.callsOf("updateInventoryItem")).toHaveLength(1));
    // The values shown in place of the missing ones are really sent, even though nobody touched
    // the fields.
    expect(sentBody(api, "updateInventoryItem")).toMatchObject({
      category: "oil",
      unit: "each",
      unit_cost: 4.5,
    });
  });

  it("holds each text to the 200 characters the service keeps", () => {
    setup();
    // The two replacement fields exist only while this box is ticked, so it must come before the
    // loop looks them up.
    fireEvent.click(screen.getByRole("checkbox", { name: "Part is discontinued" }));
    for (const label of [
      "Part Name *",
      "Part Number",
      "Brand",
      "Location",
      "Replacement Brand",
      "Replacement Model / #",
    ]) {
      // The second argument to `expect` puts the label into the failure message, which tells the
      // fields of the loop apart.
      expect(field(label), label).toHaveAttribute("maxlength", "200");
    }
  });

  it("keeps a unit from outside the list as it was", async () => {
    const { api, user } = setup({ item: makeInventoryItem({ unit: "box" }) });
    // The raw unit serves as its own label, and an untouched save sends it back unchanged instead
    // of falling to a listed unit.
    expect(field("Unit")).toHaveDisplayValue("box");
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(api.callsOf("updateInventoryItem")).toHaveLength(1));
    expect(sentBody(api, "updateInventoryItem").unit).toBe("box");
  });

  // A null item takes the create path and a real one the update path, each with its own button,
  // progress and failure texts. `%#` puts the row's index in the test name.
  it.each([
    [null, "Add Item", "Adding...", "Failed to add item. Please try again."],
    [makeInventoryItem(), "Save Changes", "Saving...", "Failed to update item. Please try again."],
  ])(
    "shows its progress and, on failure, stays open with the entries (%#)",
    async (item, label, busy, message) => {
      // Keeps the request open until the test rejects it, so the progress label and the disabled
      // button can be seen. Both handlers share the promise, as each row uses only one of them.
      const pending = deferred<InventoryItem>();
      const { onSaved, user } = setup({
        item,
        handlers: { createInventoryItem: () => pending.promise, updateInventoryItem: () => pending.promise },
      });
      await user.clear(field("Part Name *"));
      await user.type(field("Part Name *"), "Air Filter");
      await user.click(screen.getByRole("button", { name: label }));
      expect(screen.getByRole("button", { name: busy })).toBeDisabled();
      pending.reject(new ApiError({ status: 500, detail: "database down" }));
      expect(await screen.findByRole("alert")).toHaveTextContent(message);
      // After the failure the button has its first label back and can be pressed again, with the
      // typed name still in place for another try.
      expect(screen.getByRole("button", { name: label })).toBeEnabled();
      expect(field("Part Name *")).toHaveValue("Air Filter");
      expect(onSaved).not.toHaveBeenCalled();
    },
  );

  it("clears the failure text when saving again", async () => {
    // Counts the requests so that the first fails and the second succeeds within one rendered
    // dialog.
    let attempts = 0;
    const { onSaved, user } = setup({
      handlers: {
        createInventoryItem: async (input) => {
          attempts += 1;
          if (attempts === 1) throw new ApiError({ status: 500 });
          return stored(input);
        },
      },
    });
    await user.type(field("Part Name *"), "Belt");
    await user.click(screen.getByRole("button", { name: "Add Item" }));
    // The alert has to be seen first; otherwise its absence at the end would prove nothing.
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Add Item" }));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it.each(["Close", "Cancel"])("%s closes without sending", async (name) => {
    const { api, onClose, user } = setup();
    // Leaves an unsaved entry in the form, so closing is shown to drop it without a request.
    await user.type(field("Part Name *"), "Belt");
    await user.click(screen.getByRole("button", { name }));
    expect(onClose).toHaveBeenCalled();
    expect(api.calls).toHaveLength(0);
  });
});

describe("InventoryItemDialog with several fleets", () => {
  // One asset in each fleet, so a list that ignores the chosen fleet shows at once by the extra
  // box.
  const assets = [
    makeAsset({ id: 1, fleet_id: 1, name: "My Truck" }),
    makeAsset({ id: 2, fleet_id: 2, name: "Farm Loader" }),
  ];
  const fleets = [
    { id: 1, name: "My Fleet" },
    { id: 2, name: "North Farm" },
  ];

  it("asks which shelf, and offers only that fleet's assets", async () => {
    const { api, user } = setup({ assets, fleets });
    // With nothing chosen yet, the dialog stands on the first fleet and offers its asset alone.
    expect(screen.getByRole("checkbox", { name: /My Truck/ })).toBeInTheDocument();
    expect(screen.queryByRole("checkbox", { name: /Farm Loader/ })).not.toBeInTheDocument();
    // Ticked before the switch on purpose: an asset of the fleet left behind must not travel along
    // to the new one.
    await user.click(screen.getByRole("checkbox", { name: /My Truck/ }));
    await user.selectOptions(screen.getByRole("combobox", { name: "Fleet" }), "North Farm");
    expect(screen.queryByRole("checkbox", { name: /My Truck/ })).not.toBeInTheDocument();
    await user.click(screen.getByRole("checkbox", { name: /Farm Loader/ }));
    await user.type(field("Part Name *"), "Grease");
    submit();
    await waitFor(() => expect(api.callsOf("createInventoryItem")).toHaveLength(1));
    // Only id 2 is sent. A list of 1 and 2 would tie the item to an asset of another fleet.
    expect(sentBody(api, "createInventoryItem")).toMatchObject({ fleet_id: 2, compatible_assets: [2] });
  });

  it("keeps an edited item on its fleet, with that fleet's assets", () => {
    // The item belongs to the second fleet, so falling back to the first one, as a new item does,
    // would show the wrong asset here.
    setup({ assets, fleets, item: makeInventoryItem({ id: 9, fleet_id: 2 }) });
    expect(screen.queryByRole("combobox", { name: "Fleet" })).not.toBeInTheDocument();
    expect(screen.getByRole("checkbox", { name: /Farm Loader/ })).toBeInTheDocument();
    expect(screen.queryByRole("checkbox", { name: /My Truck/ })).not.toBeInTheDocument();
  });
});
