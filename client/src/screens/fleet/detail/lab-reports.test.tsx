/*
 * Drives the whole asset detail screen, through a memory router and a fake API client, to enter,
 * edit and delete oil reports and tuning profiles by hand. The default fake service remembers a
 * created oil report and lowers its readiness score for high iron, so a changed header shows that
 * the screen asked for readiness again. The tuning list, by contrast, is a fixed answer, so
 * changes seen there come from the screen's own copy. Loading is asynchronous, so each test waits
 * for the tab list before it acts.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReadinessReport } from "@torqvane/contract/asset";
import type { OilAnalysisInput, OilAnalysisReport } from "@torqvane/contract/oil-analysis";
import type { TuningProfile, TuningProfileInput } from "@torqvane/contract/tuning-profile";
import { createMemoryRouter } from "react-router";
import { RouterProvider } from "react-router/dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeApiClient, type FakeHandlers } from "../../../test/fake-api-client";
import { makeAsset } from "../../../test/make-asset";
import { renderWithApi } from "../../../test/render-with-api";
import { AssetDetailScreen } from "./asset-detail-screen";

const readiness = (score: number): ReadinessReport => ({
  readiness_score: score,
  status: score >= 80 ? "Good" : "Fair",
  factors: [],
  last_maintenance: null,
});

/**
 * Turns a form's input into the record the service would return. Left-out fields become null,
 * while a figure of 0 is kept, because ?? replaces just null and undefined.
 */
const oilReport = (id: number, input: OilAnalysisInput): OilAnalysisReport => ({
  id,
  asset_id: 1,
  oil_brand: input.oil_brand ?? null,
  oil_viscosity: input.oil_viscosity ?? "",
  sample_date: input.sample_date ?? "2025-01-10T12:00:00.000Z",
  mileage_on_oil: input.mileage_on_oil ?? null,
  iron_ppm: input.iron_ppm ?? null,
  tbn: input.tbn ?? null,
  viscosity_result: input.viscosity_result ?? null,
  recommendation: input.recommendation ?? null,
});

/**
 * Same idea for a tuning profile: a null or missing tune type or altitude range becomes empty
 * text, and a profile not marked active is inactive.
 */
const profile = (id: number, input: TuningProfileInput): TuningProfile => ({
  id,
  asset_id: 1,
  profile_name: input.profile_name,
  is_active: input.is_active ?? false,
  tune_type: input.tune_type ?? "",
  altitude_range: input.altitude_range ?? "",
  fuel_octane: input.fuel_octane ?? null,
  boost_psi: input.boost_psi ?? null,
  notes: input.notes ?? null,
});

/**
 * Starts the screen on asset 1 with empty lists and a score of 100. The reports and the score live
 * inside this call, so nothing carries over to the next test. Overrides are spread last and
 * replace the default handler of the same name.
 */
function setup(overrides: FakeHandlers = {}) {
  const stored: { reports: OilAnalysisReport[] } = { reports: [] };
  let score = 100;
  const api = createFakeApiClient({
    getAsset: async (id) => makeAsset({ id: Number(id) }),
    listMaintenanceLogs: async () => [],
    listOilAnalysis: async () => stored.reports,
    listTuningProfiles: async () => [],
    getReadiness: async () => readiness(score),
    listScheduleItems: async () => [],
    listSchedulePresets: async () => [],
    listInventoryForAsset: async () => [],
    createOilAnalysis: async (_assetId, input) => {
      const created = oilReport(9, input);
      // Assigns a new array instead of pushing, so a list already handed to the screen does not
      // change behind its back.
      stored.reports = [created];
      // The service weighs the newest sample: high iron costs points.
      if ((input.iron_ppm ?? 0) > 100) score = 85;
      return created;
    },
    ...overrides,
  });
  // The asset id reaches the screen through the query string, so the route needs both the path and
  // "?id=1".
  const router = createMemoryRouter([{ path: "/fleet/detail", element: <AssetDetailScreen /> }], {
    initialEntries: ["/fleet/detail?id=1"],
  });
  renderWithApi(api, <RouterProvider router={router} />);
  return { api, user: userEvent.setup() };
}

/**
 * Reads the element just before the "readiness" caption in the page banner, as text. Changing the
 * order of the two in the header breaks this helper.
 */
const headerScore = () =>
  within(screen.getByRole("banner")).getByText("readiness").previousSibling?.textContent;

// Keeps console.error quiet during these tests, which also hides React's own warnings; take it out
// when tracking down a failure.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("oil analysis entered by hand", () => {
  it("adds a report through the dialog, and the readiness score moves with it", async () => {
    const { api, user } = setup();
    await screen.findByRole("tablist", { name: "Asset details" });
    expect(headerScore()).toBe("100");
    await user.click(screen.getByRole("tab", { name: /Oil/ }));
    await user.click(screen.getByRole("button", { name: "Add" }));
    const dialog = screen.getByRole("dialog", { name: "Add Oil Analysis" });
    await user.type(within(dialog).getByLabelText("Oil Brand"), "Rotella T6");
    await user.type(within(dialog).getByLabelText("Iron PPM"), "140");
    await user.type(within(dialog).getByLabelText("Viscosity (cSt at 100 °C)"), "14.1");
    await user.click(within(dialog).getByRole("button", { name: "Add Report" }));
    // Iron of 140 is over the fake's limit of 100, so the next readiness answer is 85. Waiting for
    // it in the header proves that the save led to a new readiness request.
    await waitFor(() => expect(headerScore()).toBe("85"));
    // The typed texts arrive as numbers, and the asset id goes out as the number 1 although it
    // came from the address.
    expect(api.callsOf("createOilAnalysis")[0]).toEqual([
      1,
      expect.objectContaining({ oil_brand: "Rotella T6", iron_ppm: 140, viscosity_result: 14.1 }),
    ]);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByText("Iron PPM").previousSibling).toHaveTextContent("140");
  });

  it("edits and deletes a report", async () => {
    const existing = oilReport(4, { oil_brand: "Delo", iron_ppm: 20 });
    const { api, user } = setup({
      listOilAnalysis: async () => [existing],
      updateOilAnalysis: async (id, input) => oilReport(Number(id), input),
      deleteOilAnalysis: async () => ({ message: "Oil analysis report deleted" }),
    });
    await screen.findByRole("tablist", { name: "Asset details" });
    await user.click(screen.getByRole("tab", { name: /Oil/ }));
    await user.click(await screen.findByRole("button", { name: "Edit report" }));
    const dialog = screen.getByRole("dialog", { name: "Edit Oil Analysis" });
    expect(within(dialog).getByLabelText("Oil Brand")).toHaveValue("Delo");
    // Emptying the field must send an explicit null, neither 0 nor the old 20, while the untouched
    // brand goes along unchanged.
    await user.clear(within(dialog).getByLabelText("Iron PPM"));
    await user.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(api.callsOf("updateOilAnalysis")).toHaveLength(1));
    expect(api.callsOf("updateOilAnalysis")[0][1]).toMatchObject({ oil_brand: "Delo", iron_ppm: null });

    // Answers the confirmation with yes; it is stubbed just before the delete, since the earlier
    // steps need no answer.
    vi.stubGlobal("confirm", () => true);
    await user.click(screen.getByRole("button", { name: "Delete report" }));
    await waitFor(() => expect(api.callsOf("deleteOilAnalysis")).toEqual([[4]]));
  });
});

describe("tuning profiles entered by hand", () => {
  it("adds an active profile, which leaves the others inactive", async () => {
    const { api, user } = setup({
      // Stock starts out active, and creating a profile in this fake changes nothing about it. The
      // single "Active" badge found later therefore shows that the screen itself turned the others
      // off.
      listTuningProfiles: async () => [profile(2, { profile_name: "Stock", is_active: true })],
      createTuningProfile: async (_assetId, input) => profile(3, input),
      deleteTuningProfile: async () => ({ message: "Tuning profile deleted" }),
    });
    await screen.findByRole("tablist", { name: "Asset details" });
    await user.click(screen.getByRole("tab", { name: /Tuning/ }));
    await user.click(await screen.findByRole("button", { name: "Add" }));
    const dialog = screen.getByRole("dialog", { name: "Add Tuning Profile" });
    await user.type(within(dialog).getByLabelText("Profile Name *"), "Tow");
    await user.click(within(dialog).getByRole("checkbox", { name: "Active" }));
    await user.type(within(dialog).getByLabelText("Octane"), "E85");
    await user.type(within(dialog).getByLabelText("Boost (PSI)"), "0");
    await user.click(within(dialog).getByRole("button", { name: "Add Profile" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(api.callsOf("createTuningProfile")[0][1]).toMatchObject({
      profile_name: "Tow",
      is_active: true,
      fuel_octane: "E85",
      boost_psi: 0,
    });
    // The selector limits the match to span elements, which is where the badges are.
    expect(screen.getAllByText("Active", { selector: "span" })).toHaveLength(1);
    // A boost of 0 is a real figure and must be shown, not treated as missing.
    expect(screen.getByText("0 PSI")).toBeInTheDocument();

    vi.stubGlobal("confirm", () => true);
    // The first delete button belongs to Stock, id 2, so the new profile stands after it in the
    // list.
    await user.click(screen.getAllByRole("button", { name: "Delete profile" })[0]);
    await waitFor(() => expect(api.callsOf("deleteTuningProfile")).toEqual([[2]]));
    // The fake would still list Stock if asked again, so its disappearance comes from the screen
    // removing it from its own list.
    await waitFor(() => expect(screen.queryByText("Stock")).not.toBeInTheDocument());
  });
});
