/*
 * Runs the fleet screen in a memory router with a query client over a fake service, so loading,
 * adding, editing and deactivating all go through the cache. The route's loader starts the fleet
 * query, and the screen reads what it brings in. Each test supplies the service calls it cares
 * about, and some then look at the calls the fake has recorded. Cards are found by asset name, so
 * names must differ within a test.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReadinessReport } from "@torqvane/contract/asset";
import { createMemoryRouter } from "react-router";
import { RouterProvider } from "react-router/dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../../service/api-error";
import { cacheAtHand, fleetQuery, startOpening } from "../../../service/queries";
import { createQueryClient } from "../../../service/query-client";
import { deferred } from "../../../test/deferred";
import type { FakeHandlers } from "../../../test/fake-api-client";
import { createFakeApiClient } from "../../../test/fake-api-client";
import { makeAsset } from "../../../test/make-asset";
import { offContract } from "../../../test/off-contract";
import { renderWithApi } from "../../../test/render-with-api";
import { FleetScreen } from "./fleet-screen";

/**
 * Takes any text as status, so a test can pass one like "Unrated" that has no colour of its own.
 */
const report = (score: number, status = "Good"): ReadinessReport =>
  offContract<ReadinessReport>({
    readiness_score: score,
    status,
    factors: [],
  });

function setup(handlers: FakeHandlers) {
  // The test's own handlers are spread last, so they win over the three empty lists.
  const api = createFakeApiClient({
    listEngineFamilies: async () => [],
    listMakes: async () => [],
    listModels: async () => [],
    ...handlers,
  });
  // The loader and the rendered tree must share this one client, or what the loader starts would
  // never reach the screen. A new one for each setup keeps cached data from leaking between tests.
  const queryClient = createQueryClient();
  // The opening is started but not awaited, so the route is drawn at once and the screen shows its
  // own loading line.
  const loader = () => {
    void startOpening(cacheAtHand(queryClient), fleetQuery(api));
    return null;
  };
  const router = createMemoryRouter([{ path: "/", loader, Component: FleetScreen }]);
  renderWithApi(api, <RouterProvider router={router} />, queryClient);
  return { api, user: userEvent.setup() };
}

/**
 * Throws when no card or more than one has the name, so a call also checks that the card is there.
 */
const cardOf = (name: string) => screen.getByRole("article", { name });

beforeEach(() => {
  // Several tests make service calls fail on purpose; this keeps error logging out of the test
  // output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
// Takes back the stubbed confirm, so one test's answer does not carry over into the next.
afterEach(() => vi.unstubAllGlobals());

describe("FleetScreen", () => {
  it("shows the loading line on both tabs until every readiness call is back", async () => {
    // Holds back the report of asset 2 until the test releases it, while asset 1 has its answer at
    // once. One slow report is enough to keep the whole list waiting.
    const slow = deferred<ReadinessReport>();
    const { user } = setup({
      listAssets: async () => [makeAsset({ id: 1 }), makeAsset({ id: 2, name: "Second" })],
      getReadiness: (id) => (id === 2 ? slow.promise : Promise.resolve(report(90))),
    });
    expect(await screen.findByText("Loading fleet...")).toBeInTheDocument();
    // Assets are not counted before their readiness is in, although listAssets itself does not
    // wait.
    expect(screen.getByText("0 assets tracked")).toBeInTheDocument();
    await user.click(screen.getByRole("tab", { name: "Quick Update" }));
    expect(screen.getByText("Loading fleet...")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Add/ })).not.toBeInTheDocument();
    await user.click(screen.getByRole("tab", { name: "Fleet" }));
    // Released only after both tabs have been looked at, so the loading lines above cannot have
    // been a matter of timing.
    slow.resolve(report(50, "Poor"));
    expect(await screen.findByRole("article", { name: "Second" })).toBeInTheDocument();
    expect(screen.getByText("2 assets tracked")).toBeInTheDocument();
  });

  it("shows a card's readings, readiness and links, leaving out what the asset lacks", async () => {
    setup({
      listAssets: async () => [
        makeAsset({ id: 1, current_mileage: 123456, current_hours: 250.5 }),
        makeAsset({ id: 2, name: "Saw", asset_type: "chainsaw", make: "", model: "", year: 2020 }),
        makeAsset({ id: 3, name: "Quad", asset_type: "side by side", assumed_mileage_rate: 9000 }),
      ],
      getReadiness: async (id) => {
        // One failed readiness call must not take the list down with it: the saw keeps its card
        // and only lacks the badge and the status.
        if (id === 2) throw new ApiError({ status: 500 });
        return id === 1 ? report(85, "Good") : report(39, "Unrated");
      },
    });
    const truck = within(await screen.findByRole("article", { name: "Farm Truck" }));
    expect(truck.getByText("Truck")).toBeInTheDocument();
    expect(truck.getByText("2017 Ford F-250")).toBeInTheDocument();
    // Formatted with toLocaleString here too, so the expected text follows the locale of the
    // machine running the test.
    expect(truck.getByText(`${(123456).toLocaleString()} miles`)).toBeInTheDocument();
    expect(truck.getByText(`${(250.5).toLocaleString()} hrs`)).toBeInTheDocument();
    expect(truck.getByText("85/100")).toHaveClass("text-green-400");
    expect(truck.getByText("Good")).toHaveClass("text-green-400");
    expect(truck.getByRole("link", { name: "View Details" })).toHaveAttribute("href", "/fleet/detail?id=1");

    const saw = within(cardOf("Saw"));
    // The saw has a year but empty make and model, and a year alone must not bring up the vehicle
    // line.
    expect(saw.queryByText("2020")).not.toBeInTheDocument();
    expect(saw.queryByText(/\/100/)).not.toBeInTheDocument();
    expect(saw.queryByText(/Status:/)).not.toBeInTheDocument();

    const quad = within(cardOf("Quad"));
    expect(quad.getByText("Side By Side")).toBeInTheDocument();
    // The quad is given an assumed rate but no reading, and a rate alone must not produce a miles
    // line.
    expect(quad.queryByText(/miles/)).not.toBeInTheDocument();
    expect(quad.getByText("39/100")).toHaveClass("text-red-400");
    // Badge and status are coloured separately: the score 39 turns the badge red, while a status
    // without a colour of its own gets no class.
    expect(quad.getByText("Unrated").className).toBe("");
  });

  it("shows the empty state when the list cannot be loaded, and a first asset after it is added", async () => {
    const { user } = setup({
      listAssets: async () => {
        throw new ApiError({ status: 500 });
      },
      // Sends the form's input back with an id, as a service would, so the new card shows what was
      // typed.
      createAsset: async (input) => ({ ...input, id: 5, created_at: new Date().toISOString() }),
    });
    expect(await screen.findByRole("heading", { name: "No assets yet" })).toBeInTheDocument();
    expect(screen.getByText("0 assets tracked")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Add Your First Asset" }));
    const dialog = screen.getByRole("dialog", { name: "Add New Asset" });
    await user.type(within(dialog).getByLabelText("Asset Name *"), "New Truck");
    await user.click(within(dialog).getByRole("button", { name: "Create Asset" }));

    expect(await screen.findByRole("article", { name: "New Truck" })).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByText("1 assets tracked")).toBeInTheDocument();
    // No report has been loaded for an asset just created, so its card comes up without a score.
    expect(within(cardOf("New Truck")).queryByText(/\/100/)).not.toBeInTheDocument();
  });

  it("updates an edited card in place and keeps its readiness", async () => {
    const { user } = setup({
      listAssets: async () => [makeAsset({ id: 1, name: "First" }), makeAsset({ id: 2, name: "Second" })],
      getReadiness: async () => report(70, "Fair"),
      // The id is made a number so that the answer matches the entry in the list, whose ids are
      // numbers.
      updateAsset: async (id, input) => ({ ...input, id: Number(id), created_at: new Date().toISOString() }),
    });
    await user.click(within(await screen.findByRole("article", { name: "First" })).getByTitle("Edit asset"));
    const name = within(screen.getByRole("dialog", { name: "Edit Asset" })).getByLabelText("Asset Name *");
    await user.clear(name);
    await user.type(name, "Renamed");
    await user.click(screen.getByRole("button", { name: "Save Changes" }));

    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // Reading all cards in page order shows that the edited one kept its place and was neither
    // moved nor doubled.
    expect(screen.getAllByRole("article").map((card) => card.getAttribute("aria-label"))).toEqual([
      "Renamed",
      "Second",
    ]);
    // The update's answer carries no readiness, so the 70 can only come from the report loaded
    // earlier.
    expect(within(cardOf("Renamed")).getByText("70/100")).toBeInTheDocument();
  });

  // Each row gives the answer to the question, the number of delete calls expected and the cards
  // left afterwards.
  it.each([
    [false, 0, ["Keep", "Gone"]],
    [true, 1, ["Keep"]],
  ])("deactivates only after confirming (confirmed: %s)", async (confirmed, deletes, remaining) => {
    const confirm = vi.fn(() => confirmed);
    // The stub answers in place of the browser's dialog and has to be set before the click that
    // asks the question.
    vi.stubGlobal("confirm", confirm);
    const { api, user } = setup({
      listAssets: async () => [makeAsset({ id: 1, name: "Keep" }), makeAsset({ id: 2, name: "Gone" })],
      getReadiness: async () => report(80),
      deleteAsset: async () => ({}),
    });
    await user.click(
      within(await screen.findByRole("article", { name: "Gone" })).getByTitle("Deactivate asset"),
    );
    expect(confirm).toHaveBeenCalledWith("Deactivate this asset?");
    await waitFor(() => expect(api.callsOf("deleteAsset")).toHaveLength(deletes));
    // The card may go some time after the delete call is recorded, so the list is polled and not
    // read once.
    await waitFor(() =>
      expect(screen.getAllByRole("article").map((card) => card.getAttribute("aria-label"))).toEqual(
        remaining,
      ),
    );
    expect(screen.getByText(`${remaining.length} assets tracked`)).toBeInTheDocument();
  });

  it("keeps the card when the deactivation fails", async () => {
    vi.stubGlobal("confirm", () => true);
    const { api, user } = setup({
      listAssets: async () => [makeAsset({ id: 1, name: "Keep" })],
      getReadiness: async () => report(80),
      deleteAsset: async () => {
        throw new ApiError({ status: 500 });
      },
    });
    await user.click(
      within(await screen.findByRole("article", { name: "Keep" })).getByTitle("Deactivate asset"),
    );
    // The card is on screen before the click as well, so finding it proves something only once the
    // failing call has been made.
    await waitFor(() => expect(api.callsOf("deleteAsset")).toHaveLength(1));
    expect(cardOf("Keep")).toBeInTheDocument();
  });

  it("shows quick updates on the fleet tab at once", async () => {
    const { user } = setup({
      listAssets: async () => [makeAsset({ id: 1, current_mileage: 500 })],
      getReadiness: async () => report(80),
      updateAsset: async (id, input) => ({ ...input, id: Number(id), created_at: new Date().toISOString() }),
    });
    await screen.findByRole("article", { name: "Farm Truck" });
    await user.click(screen.getByRole("tab", { name: "Quick Update" }));
    // Matched by the start of the label only, so any text after the unit does not matter.
    const input = screen.getByLabelText(/^Odometer \(mi\)/);
    await user.clear(input);
    await user.type(input, "9000");
    await user.click(screen.getByRole("button", { name: "Save" }));
    // Waiting for this mark makes sure that the update has come back before the tab is changed.
    expect(await screen.findByText("✓ Saved")).toBeInTheDocument();
    await user.click(screen.getByRole("tab", { name: "Fleet" }));
    // The new figure has to come from the update's answer: listAssets would still report 500 if it
    // were asked again.
    expect(within(cardOf("Farm Truck")).getByText(`${(9000).toLocaleString()} miles`)).toBeInTheDocument();
  });
});

describe("FleetScreen with crews", () => {
  // The role is what these tests vary; it decides whether a card can be edited or deactivated and
  // whether assets can be added to the fleet.
  const fleet = (id: number, name: string, role: "owner" | "viewer" | "mechanic") => ({
    id,
    name,
    role,
    email: "owner@example.com",
    full_name: null,
    member_count: 2,
  });

  it("groups the cards by fleet, leaves out what the role may not do, and asks which fleet", async () => {
    const { api, user } = setup({
      listFleets: async () => [fleet(1, "My Fleet", "owner"), fleet(2, "North Farm", "viewer")],
      // Ids and fleets are crossed on purpose: asset 1 belongs to fleet 2 and asset 2 to fleet 1,
      // so mixing up the two ids would put the cards in the wrong regions.
      listAssets: async () => [
        makeAsset({ id: 1, fleet_id: 2, name: "Their Truck" }),
        makeAsset({ id: 2, fleet_id: 1, name: "My Mower" }),
      ],
      getReadiness: async () => report(90),
      createAsset: async (input) => makeAsset({ id: 3, ...input, fleet_id: input.fleet_id ?? 1 }),
    });
    const mine = await screen.findByRole("region", { name: "My Fleet" });
    const theirs = screen.getByRole("region", { name: "North Farm" });
    expect(within(mine).getByRole("article", { name: "My Mower" })).toBeInTheDocument();
    expect(within(theirs).getByRole("article", { name: "Their Truck" })).toBeInTheDocument();
    // In a viewer's fleet both actions are gone from the card, while the owner's card below keeps
    // its edit button in the same list.
    expect(
      within(cardOf("Their Truck")).queryByRole("button", { name: "Edit asset" }),
    ).not.toBeInTheDocument();
    expect(
      within(cardOf("Their Truck")).queryByRole("button", { name: "Deactivate asset" }),
    ).not.toBeInTheDocument();
    expect(within(cardOf("My Mower")).getByRole("button", { name: "Edit asset" })).toBeInTheDocument();

    // Only the owner's own fleet takes new assets, so the form has no fleet to ask about.
    await user.click(screen.getByRole("button", { name: /Add/ }));
    expect(screen.queryByRole("combobox", { name: "Fleet" })).not.toBeInTheDocument();
    // Grouping, card actions and the add form all depend on the fleets, yet the list is fetched a
    // single time.
    expect(api.callsOf("listFleets")).toHaveLength(1);
  });

  it("offers every fleet the role may add to", async () => {
    const { api, user } = setup({
      // An owner and a manager may both add assets, so two fleets qualify and the form has to ask.
      // The role is overridden because the helper's type does not accept "manager".
      listFleets: async () => [
        { ...fleet(1, "My Fleet", "owner") },
        { ...fleet(2, "North Farm", "owner"), role: "manager" as const },
      ],
      listAssets: async () => [],
      createAsset: async (input) =>
        makeAsset({ id: 3, name: String(input.name), fleet_id: input.fleet_id ?? 1 }),
    });
    await user.click(await screen.findByRole("button", { name: "Add Your First Asset" }));
    await user.selectOptions(screen.getByRole("combobox", { name: "Fleet" }), "North Farm");
    await user.type(screen.getByLabelText("Asset Name *"), "Loader");
    await user.click(screen.getByRole("button", { name: "Create Asset" }));
    await waitFor(() => expect(api.callsOf("createAsset")).toHaveLength(1));
    // The fleet is picked by name in the form but sent by id, so "North Farm" must arrive as
    // fleet_id 2.
    expect(api.callsOf("createAsset")[0][0]).toMatchObject({ name: "Loader", fleet_id: 2 });
  });

  it("shows a viewer no way to add assets", async () => {
    setup({
      listFleets: async () => [fleet(2, "North Farm", "viewer")],
      listAssets: async () => [],
    });
    expect(await screen.findByText("No assets yet")).toBeInTheDocument();
    // The wait leaves room for the button to go away only once the viewer role is known.
    await waitFor(() =>
      expect(screen.queryByRole("button", { name: "Add Your First Asset" })).not.toBeInTheDocument(),
    );
    expect(screen.queryByRole("button", { name: /Add/ })).not.toBeInTheDocument();
  });
});
