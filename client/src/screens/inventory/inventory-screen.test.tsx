/*
 * Drives the whole inventory screen through a fake API client and checks what the user sees and
 * which requests go out. Each test renders the screen with a shared shelf of six items, replacing
 * the handlers it cares about, and waits for the loads to finish before it touches a row. The
 * small helpers read the page anew on each call, so they can be used again after every change.
 * Window width, the confirm dialog and the console are global state, which the hooks set up or put
 * back around each test.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { InventoryAlerts, InventoryItem } from "@torqvane/contract/inventory";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../service/api-error";
import { deferred } from "../../test/deferred";
import { createFakeApiClient, type FakeHandlers } from "../../test/fake-api-client";
import { makeAsset } from "../../test/make-asset";
import { makeInventoryItem } from "../../test/make-inventory-item";
import { renderWithApi } from "../../test/render-with-api";
import { InventoryScreen } from "./inventory-screen";

/** One out of stock, two at or below their minimum, three above it. */
const SHELF = [
  makeInventoryItem({ id: 1, name: "Oil Filter", quantity: 5, min_quantity: 1, unit_cost: 8.99 }),
  makeInventoryItem({ id: 2, name: "Drive Belt", quantity: 0, min_quantity: 1, category: "belt" }),
  makeInventoryItem({ id: 3, name: "15W-40", quantity: 2, min_quantity: 2, unit: "gallon", unit_cost: 20 }),
  makeInventoryItem({ id: 4, name: "Spark Plug", quantity: 8, min_quantity: 4, category: "spark_plug" }),
  makeInventoryItem({ id: 5, name: "ATF", quantity: 0.5, min_quantity: 1, unit: "quart" }),
  makeInventoryItem({ id: 6, name: "Wiper", quantity: 2.5, min_quantity: 2, unit: "pair" }),
];
/**
 * Disagrees with SHELF, where the Wiper has 2.5 in stock, and names one item where the shelf has
 * three at or below their minimum. A banner that reads 1 out of stock and 2 below minimum must
 * therefore have counted the list and not these alerts.
 */
const SOME_ALERTS: InventoryAlerts = {
  alerts: [{ id: 2, name: "Wiper", quantity: 0, min_quantity: 2, unit: "pair" }],
  total: 3,
};

/**
 * Renders the screen with the three loads answered. Create, update and delete have no default, so
 * a test that triggers one supplies its handler.
 */
function setup(handlers: FakeHandlers = {}) {
  const api = createFakeApiClient({
    // The same array serves many tests, so their counts rely on the screen leaving it unchanged.
    listInventory: async () => SHELF,
    getInventoryAlerts: async () => SOME_ALERTS,
    listAssets: async () => [],
    ...handlers,
  });
  renderWithApi(api, <InventoryScreen />);
  return { api, user: userEvent.setup() };
}

/**
 * Takes a pattern because the button's text ends in a count: /^Low/ finds "Low (2)" whatever the
 * number is.
 */
const filterButton = (name: RegExp) => screen.getByRole("button", { name });
/**
 * Item names in the order shown, without the heading row. Reading just the first node of the name
 * cell keeps a "Discontinued" badge or a replacement line out of the result. With no table on the
 * page the list is empty.
 */
const rowNames = () =>
  screen
    .queryAllByRole("row")
    .slice(1)
    .map((row) => within(row).getAllByRole("rowheader")[0].firstElementChild?.firstChild?.textContent);
/**
 * The counterpart of rowNames for the narrow layout, empty while the table is shown.
 */
const cardNames = () => screen.queryAllByRole("article").map((card) => card.getAttribute("aria-label"));
/**
 * A text query given a string matches the whole text of an element, so "Oil Filter" does not find
 * the row of "Oil Filter (copy)".
 */
const rowOf = (name: string) => {
  const row = screen.getAllByRole("row").find((candidate) => within(candidate).queryByText(name));
  if (!row) throw new Error(`no row for ${name}`);
  return row;
};
/**
 * Returns the full line, count and value together, so a test can compare both at once.
 */
const summary = () => screen.getByText(/parts tracked/).textContent;
/**
 * Gives null while the banner is hidden, which lets a test check its absence without an exception.
 */
const banner = () => screen.queryByRole("region", { name: "Stock Alerts" });

/** happy-dom's own control; the layout is chosen when the screen is drawn. */
function setWindowWidth(width: number) {
  // The standard Window type does not know this member, hence the cast through unknown.
  const { happyDOM } = window as unknown as {
    happyDOM: { setViewport(size: { width: number; height: number }): void };
  };
  happyDOM.setViewport({ width, height: 800 });
}

beforeEach(() => {
  // Keeps the errors that failing requests log out of the test output, and lets a test check that
  // one was logged.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  // Takes back the confirm replacement that the delete tests install.
  vi.unstubAllGlobals();
  // Without this the width of 700 from the card test would stay, and later tests would wait in
  // vain for a table.
  setWindowWidth(1024);
});

describe("InventoryScreen", () => {
  it("waits for all three loads, showing dashes for its counters meanwhile", async () => {
    // Only the asset list is held back. The other two loads can finish, so the dashes below show
    // that the screen waits for the slowest one.
    const assets = deferred<ReturnType<typeof makeAsset>[]>();
    setup({ listAssets: () => assets.promise });
    expect(screen.getByText("Loading inventory...")).toBeInTheDocument();
    expect(summary()).toBe("— parts tracked • — total value");
    expect(filterButton(/^All/)).toHaveTextContent("All (—)");
    assets.resolve([]);
    expect(await screen.findByRole("table")).toBeInTheDocument();
    // 5 filters at 8.99 make 44.95 and 2 gallons at 20 make 40, together 84.95. The other four
    // items have no cost and add nothing.
    expect(summary()).toBe("6 parts tracked • $84.95 total value");
  });

  // One load fails at a time while the other two succeed. The outcome is the same each time, so a
  // shelf that did arrive is not shown when its neighbours fail.
  it.each([["listInventory"], ["getInventoryAlerts"], ["listAssets"]] as const)(
    "sets nothing when %s fails",
    async (failing) => {
      setup({
        [failing]: async () => {
          throw new ApiError({ status: 500 });
        },
      });
      expect(await screen.findByText("No items match the current filter.")).toBeInTheDocument();
      // Zeros and not dashes: the dashes stand for a load still running, and this one has ended.
      expect(summary()).toBe("0 parts tracked • $0.00 total value");
      expect(filterButton(/^All/)).toHaveTextContent("All (0)");
      expect(banner()).not.toBeInTheDocument();
      expect(console.error).toHaveBeenCalled();
    },
  );

  it("counts the whole shelf and filters it, Low taking in the out-of-stock items", async () => {
    const { user } = setup();
    await screen.findByRole("table");
    expect(filterButton(/^All/)).toHaveTextContent("All (6)");
    // Counts the 15W-40, where 2 on hand equals the minimum of 2, and the ATF with 0.5 of 1. The
    // Drive Belt at 0 is counted under Critical instead.
    expect(filterButton(/^Low/)).toHaveTextContent("Low (2)");
    expect(filterButton(/^Critical/)).toHaveTextContent("Critical (1)");
    expect(filterButton(/^All/)).toHaveAttribute("aria-pressed", "true");
    expect(
      within(banner()!).getByText("1 item(s) out of stock, 2 item(s) below minimum"),
    ).toBeInTheDocument();

    await user.click(filterButton(/^Low/));
    expect(filterButton(/^Low/)).toHaveAttribute("aria-pressed", "true");
    expect(filterButton(/^All/)).toHaveAttribute("aria-pressed", "false");
    // Three rows against a count of 2 on the button, because the filter also lists the
    // out-of-stock belt. The rows keep the order of the shelf.
    expect(rowNames()).toEqual(["Drive Belt", "15W-40", "ATF"]);
    // The counts come from the whole shelf, so choosing a filter leaves them as they were.
    expect(filterButton(/^All/)).toHaveTextContent("All (6)");

    await user.click(filterButton(/^Critical/));
    expect(rowNames()).toEqual(["Drive Belt"]);
    await user.click(filterButton(/^All/));
    expect(rowNames()).toEqual(SHELF.map((item) => item.name));
  });

  it("shows the empty text when the filter selects nothing", async () => {
    // One item with 5 on hand and a minimum of 1, so nothing is critical.
    const { user } = setup({ listInventory: async () => [SHELF[0]] });
    await screen.findByRole("table");
    await user.click(filterButton(/^Critical/));
    expect(screen.getByText("No items match the current filter.")).toBeInTheDocument();
    expect(screen.queryByRole("table")).not.toBeInTheDocument();
  });

  // The second answer lacks the alerts member altogether and has to count as an empty list. The
  // total of 3 and the low items on the shelf are not enough to bring the banner up.
  it.each([[{ alerts: [], total: 3 }], [{ total: 3 }]])(
    "hides the banner for an empty alert list even with low items (%j)",
    async (alerts) => {
      setup({ getInventoryAlerts: async () => alerts });
      await screen.findByRole("table");
      expect(banner()).not.toBeInTheDocument();
    },
  );

  it("shows every column of the table, with dashes for what an item lacks", async () => {
    setup({
      // One item for each status: 0 on hand is Critical, 2.5 over a minimum of 0.5 is OK, and 1
      // with a minimum of 1 is Low.
      listInventory: async () => [
        makeInventoryItem({
          id: 1,
          name: "Fuel Filter",
          part_number: "",
          category: null,
          brand: "",
          quantity: 0,
          unit: null,
          unit_cost: 0,
          location: "",
          is_discontinued: true,
          replacement_brand: "Napa Gold",
          replacement_model: "3481",
        }),
        makeInventoryItem({
          id: 2,
          category: "spark_plug",
          quantity: 2.5,
          min_quantity: 0.5,
          unit: "oz",
          unit_cost: 3.5,
          location: "Bin 4",
        }),
        makeInventoryItem({ id: 3, name: "Belt", quantity: 1, min_quantity: 1, is_discontinued: true }),
      ],
    });
    await screen.findByRole("table");
    expect(screen.getAllByRole("columnheader").map((cell) => cell.textContent)).toEqual([
      "Name",
      "Part Number",
      "Category",
      "Brand",
      "Qty",
      "Unit",
      "Min",
      "Unit Cost",
      "Location",
      "Status",
      "Actions",
    ]);
    // The name is a row header and not a cell, so index 0 is the part number. Cutting at 9 ends
    // with the status and leaves out the action buttons.
    const cells = (name: string) =>
      within(rowOf(name))
        .getAllByRole("cell")
        .map((cell) => cell.textContent);

    expect(within(rowOf("Fuel Filter")).getByText("Discontinued")).toBeInTheDocument();
    expect(within(rowOf("Fuel Filter")).getByText("→ Napa Gold 3481")).toBeInTheDocument();
    // A cost of 0 is shown as a dash, but a quantity of 0 stays a figure. The missing unit reads
    // Each, and the minimum of 1 is the factory's default.
    expect(cells("Fuel Filter").slice(0, 9)).toEqual(["—", "—", "—", "0", "Each", "1", "—", "—", "Critical"]);
    expect(rowOf("Fuel Filter")).toHaveClass("bg-red-950/40");
    expect(within(rowOf("Fuel Filter")).getByText("0")).toHaveClass("text-red-400");

    expect(cells("Oil Filter").slice(0, 9)).toEqual([
      "FL-500S",
      "Spark Plug",
      "Motorcraft",
      "2.5",
      "Fluid oz",
      "0.5",
      "$3.50",
      "Bin 4",
      "OK",
    ]);
    // An item in good supply has no tinted row, neither the red of Critical nor the amber of Low.
    expect(rowOf("Oil Filter").className).not.toMatch(/bg-(red|amber)/);
    expect(within(rowOf("Oil Filter")).getByText("2.5")).toHaveClass("text-white");

    expect(within(rowOf("Belt")).getByText("Low")).toBeInTheDocument();
    // Discontinued but without a replacement, so no arrow line may appear.
    expect(within(rowOf("Belt")).queryByText(/→/)).not.toBeInTheDocument();
    expect(rowOf("Belt")).toHaveClass("bg-amber-950/30");
    // Other tests find these buttons by title, and the accessible name has to agree with it.
    for (const title of ["Edit", "Duplicate", "Delete"]) {
      expect(within(rowOf("Belt")).getByTitle(title)).toHaveAccessibleName(title);
    }
  });

  it("shows cards in a narrow window, in the same order", async () => {
    // Must come before setup, because a change of width after the first drawing would not switch
    // the layout.
    setWindowWidth(700);
    setup({
      listInventory: async () => [
        makeInventoryItem({
          id: 1,
          name: "5W-30",
          category: "oil",
          brand: "Mobil 1",
          quantity: 0,
          min_quantity: 2,
          unit: "quart",
          unit_cost: 8.99,
          location: "Shelf A-1",
          is_discontinued: true,
          replacement_brand: "Valvoline",
          replacement_model: "Advanced",
        }),
        makeInventoryItem({ id: 2, name: "Bolt", part_number: "", brand: "", category: null, unit: null }),
      ],
    });
    await screen.findAllByRole("article");
    expect(screen.queryByRole("table")).not.toBeInTheDocument();
    expect(cardNames()).toEqual(["5W-30", "Bolt"]);

    const oil = within(screen.getByRole("article", { name: "5W-30" }));
    expect(oil.getByText("Discontinued")).toBeInTheDocument();
    expect(oil.getByText("Critical")).toBeInTheDocument();
    expect(oil.getByText("FL-500S")).toBeInTheDocument();
    expect(oil.getByText("→ Replace with: Valvoline Advanced")).toBeInTheDocument();
    expect(oil.getByText("0")).toHaveClass("text-red-400");
    // The card shows the quantity in an element of its own, with the unit's label and the minimum
    // beside it.
    expect(oil.getByText("Quart / 2 min")).toBeInTheDocument();
    expect(oil.getByText("Mobil 1")).toBeInTheDocument();
    expect(oil.getByText("Oil")).toBeInTheDocument();
    expect(oil.getByText("📍 Shelf A-1")).toBeInTheDocument();
    // The price uses the unit's key in lower case, while the stock line above uses its label,
    // Quart.
    expect(oil.getByText("$8.99/quart")).toBeInTheDocument();
    expect(screen.getByRole("article", { name: "5W-30" })).toHaveClass("border-red-800");

    const bolt = within(screen.getByRole("article", { name: "Bolt" }));
    // The unit is null and reads Each. The minimum of 1 and the quantity of 3 checked next are the
    // factory's defaults.
    expect(bolt.getByText("Each / 1 min")).toBeInTheDocument();
    expect(bolt.getByText("3")).toHaveClass("text-white");
    // One pattern covers both lines a card leaves out when the item has no location and no cost.
    expect(bolt.queryByText(/📍|\$/)).not.toBeInTheDocument();
    expect(bolt.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "Edit",
      "Duplicate",
      "Delete",
    ]);
  });

  it("appends a duplicate without its part number, and keeps the list when duplicating fails", async () => {
    // Read when the handler runs, so the same fake can accept the first duplicate and refuse the
    // second.
    let fail = false;
    const { api, user } = setup({
      listInventory: async () => [makeInventoryItem({ id: 1, compatible_assets: [4] }), SHELF[1]],
      createInventoryItem: async (input) => {
        if (fail) throw new ApiError({ status: 500 });
        // Answers as the service would, with a new id and an empty part number in place of the
        // missing one.
        return { ...input, id: 90, part_number: "" };
      },
    });
    await user.click(within(await screen.findByRole("row", { name: /Oil Filter/ })).getByTitle("Duplicate"));
    // The copy goes to the end of the list, not next to its original.
    await waitFor(() => expect(rowNames()).toEqual(["Oil Filter", "Drive Belt", "Oil Filter (copy)"]));
    // The first argument of the first recorded call, which is the body that was sent.
    const body = api.callsOf("createInventoryItem")[0][0];
    expect(body).toMatchObject({ name: "Oil Filter (copy)", quantity: 3, compatible_assets: [4] });
    expect(body).not.toHaveProperty("part_number");
    expect(cellsOfRow("Oil Filter (copy)")[0]).toBe("—");

    fail = true;
    await user.click(within(rowOf("Drive Belt")).getByTitle("Duplicate"));
    // Waits for the second request before looking at the rows; without it the unchanged list would
    // pass before anything was tried.
    await waitFor(() => expect(api.callsOf("createInventoryItem")).toHaveLength(2));
    expect(rowNames()).toEqual(["Oil Filter", "Drive Belt", "Oil Filter (copy)"]);
    // The copy is counted, while the refused duplicate is not. None of these items has a cost, so
    // the value stays at zero.
    expect(summary()).toBe("3 parts tracked • $0.00 total value");
  });

  // Each case gives the user's answer, the number of delete requests expected and the rows left
  // afterwards.
  it.each([
    [false, 0, ["Oil Filter", "Drive Belt"]],
    [true, 1, ["Oil Filter"]],
  ])("deletes only after confirming (confirmed: %s)", async (confirmed, deletes, remaining) => {
    // A mock and not a plain function, so that the wording of the question can be checked.
    const confirm = vi.fn(() => confirmed);
    vi.stubGlobal("confirm", confirm);
    const { api, user } = setup({
      listInventory: async () => [SHELF[0], SHELF[1]],
      deleteInventoryItem: async () => new Response(null),
    });
    await user.click(within(await screen.findByRole("row", { name: /Drive Belt/ })).getByTitle("Delete"));
    expect(confirm).toHaveBeenCalledWith('Delete "Drive Belt"?');
    await waitFor(() => expect(api.callsOf("deleteInventoryItem")).toHaveLength(deletes));
    await waitFor(() => expect(rowNames()).toEqual(remaining));
    // The request names the item by its id, and 2 is the Drive Belt.
    if (deletes) expect(api.callsOf("deleteInventoryItem")[0][0]).toBe(2);
  });

  it("keeps the banner after the last out-of-stock item goes, with the counts of the list", async () => {
    vi.stubGlobal("confirm", () => true);
    const { api, user } = setup({ deleteInventoryItem: async () => new Response(null) });
    await user.click(within(await screen.findByRole("row", { name: /Drive Belt/ })).getByTitle("Delete"));
    await waitFor(() => expect(rowNames()).not.toContain("Drive Belt"));
    // The belt was the one item at 0, so the first count falls from 1 to 0, while the 15W-40 and
    // the ATF still make 2.
    expect(
      within(banner()!).getByText("0 item(s) out of stock, 2 item(s) below minimum"),
    ).toBeInTheDocument();
    expect(filterButton(/^Critical/)).toHaveTextContent("Critical (0)");
    // The alerts are loaded once and not again after a delete. The banner stays because that first
    // answer held an alert, while its figures follow the list.
    expect(api.callsOf("getInventoryAlerts")).toHaveLength(1);
  });

  it("keeps the row when deleting fails", async () => {
    vi.stubGlobal("confirm", () => true);
    const { api, user } = setup({
      deleteInventoryItem: async () => {
        throw new ApiError({ status: 500 });
      },
    });
    await user.click(within(await screen.findByRole("row", { name: /Drive Belt/ })).getByTitle("Delete"));
    // The row is there before the request as well, so the check below means something only once
    // the delete has been tried.
    await waitFor(() => expect(api.callsOf("deleteInventoryItem")).toHaveLength(1));
    expect(rowNames()).toContain("Drive Belt");
  });

  it("replaces an edited item in place and appends a new one, handing the dialog the assets", async () => {
    const { user } = setup({
      listAssets: async () => [makeAsset({ id: 4, name: "Farm Truck" })],
      // The fakes echo the body and add an id. The update returns the id it was given, as a
      // number, so that the screen can match the answer to its row.
      updateInventoryItem: async (id, input) => ({ ...input, id: Number(id) }),
      createInventoryItem: async (input) => ({ ...input, id: 77 }),
    });
    await user.click(within(await screen.findByRole("row", { name: /Drive Belt/ })).getByTitle("Edit"));
    let dialog = within(screen.getByRole("dialog", { name: "Edit Item" }));
    expect(dialog.getByLabelText("Part Name *")).toHaveValue("Drive Belt");
    // The field opens with "0", so typing without clearing it first would add to that text.
    await user.clear(dialog.getByLabelText("Qty"));
    await user.type(dialog.getByLabelText("Qty"), "4");
    await user.click(dialog.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // The names and their order are unchanged: the answer took the belt's place and was not
    // appended.
    expect(rowNames()).toEqual(SHELF.map((item) => item.name));
    // The belt went from 0 to 4 with a minimum of 1, so nothing is out of stock any more.
    expect(filterButton(/^Critical/)).toHaveTextContent("Critical (0)");

    await user.click(screen.getByRole("button", { name: "Add Part" }));
    dialog = within(screen.getByRole("dialog", { name: "Add Inventory Item" }));
    expect(dialog.getByLabelText("Part Name *")).toHaveValue("");
    await user.type(dialog.getByLabelText("Part Name *"), "Grease");
    // The checkbox takes its name from its label, which holds the asset's name followed by its
    // year.
    await user.click(dialog.getByRole("checkbox", { name: "Farm Truck 2017" }));
    await user.click(dialog.getByRole("button", { name: "Add Item" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(rowNames().at(-1)).toBe("Grease");
    expect(summary()).toMatch(/^7 parts tracked/);
  });

  it("lists an item saved after its dialog was closed, leaving a later dialog open", async () => {
    // Lets the test decide when the create request is answered, here after the dialog that sent it
    // is gone.
    const pending = deferred<InventoryItem>();
    const { user } = setup({ createInventoryItem: () => pending.promise });
    await screen.findByRole("table");
    await user.click(screen.getByRole("button", { name: "Add Part" }));
    await user.type(screen.getByLabelText("Part Name *"), "Grease");
    await user.click(screen.getByRole("button", { name: "Add Item" }));
    // Cancels while the request is still running; the request itself goes on.
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await user.click(within(rowOf("Drive Belt")).getByTitle("Edit"));
    pending.resolve(makeInventoryItem({ id: 77, name: "Grease" }));
    await waitFor(() => expect(rowNames().at(-1)).toBe("Grease"));
    // The late answer belongs to the closed dialog, so it may add its item but must not close the
    // one now open for the belt.
    expect(screen.getByRole("dialog", { name: "Edit Item" })).toBeInTheDocument();
    // Six items from the shelf and the new one, added just once.
    expect(rowNames()).toHaveLength(7);
  });

  it("clears the edited item when the dialog is closed", async () => {
    const { user } = setup();
    await user.click(within(await screen.findByRole("row", { name: /Drive Belt/ })).getByTitle("Edit"));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    // Adding after a cancelled edit must open an empty form; a leftover edited item would show as
    // the "Edit Item" title and the belt's name.
    await user.click(screen.getByRole("button", { name: "Add Part" }));
    expect(screen.getByRole("dialog", { name: "Add Inventory Item" })).toBeInTheDocument();
    expect(screen.getByLabelText("Part Name *")).toHaveValue("");
  });
});

/**
 * The texts of a row's cells without its name, which is a row header, so index 0 is the part
 * number. Being a function declaration, it is hoisted and can be used by the tests above.
 */
function cellsOfRow(name: string) {
  return within(rowOf(name))
    .getAllByRole("cell")
    .map((cell) => cell.textContent);
}
